/**
 * Paging by cursor for the long histories: a page starts after the last row the player was
 * shown (its id, or its day for the result chart), so rows added between two loads, all newer
 * than what is shown, neither repeat a row nor skip one.
 */

/** null asks for the first page; otherwise the last id (or day) already shown. */
export type Cursor<T> = T | null;

export interface Page<R> {
  rows: R[];
  /** The cursor of the next page: the last row's, or null when no row follows. */
  next: string | null;
}

/**
 * One page out of rows read one longer than a page: the extra row only tells that more follow.
 */
export function pageOf<R>(rows: R[], size: number, cursorOf: (row: R) => string): Page<R> {
  if (rows.length <= size) return { rows, next: null };
  const shown = rows.slice(0, size);
  const last = shown.at(-1);
  return { rows: shown, next: last === undefined ? null : cursorOf(last) };
}
