import { ResultRefused } from '../domain/results.ts';
import {
  correctResult,
  parseResultArgs,
  publishResult,
  type Outcome,
  type ResultOrder,
} from '../domain/settlement.ts';
import type { Command, OperatorContext } from './commands.ts';

type Refusal = new (message: string) => Error;

const ARGS = '<category_id> <time_slot_id> <patti> [YYYY-MM-DD]';

function resultCommand(
  name: string,
  summary: string,
  act: (ctx: OperatorContext, order: ResultOrder) => Promise<Outcome>,
  Refused: Refusal,
): Command {
  const usageLine = `${name} ${ARGS}`;
  return {
    usage: usageLine,
    summary,
    async run(ctx, args) {
      try {
        return (await act(ctx, parseResultArgs(args, usageLine))).line;
      } catch (e) {
        if (e instanceof ResultRefused) throw new Refused(e.message);
        throw e;
      }
    },
  };
}

/**
 * Publishing and correcting results. They get the table's refusal class rather than importing
 * it, so this file and commands.ts do not import each other at run time.
 */
export function resultCommands(Refused: Refusal): Record<string, Command> {
  return {
    result: resultCommand(
      'result',
      "publish a closed slot's result and settle its bets (day: today by the operator clock)",
      ({ db, clock }, order) => publishResult(db, clock, order),
      Refused,
    ),
    'correct-result': resultCommand(
      'correct-result',
      'replace a published result and settle its bets again',
      ({ db, clock }, order) => correctResult(db, clock, order),
      Refused,
    ),
  };
}
