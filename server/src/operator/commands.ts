import type { Db } from '../db/index.ts';
import { isoNow, type Clock } from '../domain/clock.ts';
import {
  allSettings,
  getSetting,
  isSettingKey,
  setSetting,
  SettingError,
} from '../domain/settings.ts';

export interface OperatorContext {
  db: Db;
  clock: Clock;
}

/** A refusal the operator can act on; printed without a stack. */
export class OperatorError extends Error {}

export interface Command {
  usage: string;
  summary: string;
  /** Returns what to print: what was done, or what was asked for. */
  run(ctx: OperatorContext, args: string[]): Promise<string>;
}

// Later commands (result, approve-deposit, ...) join this table.
export const commands: Record<string, Command> = {
  settings: {
    usage: 'settings',
    summary: 'list every setting as key=value, defaults included',
    async run({ db }, args) {
      if (args.length) throw new OperatorError('usage: settings');
      const all = await allSettings(db);
      return Object.entries(all)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n');
    },
  },
  set: {
    usage: 'set <key> <value>',
    summary: 'change one setting',
    async run({ db, clock }, args) {
      if (args.length !== 2) throw new OperatorError('usage: set <key> <value>');
      const [key, value] = args as [string, string];
      try {
        const before = isSettingKey(key) ? await getSetting(db, key) : null;
        await setSetting(db, key, value, isoNow(clock));
        return `set ${key}=${value} (was ${before})`;
      } catch (e) {
        if (e instanceof SettingError) throw new OperatorError(e.message);
        throw e;
      }
    },
  },
};

export function isCommand(name: string | undefined): name is string {
  return name !== undefined && Object.hasOwn(commands, name);
}

/** The command list, headed by what was wrong with the name given, if one was given. */
export function usage(badName?: string): string {
  const head = badName === undefined ? [] : [`unknown command: ${badName}`];
  const width = Math.max(...Object.values(commands).map((c) => c.usage.length));
  const lines = Object.values(commands).map((c) => `  ${c.usage.padEnd(width)}  ${c.summary}`);
  return [...head, 'usage: npm run operator -- <command>', '', 'commands:', ...lines].join('\n');
}

export interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs one command line; the exit code is 0 done, 1 refused or failed, 2 unknown command. */
export async function runCommand(ctx: OperatorContext, argv: string[]): Promise<Outcome> {
  const [name, ...args] = argv;
  const command = isCommand(name) ? commands[name] : undefined;
  if (!command) return { code: 2, stdout: '', stderr: usage(name) };
  try {
    return { code: 0, stdout: await command.run(ctx, args), stderr: '' };
  } catch (e) {
    if (e instanceof OperatorError) return { code: 1, stdout: '', stderr: `error: ${e.message}` };
    throw e;
  }
}
