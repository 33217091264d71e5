import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { testApp } from '../test/helpers.ts';

async function get(app: Awaited<ReturnType<typeof testApp>>['app'], url: string) {
  const res = await app.inject({ method: 'GET', url });
  return {
    status: res.statusCode,
    body: res.json() as unknown,
    cache: res.headers['cache-control'],
  };
}

test('healthz says the process is up; readyz checks the database and its migrations', async (t) => {
  const { app, db } = await testApp(t);
  assert.deepEqual(await get(app, '/healthz'), {
    status: 200,
    body: { status: 'ok' },
    cache: 'no-store',
  });
  assert.deepEqual(await get(app, '/readyz'), {
    status: 200,
    body: { status: 'ok' },
    cache: 'no-store',
  });

  const last = await sql<{
    name: string;
  }>`select name from kysely_migration order by name desc limit 1`.execute(db);
  const name = last.rows[0]!.name;
  await sql`delete from kysely_migration where name = ${name}`.execute(db);
  assert.deepEqual((await get(app, '/readyz')).body, {
    status: 'unavailable',
    reason: 'migrations pending',
  });
  await sql`insert into kysely_migration (name, timestamp) values (${name}, ${'x'}), (${'2099_01_01_001_future'}, ${'x'})`.execute(
    db,
  );
  assert.deepEqual(await get(app, '/readyz'), {
    status: 503,
    body: { status: 'unavailable', reason: 'database is newer than this server' },
    cache: 'no-store',
  });
  // The process is still up: only readiness depends on the database.
  assert.equal((await get(app, '/healthz')).status, 200);
});

test('readyz says no once shutdown begins, while the server still answers', async (t) => {
  const { app } = await testApp(t);
  let during: number | null = null;
  app.addHook('preClose', async () => {
    during = (await fetch(`${base}/readyz`)).status;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  assert.equal((await fetch(`${base}/readyz`)).status, 200);
  await app.close();
  assert.equal(during, 503);
});
