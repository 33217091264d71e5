import type { FastifyInstance } from 'fastify';
import { formatPaise } from '../../domain/money.ts';
import { balanceOf } from '../../domain/wallet.ts';
import { requireSession, signedIn, tokenField } from '../auth.ts';
import type { Deps } from '../app.ts';

export function walletRoutes(app: FastifyInstance, { db }: Deps): void {
  app.post(
    '/get_wallet_balance.php',
    {
      schema: {
        body: { type: 'object', properties: { token: tokenField } },
        response: { 200: { type: 'object', properties: { balance: { type: 'string' } } } },
      },
      preHandler: requireSession(db, { access: false }),
    },
    async (request) => {
      const { player } = signedIn(request);
      return { balance: formatPaise(await balanceOf(db, player.id)) };
    },
  );
}
