import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { migrations } from '../db/migrations/index.ts';

const known = Object.keys(migrations);

/** Whether the database answers and holds exactly the migrations this build knows. */
export async function readiness(db: Db): Promise<string | null> {
  let applied: string[];
  try {
    const rows = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
    applied = rows.rows.map((r) => r.name);
  } catch {
    return 'database unavailable';
  }
  const have = new Set(applied);
  if (known.some((name) => !have.has(name))) return 'migrations pending';
  if (applied.length > known.length) return 'database is newer than this server';
  return null;
}

/**
 * `/healthz`: the process is up. `/readyz`: it can serve, so a load balancer may send it work;
 * it says no from the moment shutdown begins, so traffic moves away while requests drain.
 * Neither names the database nor any setting.
 */
export function healthRoutes(app: FastifyInstance, db: Db): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  const noStore = { 'cache-control': 'no-store' };
  app.get('/healthz', async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    const problem = closing ? 'shutting down' : await readiness(db);
    void reply.headers(noStore);
    return problem
      ? reply.code(503).send({ status: 'unavailable', reason: problem })
      : reply.send({ status: 'ok' });
  });
}
