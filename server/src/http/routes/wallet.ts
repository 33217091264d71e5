import { sessionBalance } from '../../domain/accounts.ts';
import { formatPaise } from '../../domain/money.ts';
import { bodyToken, SIGNED_OUT_MESSAGE } from '../auth.ts';
import { HttpError } from '../errors.ts';
import type { Deps } from '../app.ts';
import { tokenOnly, type Api } from '../schemas.ts';

export function walletRoutes(app: Api, { db }: Deps): void {
  app.post(
    '/get_wallet_balance.php',
    {
      schema: {
        body: tokenOnly,
        response: { 200: { type: 'object', properties: { balance: { type: 'string' } } } },
      },
    },
    async (request) => {
      // The session check and the balance in one query: the app asks for the balance every
      // time the home tab shows and after every push message. The refusal is requireSession's.
      const token = bodyToken(request);
      const balance = token === null ? null : await sessionBalance(db, token);
      if (balance === null) throw new HttpError(401, SIGNED_OUT_MESSAGE);
      return { balance: formatPaise(balance) };
    },
  );
}
