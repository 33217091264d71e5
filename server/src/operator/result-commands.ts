/*
 * Two commands, one to publish a result and one to correct it, share a single wrapper. It parses
 * the typed arguments into an order, hands that to the domain function and prints the line of the
 * outcome.
 */
import { ResultRefused } from '../domain/results.ts';
import {
  correctResult,
  parseResultArgs,
  publishResult,
  type Outcome,
  type ResultOrder,
} from '../domain/settlement.ts';
import type { Command, OperatorContext } from './command.ts';
import { OperatorError } from './errors.ts';

const ARGS = '<category_id> <time_slot_id> <patti> [YYYY-MM-DD]';

/**
 * The usage line is built once from the name and serves both the command's usage and the parser,
 * so the two can't drift apart.
 */
function resultCommand(
  name: string,
  summary: string,
  act: (ctx: OperatorContext, order: ResultOrder) => Promise<Outcome>,
): Command {
  const usageLine = `${name} ${ARGS}`;
  return {
    usage: usageLine,
    summary,
    async run(ctx, args) {
      try {
        // Parsing sits inside the try along with the action, so a ResultRefused from either
        // becomes an OperatorError.
        return (await act(ctx, parseResultArgs(args, usageLine))).line;
      } catch (e) {
        if (e instanceof ResultRefused) throw new OperatorError(e.message);
        throw e;
      }
    },
  };
}

/** Publishing and correcting results. */
export const resultCommands: Record<string, Command> = {
  result: resultCommand(
    'result',
    "publish a closed slot's result and settle its bets (day: the latest on which the slot closed)",
    ({ db, clock }, order) => publishResult(db, clock, order),
  ),
  'correct-result': resultCommand(
    'correct-result',
    'replace a published result and settle its bets again',
    ({ db, clock }, order) => correctResult(db, clock, order),
  ),
};
