/*
 * These two operator commands deal with messages: one prints stored SMS rows as tab-separated
 * text, the other queues a push message for one player. Each run returns the text to print and
 * throws OperatorError for input it will not take. The push command checks its whole list of pairs
 * before it looks up the player or queues anything, so one bad pair stops the command with no
 * message queued.
 */
import { playerIdByPhone } from '../domain/accounts.ts';
import { isoNow } from '../domain/clock.ts';
import { isPushField, PUSH_FIELDS, queuePushIn, type PushData } from '../domain/push-queue.ts';
import { outboxRows } from '../sms/sender.ts';
import type { Command } from './command.ts';
import { OperatorError } from './errors.ts';

/** The development SMS outbox and hand-sent push messages. */
export const messageCommands: Record<string, Command> = {
  outbox: {
    usage: 'outbox [phone]',
    summary: 'the development SMS outbox, newest first: time, phone, text',
    async run({ db }, args) {
      if (args.length > 1) throw new OperatorError('usage: outbox [phone]');
      const rows = await outboxRows(db, args[0]);
      if (!rows.length) return args[0] ? `no messages to ${args[0]}` : 'the outbox is empty';
      return rows.map((r) => `${r.created_at}\t${r.phone}\t${r.text}`).join('\n');
    },
  },
  push: {
    usage: 'push <phone> <field>=<value> ...',
    summary: `queue a push message to each signed-in device of a player (fields: ${PUSH_FIELDS.join(', ')})`,
    async run({ db, clock }, args) {
      const [phone, ...pairs] = args;
      if (!phone || !pairs.length) {
        throw new OperatorError('usage: push <phone> <field>=<value> ...');
      }
      const data: PushData = {};
      for (const pair of pairs) {
        // Only the first = splits a pair, so a value may hold more of them: <field>=a=b gives the
        // value a=b. Nothing after the = gives an empty value, which is accepted.
        const eq = pair.indexOf('=');
        const field = eq < 0 ? pair : pair.slice(0, eq);
        // The eq test is needed beside the field test: a bare known field name without = would
        // pass isPushField, and slice(0) would then store the name as its own value.
        if (eq < 0 || !isPushField(field)) {
          throw new OperatorError(
            `not a <field>=<value> pair of a known field: ${pair} (fields: ${PUSH_FIELDS.join(', ')})`,
          );
        }
        // A field given twice keeps its last value.
        data[field] = pair.slice(eq + 1);
      }
      const playerId = await playerIdByPhone(db, phone);
      if (playerId === null) throw new OperatorError(`no player with the mobile number ${phone}`);
      const n = await queuePushIn(db, playerId, data, isoNow(clock), { news: true });
      return `queued ${n} push message${n === 1 ? '' : 's'} for ${phone}`;
    },
  },
};
