/** The console's API under /console_api/: one plugin per page, each route typed by its schemas. */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { dayRoutes } from './day.ts';
import { marketRoutes } from './markets.ts';
import { consoleKit, type ConsoleDeps } from './kit.ts';
import { depositRoutes, withdrawalRoutes } from './money.ts';
import { operatorRoutes } from './operators.ts';
import { playSafeRoutes } from './play-safe.ts';
import { playerRoutes } from './players.ts';
import { pushRoutes } from './push.ts';
import { auditRoutes, reportRoutes } from './reports.ts';
import { resultRoutes } from './results.ts';
import { sessionRoutes } from './session.ts';
import { settingRoutes } from './settings.ts';

export { NOT_ALLOWED, POLL_HEADER, SIGN_IN_REFUSED, SIGNED_OUT, TOKEN_HEADER } from './kit.ts';
export type { ConsoleDeps } from './kit.ts';

/**
 * Only exported here: consoleApi does not apply the prefix itself, so whoever registers it has to.
 */
export const CONSOLE_API = '/console_api';

/**
 * A page's routes exist only once its plugin stands in this list; consoleApi registers them one
 * after another, in this order.
 */
const PAGES = [
  sessionRoutes,
  dayRoutes,
  marketRoutes,
  resultRoutes,
  depositRoutes,
  withdrawalRoutes,
  playerRoutes,
  playSafeRoutes,
  settingRoutes,
  pushRoutes,
  reportRoutes,
  auditRoutes,
  operatorRoutes,
];

export async function consoleApi(app: FastifyInstance, deps: ConsoleDeps): Promise<void> {
  // The hooks go on before the pages are registered, so that the pages' routes inherit them. This
  // one returns nothing, which leaves the payload as it was.
  app.addHook('onSend', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
  });
  const kit = consoleKit(deps);
  app.addHook('onError', async (request, _reply, error) => {
    // An error without a statusCode, such as a plain Error, is passed on as 500.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    await kit.auditRefusal(request, status, error.message);
  });
  // Changes types only: handlers then see bodies and queries as their schemas describe them.
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  for (const page of PAGES) await api.register(page, kit);
}
