import type { Db } from '../db/index.ts';
import type { Clock } from '../domain/clock.ts';

// The shape of one command, apart from the table of them, so that command files need not import it.

export interface OperatorContext {
  db: Db;
  clock: Clock;
  /** The KALVO_SECRET_KEY setting, for the commands that make operators. */
  secretKey?: Buffer | null;
  /** The KALVO_SEAL_FILE setting. */
  sealFile?: string | null;
}

export interface Command {
  usage: string;
  summary: string;
  /** Returns what to print: what was done, or what was asked for. */
  run(ctx: OperatorContext, args: string[]): Promise<string>;
}
