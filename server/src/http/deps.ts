import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { Clock } from '../domain/clock.ts';
import type { Tally } from '../domain/tally.ts';
import type { SmsSender } from '../sms/sender.ts';
import type { Reader } from '../store/reader.ts';
import type { Writer } from '../store/writer.ts';

/** What every route group is given; in a file of its own so that the routes need not import the app. */
export interface Deps {
  db: Db;
  clock: Clock;
  config: Config;
  /** Where writes that take the write lock often (bets) go, several to a transaction. */
  writer: Writer;
  /** Where the long reads (a player's whole history) go, off the thread that serves everyone. */
  reader: Reader;
  sms: SmsSender;
  /** Told of each bet list, deposit and withdrawal written, for the metrics. */
  tally: Tally;
}
