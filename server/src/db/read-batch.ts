/** Reads the rows for many keys in one query; keys with no row are left out of the map. */
export type ReadMany<V> = (keys: string[]) => Promise<Map<string, V>>;

export interface ReadBatchOptions {
  /** Keys in one query at most. */
  most?: number;
  /** Queries in flight at once; reads that come meanwhile wait for the next. */
  atOnce?: number;
}

interface Waiter<V> {
  resolve: (value: V | null) => void;
  reject: (error: unknown) => void;
}

/**
 * Reads by key that arrive together are answered from one query: on PostgreSQL every query is
 * a round trip paid for on this thread, one per read otherwise. A query is sent once the event
 * loop has taken in what had arrived, and a read never joins a query already sent, so each
 * answer comes from a query that started after its read was asked for: nothing is kept
 * between queries. A failed query fails the reads it carried and no other.
 */
export function readBatch<V>(
  readMany: ReadMany<V>,
  { most = 200, atOnce = 4 }: ReadBatchOptions = {},
): (key: string) => Promise<V | null> {
  let waiting = new Map<string, Waiter<V>[]>();
  let running = 0;
  let scheduled = false;

  const send = () => {
    scheduled = false;
    while (running < atOnce && waiting.size > 0) {
      let batch = waiting;
      if (waiting.size > most) {
        batch = new Map();
        for (const [key, list] of waiting) {
          if (batch.size === most) break;
          batch.set(key, list);
        }
        for (const key of batch.keys()) waiting.delete(key);
      } else {
        waiting = new Map();
      }
      running++;
      const sent = batch;
      readMany([...sent.keys()])
        .then(
          (found) => {
            for (const [key, list] of sent) {
              const value = found.get(key) ?? null;
              for (const w of list) w.resolve(value);
            }
          },
          (error: unknown) => {
            for (const list of sent.values()) for (const w of list) w.reject(error);
          },
        )
        .finally(() => {
          running--;
          schedule();
        });
    }
  };

  const schedule = () => {
    if (scheduled || running >= atOnce || waiting.size === 0) return;
    scheduled = true;
    setImmediate(send);
  };

  return (key) =>
    new Promise<V | null>((resolve, reject) => {
      const list = waiting.get(key);
      if (list) list.push({ resolve, reject });
      else waiting.set(key, [{ resolve, reject }]);
      schedule();
    });
}
