/** Making markets and their slots from the command line, with the console's checks. */
import { localTime } from '../domain/clock.ts';
import {
  addSlot,
  createMarket,
  marketSheet,
  MarketRefused,
  removeSlot,
  renameMarket,
  retimeSlot,
} from '../domain/markets.ts';
import type { Command } from './command.ts';
import { OperatorError } from './errors.ts';

/**
 * 1 to 10 digits without a leading zero: "12" passes, while "0", "012", "-1" and "1e3" do not.
 */
const ID = /^[1-9]\d{0,9}$/;

/**
 * Takes undefined because destructuring a short argument list yields it; a missing id and a
 * malformed one then get the same usage message.
 */
function idOf(text: string | undefined, usage: string): number {
  if (text === undefined || !ID.test(text)) throw new OperatorError(`usage: ${usage}`);
  return Number(text);
}

/** A name may be typed unquoted: the rest of the words make it. */
function nameOf(words: string[], usage: string): string {
  if (!words.length) throw new OperatorError(`usage: ${usage}`);
  return words.join(' ');
}

/**
 * Turns a domain refusal into one that is printed as a plain error. It takes a function and not a
 * promise, so argument checks made inside the callback run within the try as well; their
 * OperatorError passes through unchanged.
 */
async function refusedAs<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof MarketRefused) throw new OperatorError(e.message);
    throw e;
  }
}

/**
 * Each text is used both in the command list and in the error for wrong arguments, so the two stay
 * the same.
 */
const ADD_MARKET = 'add-market <name>';
const RENAME_MARKET = 'rename-market <id> <name>';
const SLOTS = 'slots <market_id>';
const ADD_SLOT = 'add-slot <market_id> <close HH:MM> <result HH:MM> <name>';
const RETIME_SLOT = 'retime-slot <slot_id> <close HH:MM> <result HH:MM> [name]';
const REMOVE_SLOT = 'remove-slot <slot_id>';

export const marketCommands: Record<string, Command> = {
  'add-market': {
    usage: ADD_MARKET,
    summary: 'a new market, switched off until enable-market',
    async run({ db }, args) {
      const m = await refusedAs(() => createMarket(db, nameOf(args, ADD_MARKET)));
      return `added market ${m.id} (${m.name}), disabled`;
    },
  },
  'rename-market': {
    usage: RENAME_MARKET,
    summary: "change a market's name",
    async run({ db }, [id, ...words]) {
      const marketId = idOf(id, RENAME_MARKET);
      const name = nameOf(words, RENAME_MARKET);
      // The result carries the old name, which the message needs once the new one is stored.
      const before = await refusedAs(() => renameMarket(db, marketId, name));
      return `renamed market ${marketId} (${before.name}) to ${name.trim()}`;
    },
  },
  slots: {
    usage: SLOTS,
    summary: "a market's slots: id, name, opens, closes, result, bets today",
    async run({ db, clock }, args) {
      const [id, ...more] = args;
      if (more.length) throw new OperatorError(`usage: ${SLOTS}`);
      const marketId = idOf(id, SLOTS);
      // The sheet covers all markets for one day, today by the command's clock, since it also
      // counts that day's bets. The wanted market is picked from it, and an unknown id finds
      // nothing.
      const market = (await marketSheet(db, localTime(clock.now()).date)).find(
        (m) => m.id === marketId,
      );
      if (!market) throw new OperatorError(`no market ${marketId}`);
      if (!market.slots.length) return `market ${marketId} has no slots`;
      return market.slots
        .map(
          (s) =>
            `${s.id}\t${s.name}\t${s.open}-${s.close}\tresult ${s.result}\t${s.betsToday} bets today`,
        )
        .join('\n');
    },
  },
  'add-slot': {
    usage: ADD_SLOT,
    summary: 'a slot that closes (and lets the next one open) at its close time',
    // The name comes last because it may be several words: "3 10:00 10:15 Early Morning" gives
    // close 10:00, result 10:15 and the name "Early Morning".
    async run({ db }, [id, close, result, ...words]) {
      const marketId = idOf(id, ADD_SLOT);
      // Only presence is checked here; the text of the times goes to addSlot as typed.
      if (close === undefined || result === undefined)
        throw new OperatorError(`usage: ${ADD_SLOT}`);
      const name = nameOf(words, ADD_SLOT);
      const s = await refusedAs(() => addSlot(db, marketId, { name, close, result }));
      return `added slot ${s.id} (${s.name}) to market ${marketId}: closes ${s.end_time}, result ${s.result_time}`;
    },
  },
  'retime-slot': {
    usage: RETIME_SLOT,
    summary: 'new times (and name) for a slot; one with bets today may only close earlier',
    async run({ db, clock }, [id, close, result, ...words]) {
      const slotId = idOf(id, RETIME_SLOT);
      if (close === undefined || result === undefined) {
        throw new OperatorError(`usage: ${RETIME_SLOT}`);
      }
      // Taken once, so the lookup and the change use the same date even if midnight passes between
      // them.
      const day = localTime(clock.now()).date;
      const before = await refusedAs(async () => {
        // The command gets no market id, so the slot is searched for across all markets. The
        // current row also supplies the name when none was typed, because retimeSlot is given a
        // full set of values.
        const current = (await marketSheet(db, day))
          .flatMap((m) => m.slots)
          .find((s) => s.id === slotId);
        // Thrown as MarketRefused so that the surrounding refusedAs converts it like any refusal
        // from the domain.
        if (!current) throw new MarketRefused(`no slot ${slotId}`);
        const name = words.length ? words.join(' ') : current.name;
        return retimeSlot(db, slotId, { name, close, result }, day);
      });
      // The slot as it was before the change supplies the old times and the old name; a newly
      // typed name is not shown.
      return `slot ${slotId} (${before.name}): closes ${close} (was ${before.end_time}), result ${result} (was ${before.result_time})`;
    },
  },
  'remove-slot': {
    usage: REMOVE_SLOT,
    summary: 'remove a slot that never had a bet',
    async run({ db }, args) {
      const [id, ...more] = args;
      if (more.length) throw new OperatorError(`usage: ${REMOVE_SLOT}`);
      // The removed row is returned, so its name and market can still be reported after it is
      // gone.
      const before = await refusedAs(() => removeSlot(db, idOf(id, REMOVE_SLOT)));
      return `removed slot ${before.id} (${before.name}) of market ${before.market_id}`;
    },
  },
};
