// The platform's diagnostic log. Callers never pass tokens, codes or passwords.
export function log(...parts: unknown[]): void {
  console.log(...parts);
}

export function warn(...parts: unknown[]): void {
  console.warn(...parts);
}
