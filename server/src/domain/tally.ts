/** A write this process made, told once its transaction committed. */
export type Written =
  | { what: 'bets'; count: number }
  | { what: 'deposit' | 'withdrawal'; outcome: 'filed' | 'completed' | 'rejected' };

/**
 * Passes the writes on to whoever counts them (the metrics), so that a scrape reads counters
 * instead of counting tables. Per process: other processes' and the command line's writes are
 * theirs to count.
 */
export class Tally {
  private readonly listeners: ((w: Written) => void)[] = [];

  listen(listener: (w: Written) => void): void {
    this.listeners.push(listener);
  }

  add(written: Written): void {
    for (const listener of this.listeners) listener(written);
  }
}
