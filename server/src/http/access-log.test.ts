/*
 * Sends real requests through a test app whose logger writes into an array, then checks which log
 * lines came out. `logged` builds the app and adds one slow and one failing route, and `traffic`
 * plays a fixed run of six requests against it. The request tests compare lines by position, so a
 * change to the order in `traffic` changes what they must expect. The last test writes to the log
 * directly, without a request.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { login, nth, post, testApp } from '../test/helpers.ts';
import { SLOW_REQUEST_MS } from './access-log.ts';

/**
 * Fields differ from one log line to the next, so they stay untyped.
 */
type Line = Record<string, any>;

/**
 * Leaving `access` out passes undefined, which stands for the setting not being given.
 */
async function logged(t: Parameters<typeof testApp>[0], access?: boolean) {
  const lines: Line[] = [];
  const ctx = await testApp(t, {
    logger: { access, stream: { write: (l) => void lines.push(JSON.parse(l)) } },
  });
  // A route that takes long, and one that fails, beside the real ones.
  ctx.app.get('/slow-for-test', async () => {
    // The extra 50 ms keeps the request over the threshold even if the timer fires slightly early.
    await new Promise((r) => setTimeout(r, SLOW_REQUEST_MS + 50));
    return { ok: true };
  });
  ctx.app.get('/broken-for-test', async () => {
    throw new Error('kaput');
  });
  return { ...ctx, lines };
}

async function traffic(ctx: Awaited<ReturnType<typeof logged>>) {
  const s = await login(ctx.app);
  await post(ctx.app, 'get_wallet_balance.php', { token: s.token });
  // The token is in the query string too, so the tests can see that the logged path drops it.
  await ctx.app.inject({
    method: 'POST',
    url: `/api_kalvo/get_wallet_balance.php?token=${s.token}`,
    payload: { token: s.token },
  });
  // A refused login still answers 200, so without the setting it must leave no line.
  await post(ctx.app, 'login.php', { phone: '9000000001', password: 'wrong-pass-1' });
  await ctx.app.inject({ method: 'GET', url: '/broken-for-test' });
  await ctx.app.inject({ method: 'GET', url: '/slow-for-test' });
  return s;
}

test('without the setting only server errors and slow requests get a line', async (t) => {
  const ctx = await logged(t);
  await traffic(ctx);
  // Pino's level 50 is error and 40 is warn. The path is looked for in both places a line may
  // carry it.
  assert.deepEqual(
    ctx.lines.map((l) => [l.level, l.msg, l.req?.url ?? l.url, l.status]),
    [
      // The error handler's line holds the error; the line after it says which request.
      [50, 'request failed', undefined, undefined],
      [50, 'server error', '/broken-for-test', 500],
      [40, 'slow request', '/slow-for-test', 200],
    ],
  );
  // A request's lines carry its id: the error's line and the line naming its request match.
  const failure = nth(ctx.lines, 0);
  const serverError = nth(ctx.lines, 1);
  const slow = nth(ctx.lines, 2);
  assert.match(String(failure.reqId), /^req-/);
  assert.equal(serverError.reqId, failure.reqId);
  assert.notEqual(slow.reqId, failure.reqId);
});

test('with the setting every request gets exactly one line: method, path, status, time', async (t) => {
  const ctx = await logged(t, true);
  const s = await traffic(ctx);
  // The error handler's own line has no `status`, so this leaves just the access lines.
  const access = ctx.lines.filter((l) => 'status' in l);
  assert.deepEqual(
    access.map((l) => [l.method, l.url, l.status]),
    [
      ['POST', '/api_kalvo/login.php', 200],
      ['POST', '/api_kalvo/get_wallet_balance.php', 200],
      ['POST', '/api_kalvo/get_wallet_balance.php', 200],
      ['POST', '/api_kalvo/login.php', 200],
      ['GET', '/broken-for-test', 500],
      ['GET', '/slow-for-test', 200],
    ],
  );
  for (const l of access) assert.equal(typeof l.ms, 'number');
  // Index 5 is the slow route, the last request sent.
  assert.ok(nth(access, 5).ms >= SLOW_REQUEST_MS);
  const log = JSON.stringify(ctx.lines);
  for (const secret of [s.token, s.access_token, 'wrong-pass-1']) {
    // A failure prints ten characters, not a whole token.
    assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 10)}`);
  }
});

test('secret fields and bodies passed to the log by mistake are hidden', async (t) => {
  const ctx = await logged(t);
  ctx.app.log.info(
    { password: 'p-1', token: 't-1', access_token: 'a-1', otp: '123456', body: { x: 'b-1' } },
    'careless',
  );
  const line = ctx.lines.find((l) => l.msg === 'careless')!;
  for (const key of ['password', 'token', 'access_token', 'otp', 'body']) {
    assert.equal(line[key], '[hidden]', key);
  }
});
