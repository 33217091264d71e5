/*
 * Checks how the server limits slow or numerous connections and when it believes forwarded
 * headers. The first two tests listen on a real port and hold raw sockets open, since timeouts and
 * caps act on connections; the last sends its requests through post. Limits are shortened through
 * testApp's options to keep the runs quick.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';
import { loadConfig } from '../config.ts';
import { login, post, testApp } from '../test/helpers.ts';
import { STREAM_LIMITS } from '../push/channel.ts';

/**
 * Port 0 lets the system pick a free port, which is readable only once listen has finished.
 */
async function listen(app: Awaited<ReturnType<typeof testApp>>['app']): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

/** A socket that sends text and records what comes back and when it closed. */
function client(port: number, text: string) {
  const socket: Socket = connect(port, '127.0.0.1');
  // The handlers keep changing this object, so callers read it through the returned reference.
  const seen = { data: '', closed: false, closedAt: 0 };
  socket.setEncoding('utf8');
  socket.on('data', (d: string) => (seen.data += d));
  // Without a listener, a reset connection would raise an uncaught error; close still follows and
  // is recorded.
  socket.on('error', () => undefined);
  socket.on('close', () => {
    seen.closed = true;
    seen.closedAt = Date.now();
  });
  socket.write(text);
  return { socket, seen };
}

/**
 * Gives false at the deadline instead of throwing, so the caller decides whether that is a
 * failure.
 */
const waitFor = async (ok: () => boolean, ms: number) => {
  const end = Date.now() + ms;
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
  return ok();
};

/**
 * The headers are complete, but only 9 of the promised 100 body bytes are sent, so the server
 * keeps waiting.
 */
const halfBody =
  'POST /api_kalvo/login.php HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
  'content-length: 100\r\n\r\n{"phone":';

test('a body that never completes is closed at the request limit, and others are still answered', async (t) => {
  const { app } = await testApp(t, { connectionLimits: { requestMs: 600, checkEveryMs: 100 } });
  const port = await listen(app);
  const started = Date.now();
  const stalled = Array.from({ length: 5 }, () => client(port, halfBody));
  t.after(() => stalled.forEach((c) => c.socket.destroy()));
  // Meanwhile an ordinary request goes through.
  const res = await fetch(`http://127.0.0.1:${port}/api_kalvo/push_register.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  assert.equal(res.status, 200);
  assert.ok(await waitFor(() => stalled.every((c) => c.seen.closed), 5000), 'all closed');
  for (const c of stalled) {
    assert.match(c.seen.data, /^HTTP\/1\.1 408/);
    // With a 600 ms limit checked every 100 ms, closing is due well before 3 seconds, which leaves
    // room for a slow machine.
    assert.ok(c.seen.closedAt - started < 3000);
  }
});

test('one address holds at most the capped number of connections; a trusted proxy is not capped', async (t) => {
  // The number is how many of six sockets must stay open.
  const cases: [string, string | undefined, number][] = [
    ['no proxy', undefined, 3],
    ['from the trusted proxy', '127.0.0.1', 6],
  ];
  for (const [name, proxy, open] of cases) {
    const config = loadConfig({ DATABASE_URL: ':memory:', KALVO_TRUST_PROXY: proxy });
    const { app } = await testApp(t, { config, connectionLimits: { perAddress: 3 } });
    const port = await listen(app);
    const sockets = Array.from({ length: 6 }, () => client(port, ''));
    t.after(() => sockets.forEach((c) => c.socket.destroy()));
    await waitFor(() => sockets.filter((c) => c.seen.closed).length >= 6 - open, 2000);
    // The extra pause would expose sockets closed beyond the expected number, above all in the
    // proxy case, where the wait above ends at once.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(sockets.filter((c) => !c.seen.closed).length, open, name);
  }
});

test('X-Forwarded-For and -Proto count only from a trusted proxy', async (t) => {
  const cases: [string, string | undefined, boolean][] = [
    ['off by default: the header is the attacker’s to write', undefined, false],
    ['from the trusted proxy', '127.0.0.1', true],
    ['from another range', '10.0.0.0/8', false],
  ];
  for (const [name, proxy, trusted] of cases) {
    const config = loadConfig({ DATABASE_URL: ':memory:', KALVO_TRUST_PROXY: proxy });
    const { app } = await testApp(t, { config });
    // Registrations are limited per address: clients behind one proxy each get their own.
    const statuses: number[] = [];
    // Runs one request past the limit: the last gets 429 if all count as one address, and 200 if
    // each forwarded address counts separately.
    for (let i = 0; i <= STREAM_LIMITS.registrationsPerAddress; i++) {
      const r = await post(app, 'push_register.php', {}, { 'x-forwarded-for': `203.0.113.${i}` });
      statuses.push(r.status);
    }
    assert.equal(statuses.at(-1), trusted ? 200 : 429, name);
    // Picture links follow the scheme the client used at the proxy.
    const { token } = await login(app);
    const res = await post(app, 'get_deposit.php', { token }, { 'x-forwarded-proto': 'https' });
    assert.equal(res.status, 200);
    const thumb = String(res.body.scan_qr_img);
    assert.equal(thumb.startsWith('https://localhost'), trusted, `${name}: ${thumb}`);
  }
});
