/*
 * Holds the table of operator commands and runs one command line against it. runCommand looks up
 * the first word, hands the rest to that entry's run, and turns the returned text or an
 * OperatorError into an Outcome without printing. Entries translate the domain errors they expect
 * into OperatorError; other errors pass through to the caller. The tables of the other command
 * files are spread into the same object, where a repeated name would replace the earlier entry,
 * and the help text is built from the result.
 */
import { isoNow } from '../domain/clock.ts';
import { moveClock } from '../domain/moved-clock.ts';
import { marketsInOrder, NoMarket, setMarketEnabled, slotCounts } from '../domain/games.ts';
import {
  allSettings,
  getSetting,
  isSettingKey,
  setSetting,
  SettingError,
} from '../domain/settings.ts';
import type { Command, OperatorContext } from './command.ts';
import { onlyArg, OperatorError } from './errors.ts';
import { opsCommands } from '../ops/commands.ts';
import { marketCommands } from './market-commands.ts';
import { messageCommands } from './message-commands.ts';
import { auditCommand, AUDITED, operatorCommands } from './operator-commands.ts';
import { paymentCommands } from './payment-commands.ts';
import { resultCommands } from './result-commands.ts';

export { OperatorError };

/**
 * Accepts 1 to 10 digits with no leading zero or sign, so "12" passes while "0", "07" and "1.5"
 * are refused. Ten digits stay well inside the range where Number is exact.
 */
function marketId(args: string[], usageLine: string): number {
  const id = onlyArg(args, `usage: ${usageLine}`);
  if (!/^[1-9]\d{0,9}$/.test(id)) throw new OperatorError(`usage: ${usageLine}`);
  return Number(id);
}

/**
 * Builds both commands from one flag, so their wording and error handling cannot drift apart. With
 * true it gives "enable-market <id>" and the word "enabled".
 */
function switchMarket(enabled: boolean): Command {
  const word = enabled ? 'enabled' : 'disabled';
  const usageLine = `${enabled ? 'enable' : 'disable'}-market <id>`;
  return {
    usage: usageLine,
    summary: enabled
      ? 'open a market again (its slots follow the clock)'
      : 'close a market at every hour',
    async run({ db }, args) {
      const id = marketId(args, usageLine);
      try {
        // The result describes the market before the change, which is how the message can tell a
        // real switch from a repeat: enabling one whose enabled was 1 says "was already enabled".
        const before = await setMarketEnabled(db, id, enabled);
        const was = before.enabled === 1;
        return was === enabled
          ? `market ${id} (${before.name}) was already ${word}`
          : `${word} market ${id} (${before.name})`;
      } catch (e) {
        if (e instanceof NoMarket) throw new OperatorError(e.message);
        throw e;
      }
    },
  };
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
      // The value must be a single argument, so one containing spaces has to be quoted in the
      // shell.
      if (args.length !== 2) throw new OperatorError('usage: set <key> <value>');
      const [key, value] = args as [string, string];
      try {
        // Read before the write, which replaces it. An unknown key is not looked up here;
        // setSetting gets to judge it.
        const before = isSettingKey(key) ? await getSetting(db, key) : null;
        await setSetting(db, key, value, isoNow(clock));
        return `set ${key}=${value} (was ${before})`;
      } catch (e) {
        if (e instanceof SettingError) throw new OperatorError(e.message);
        throw e;
      }
    },
  },
  markets: {
    usage: 'markets',
    summary: 'list the markets: id, name, enabled or disabled, slot count',
    async run({ db }, args) {
      if (args.length) throw new OperatorError('usage: markets');
      const markets = await marketsInOrder(db);
      if (!markets.length) return 'no markets';
      const counts = await slotCounts(db);
      return markets
        .map((m) => {
          // A market missing from the counts is shown with 0 slots.
          const n = counts.get(m.id) ?? 0;
          const state = m.enabled === 1 ? 'enabled' : 'disabled';
          return `${m.id}\t${m.name}\t${state}\t${n} slot${n === 1 ? '' : 's'}`;
        })
        .join('\n');
    },
  },
  clock: {
    usage: 'clock <ISO time>',
    summary: 'move the time of a server started with KALVO_CLOCK (tests and demos)',
    async run({ db, clock }, args) {
      const time = onlyArg(args, 'usage: clock <ISO time>');
      try {
        const at = await moveClock(db, time, isoNow(clock));
        return `clock of fixed-clock servers moved to ${at.toISOString()}`;
      } catch (e) {
        // The refusal is recognised by its message text. Rewording moveClock's errors without
        // "ISO" or "valid" would make a mistyped time escape as an unexpected error.
        if (e instanceof Error && /ISO|valid/.test(e.message)) throw new OperatorError(e.message);
        throw e;
      }
    },
  },
  'enable-market': switchMarket(true),
  'disable-market': switchMarket(false),
  ...marketCommands,
  ...paymentCommands,
  ...resultCommands,
  ...messageCommands,
  ...operatorCommands,
  ...opsCommands,
};

/**
 * Only own keys count: a plain lookup would also find inherited names such as toString and treat
 * them as commands.
 */
export function isCommand(name: string | undefined): name is string {
  return name !== undefined && Object.hasOwn(commands, name);
}

/** The command list, headed by what was wrong with the name given, if one was given. */
export function usage(badName?: string): string {
  const head = badName === undefined ? [] : [`unknown command: ${badName}`];
  // The longest usage text sets the column width, so the summaries line up.
  const width = Math.max(...Object.values(commands).map((c) => c.usage.length));
  const lines = Object.values(commands).map((c) => `  ${c.usage.padEnd(width)}  ${c.summary}`);
  return [...head, 'usage: npm run operator -- <command>', '', 'commands:', ...lines].join('\n');
}

/**
 * Plain data, so the caller decides how to print and exit, and runCommand can be used without a
 * process.
 */
export interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs one command line; the exit code is 0 done, 1 refused or failed, 2 unknown command. */
export async function runCommand(ctx: OperatorContext, argv: string[]): Promise<Outcome> {
  const [name, ...args] = argv;
  const command = isCommand(name) ? commands[name] : undefined;
  // With no name at all, usage leaves out the "unknown command" line and prints just the list.
  if (name === undefined || !command) return { code: 2, stdout: '', stderr: usage(name) };
  try {
    const stdout = await command.run(ctx, args);
    // Reached only when run has succeeded, so a refused command is not recorded as done. It is
    // awaited because the caller closes the database once the outcome is back.
    if (AUDITED.has(name)) await auditCommand(ctx, name, args, stdout);
    return { code: 0, stdout, stderr: '' };
  } catch (e) {
    if (e instanceof OperatorError) return { code: 1, stdout: '', stderr: `error: ${e.message}` };
    // Unexpected errors are left to the caller; cli.ts prints their message and sets exit code 1.
    throw e;
  }
}
