/**
 * A value is "set" when it is true, a non-zero number, a non-empty text, an array or an object;
 * missing, null, false, zero and empty text are not set.
 */
export function isSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value.length > 0;
  if (Array.isArray(value)) return true;
  return typeof value === 'object' && value !== null;
}

/** The value when set, otherwise the fallback. */
export function orElse<T>(value: unknown, fallback: T): T {
  return isSet(value) ? (value as T) : fallback;
}
