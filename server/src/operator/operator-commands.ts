/*
 * These commands add, reset and remove console operators and verify the audit log, and the file
 * also holds what is needed to log command runs. Each account command checks its arguments, calls
 * the domain function through refused, and returns text to print. For new credentials that text
 * comes from credentialsText, whose layout auditCommand depends on when it decides how much of the
 * output to store.
 */
import { userInfo } from 'node:os';
import QRCode from 'qrcode';
import { appendAudit, checkAudit } from '../domain/audit.ts';
import {
  addOperator,
  OperatorRefused,
  removeOperator,
  resetOperator,
  type Credentials,
} from '../domain/operators.ts';
import { secretKeyFor } from '../guard/secret-key.ts';
import type { Command, OperatorContext } from './command.ts';
import { onlyArg, OperatorError, twoArgs } from './errors.ts';

/**
 * Names the operating system account behind a command, not a console operator: a login of ops
 * gives cli:ops, and cli:unknown stands in when the lookup throws.
 */
export function cliActor(): string {
  let name = 'unknown';
  try {
    name = userInfo().username;
  } catch {
    // No user database entry (some containers): the command still runs.
  }
  return `cli:${name}`;
}

/** The commands whose run is written to the audit log: money, results and settings. */
export const AUDITED = new Set([
  'set',
  'enable-market',
  'disable-market',
  'add-market',
  'rename-market',
  'add-slot',
  'retime-slot',
  'remove-slot',
  'approve-deposit',
  'reject-deposit',
  'complete-withdrawal',
  'reject-withdrawal',
  'adjust',
  'result',
  'correct-result',
  'push',
  'add-operator',
  'reset-operator',
  'remove-operator',
]);

/** One audit row for a command line that succeeded: what was typed, and what it printed. */
export async function auditCommand(
  ctx: OperatorContext,
  name: string,
  args: string[],
  printed: string,
): Promise<void> {
  // Passwords and code secrets are printed once and never kept.
  const after = name.endsWith('-operator') ? printed.split('\n')[0] : printed;
  // The subject is the argument list joined by spaces, so an argument that itself holds spaces
  // can't be told apart from several afterwards.
  await appendAudit(ctx.db, {
    actor: cliActor(),
    source: 'cli',
    action: name,
    subject: args.join(' '),
    after,
    address: 'local',
    at: new Date().toISOString(),
  });
}

/**
 * The head must stay one line and come first: auditCommand stores only what precedes the first
 * newline for the operator commands, so moving the password or secret up, or into the head, would
 * write it to the audit log.
 */
async function credentialsText(head: string, c: Credentials): Promise<string> {
  const qr = await QRCode.toString(c.uri, { type: 'terminal', small: true });
  return [
    head,
    `password: ${c.password}`,
    `code secret: ${c.secret}`,
    `authenticator link: ${c.uri}`,
    'scan with an authenticator app:',
    qr,
    'These are shown once: hand them over in person.',
  ].join('\n');
}

/**
 * Turns the domain's OperatorRefused into an OperatorError with the same message and lets other
 * errors through unchanged. It takes a function, not a promise, so that the call itself starts
 * inside the try.
 */
const refused = async <T>(fn: () => Promise<T>): Promise<T> => {
  try {
    // The await matters: returning the bare promise would leave the try before a rejection
    // arrives, and the catch would never see it.
    return await fn();
  } catch (e) {
    if (e instanceof OperatorRefused) throw new OperatorError(e.message);
    throw e;
  }
};
export const operatorCommands: Record<string, Command> = {
  'add-operator': {
    usage: 'add-operator <username> <role>',
    summary:
      'make a console operator (admin, cashier or results); prints the password and code secret',
    async run({ db, secretKey }, args) {
      const [username, role] = twoArgs(args, 'usage: add-operator <username> <role>');
      // The key is obtained before the account is touched, so if this throws, no operator has been
      // added. It runs outside refused, and its errors keep their own type.
      const key = secretKeyFor(db, secretKey ?? null);
      const c = await refused(() => addOperator(db, username, role, new Date().toISOString(), key));
      return credentialsText(`added operator ${c.username} (${c.role})`, c);
    },
  },
  'reset-operator': {
    usage: 'reset-operator <username>',
    summary: "give an operator a new password and code secret; ends the operator's sessions",
    async run({ db, secretKey }, args) {
      const username = onlyArg(args, 'usage: reset-operator <username>');
      const key = secretKeyFor(db, secretKey ?? null);
      const c = await refused(() => resetOperator(db, username, new Date().toISOString(), key));
      return credentialsText(`reset operator ${c.username} (${c.role})`, c);
    },
  },
  'remove-operator': {
    usage: 'remove-operator <username>',
    summary: 'remove a console operator and end their sessions',
    async run({ db }, args) {
      const username = onlyArg(args, 'usage: remove-operator <username>');
      // The domain call returns the role the message reports.
      const role = await refused(() => removeOperator(db, username, new Date().toISOString()));
      return `removed operator ${username} (${role})`;
    },
  },
  'audit-check': {
    usage: 'audit-check',
    summary: 'walk the audit log hash chain; reports changed or removed rows',
    async run({ db }, args) {
      if (args.length) throw new OperatorError('usage: audit-check');
      const c = await checkAudit(db);
      // Problems are thrown, not returned, so that a damaged log counts as a failed command; the
      // message lists them one per line after the totals.
      if (c.problems.length) {
        throw new OperatorError(
          `audit log: ${c.problems.length} problem${c.problems.length === 1 ? '' : 's'} in ${c.rows} rows:\n${c.problems.join('\n')}`,
        );
      }
      return `audit log: ${c.rows} rows, chain intact, last hash ${c.head}`;
    },
  },
};
