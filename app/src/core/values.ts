import { isSet } from './set';

/** A server value shown as it came: a text as is, a number as its digits, anything else as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** A JSON object as the server sent it (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list field in server order; anything but an array lists nothing. */
export function recordsOf(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** A server value as text when it is set (see isSet) and a text or number; the fallback otherwise. */
export function textOr(value: unknown, fallback: string): string {
  return (isSet(value) && textOf(value)) || fallback;
}

/** How many characters of a server's text a dialog shows; the rest would only be scrolled past. */
export const DIALOG_TEXT_LIMIT = 2000;
/** How many characters a one-line place holds at most; the line itself ellipsizes sooner. */
export const LINE_TEXT_LIMIT = 200;

/** A shown text no longer than the limit, cut with an ellipsis when it was longer. */
export function cut(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}
