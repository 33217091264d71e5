import { batchedSessionBalance, sessionBalance } from '../../domain/accounts.ts';
import { formatPaise } from '../../domain/money.ts';
import { bodyToken, SIGNED_OUT_MESSAGE } from '../auth.ts';
import { HttpError } from '../errors.ts';
import type { Deps } from '../deps.ts';
import { tokenOnly, type Api } from '../schemas.ts';

function answer(balance: number | null): { balance: string } {
  if (balance === null) throw new HttpError(401, SIGNED_OUT_MESSAGE);
  return { balance: formatPaise(balance) };
}

export function walletRoutes(app: Api, { db }: Deps): void {
  // The reads that arrive together share one query, where the database allows it.
  const batched = batchedSessionBalance(db);
  app.post(
    '/get_wallet_balance.php',
    {
      // Every answer here (a balance or a refusal) is far below the size worth compressing.
      compress: false,
      schema: {
        body: tokenOnly,
        response: { 200: { type: 'object', properties: { balance: { type: 'string' } } } },
      },
    },
    (request) => {
      // The session check and the balance in one query: the app asks for the balance every
      // time the home tab shows and after every push message. The refusal is requireSession's.
      const token = bodyToken(request);
      if (token === null) return answer(null);
      return (batched ? batched(token) : sessionBalance(db, token)).then(answer);
    },
  );
}
