/*
 * Checks the security and cache headers on the web page, its bundle, API answers, pictures and the
 * console. Most tests send requests through app.inject, which needs no port, and read the policy
 * through directives(). The wallet test listens on a real port instead, because it compares header
 * order and letter case as sent. The last test runs headerSetter alone on bare responses, without
 * an app.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import path from 'node:path';
import { IncomingMessage, ServerResponse } from 'node:http';
import { test } from 'node:test';
import { loadConfig } from '../config.ts';
import { DEMO_PASSWORD, DEMO_PHONE, START, login, tempDir, testApp } from '../test/helpers.ts';
import { headerSetter } from './security.ts';

/**
 * Both the file's path and the script address in the page are built from this, so they cannot
 * differ.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

function webBuild(dir: string): void {
  const files: Record<string, string> = {
    'index.html': `<!doctype html><div id="root"></div><script src="/${BUNDLE}" defer></script>`,
    [BUNDLE]: 'console.log("kalvo");',
  };
  // The bundle lies four folders deep, so its parents are made first; recursive also accepts a
  // folder that already exists, as it does for index.html.
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
}

/** The policy's directives by name. */
function directives(csp: unknown): Map<string, string[]> {
  // Fails with a clear message when the header is missing, before the split below would throw on
  // undefined.
  assert.equal(typeof csp, 'string', 'a Content-Security-Policy header');
  // For example, "img-src 'self' data:; object-src 'none'" gives img-src with two values and
  // object-src with one. The filter drops the empty piece that a closing semicolon leaves.
  return new Map(
    (csp as string)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name = '', ...values]) => [name, values]),
  );
}

const PAGE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

test('the page, its bundle and a token answer carry the policy; only the answer is no-store', async (t) => {
  const web = tempDir(t);
  webBuild(web);
  const { app } = await testApp(t, { webDir: web });

  // Hides the imported login helper within this test, which needs the raw response and its
  // headers.
  const login = await app.inject({
    method: 'POST',
    url: '/api_kalvo/login.php',
    headers: { 'content-type': 'application/json' },
    payload: { phone: DEMO_PHONE, password: DEMO_PASSWORD, device_token: 'd', fcm_token: '' },
  });
  // Makes sure the answer really carries a token; a refusal would not show how token answers are
  // treated.
  assert.equal(login.json().success, true);
  assert.equal(typeof login.json().access_token, 'string');

  const answers = {
    '/': await app.inject('/'),
    '/index.html': await app.inject('/index.html'),
    bundle: await app.inject(`/${BUNDLE}`),
    'login.php': login,
  };
  for (const [name, res] of Object.entries(answers)) {
    assert.equal(res.statusCode, 200, name);
    for (const [header, value] of Object.entries(PAGE_HEADERS)) {
      assert.equal(res.headers[header], value, `${name}: ${header}`);
    }
    const csp = directives(res.headers['content-security-policy']);
    assert.deepEqual(csp.get('script-src'), ["'self'"], name);
    // Inline style only, for the style elements the web build makes at run time.
    assert.deepEqual(csp.get('style-src'), ["'self'", "'unsafe-inline'"], name);
    assert.deepEqual(csp.get('frame-ancestors'), ["'none'"], name);
    assert.deepEqual(csp.get('object-src'), ["'none'"], name);
    assert.deepEqual(csp.get('connect-src'), ["'self'"], name);
    assert.deepEqual(csp.get('img-src'), ["'self'", 'data:', 'blob:'], name);
    assert.equal(csp.get('default-src')?.join(' '), "'self'", name);
    assert.equal(csp.get('script-src-attr')?.join(' '), "'none'", name);
  }
  assert.equal(answers['login.php'].headers['cache-control'], 'no-store');
  // The web files keep the cache rules of their own registration.
  assert.equal(answers['/'].headers['cache-control'], 'no-cache');
  // 31536000 seconds is 365 days. The page must be asked for anew while the bundle may be kept, so
  // a new build is picked up through the page.
  assert.equal(answers.bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
});

test('every API answer is no-store: refusals, unknown paths and signed-in reads alike', async (t) => {
  const { app } = await testApp(t);
  const cases = [
    { url: '/api_kalvo/login.php', payload: { phone: DEMO_PHONE, password: 'wrong' } },
    { url: '/api_kalvo/get_wallet_balance.php', payload: { token: 'nobody' } },
    { url: '/api_kalvo/nothing_here.php', payload: {} },
  ];
  for (const c of cases) {
    // The status is not compared, since the cases end differently. The headers are set in an
    // onRequest hook, before the body is parsed or a handler runs, so a refusal carries them too.
    const res = await app.inject({ method: 'POST', ...c });
    assert.equal(res.headers['cache-control'], 'no-store', c.url);
    assert.equal(res.headers['x-content-type-options'], 'nosniff', c.url);
  }
});

test('configured picture hosts and another API origin are let in, and nothing more', async (t) => {
  const config = loadConfig({
    DATABASE_URL: ':memory:',
    KALVO_CLOCK: START,
    KALVO_PICTURE_HOSTS: 'https://cdn.example/pics/',
    EXPO_PUBLIC_API_URL: 'https://api.example/api_kalvo',
  });
  const { app } = await testApp(t, { config });
  const res = await app.inject({ method: 'POST', url: '/api_kalvo/checkApp.php', payload: {} });
  const csp = directives(res.headers['content-security-policy']);
  assert.deepEqual(csp.get('img-src'), ["'self'", 'data:', 'blob:', 'https://cdn.example']);
  // Order counts in this comparison: webPolicy puts the API's origin ahead of the picture hosts.
  // The images list above has no API origin.
  assert.deepEqual(csp.get('connect-src'), [
    "'self'",
    'https://api.example',
    'https://cdn.example',
  ]);
  assert.deepEqual(csp.get('script-src'), ["'self'"]);
});

test("the server's pictures may be shown by another site; the console keeps its own headers", async (t) => {
  const { app } = await testApp(t);
  const picture = await app.inject('/static/banners/banner-1.png');
  assert.equal(picture.statusCode, 200);
  assert.equal(picture.headers['cross-origin-resource-policy'], 'cross-origin');
  assert.equal(picture.headers['x-content-type-options'], 'nosniff');
  // Pictures lie outside the API prefix, so the hook must leave their cache rule alone.
  assert.notEqual(picture.headers['cache-control'], 'no-store');

  const consolePage = await app.inject('/console/');
  // The hook returns early for console paths. A Strict-Transport-Security header here would mean
  // the web app's set had been applied to them.
  assert.equal(consolePage.headers['strict-transport-security'], undefined);
  // The semicolon right after data: matters: the web app's own policy continues with blob: and
  // would not match.
  assert.match(String(consolePage.headers['content-security-policy']), /img-src 'self' data:;/);
});

/** One request over a socket of its own; the answer's head as sent, less the status and date. */
function headLines(port: number, url: string, body: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // Compression is offered, so a compressed answer would show as a changed head. Connection:
      // close makes the server end the socket, which is what resolves the promise.
      socket.write(
        `POST ${url} HTTP/1.1\r\nHost: kalvo\r\nContent-Type: application/json\r\n` +
          'Accept-Encoding: gzip, deflate, br\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    });
    let text = '';
    socket.on('data', (d) => (text += d));
    socket.on('error', reject);
    socket.on('end', () => {
      // Everything before the first blank line is the head. The Date line goes because it differs
      // from run to run.
      const [status = '', ...lines] = text.slice(0, text.indexOf('\r\n\r\n')).split('\r\n');
      resolve([status, ...lines.filter((l) => !l.startsWith('Date: '))]);
    });
  });
}

test('a wallet read and its refusal carry every header, in order, with the same bytes', async (t) => {
  const { app } = await testApp(t);
  // Port 0 lets the system pick a free one, so the real number can be read only after listen.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const s = await login(app);
  // Listed in the order sent. The capitalised names come from helmet's table, the lower-case ones
  // from the reply's own headers.
  const security = [
    "Content-Security-Policy: default-src 'self';script-src 'self';script-src-attr 'none';" +
      "style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;font-src 'self';" +
      "connect-src 'self';object-src 'none';base-uri 'none';form-action 'self';" +
      "frame-src 'none';frame-ancestors 'none'",
    'Cross-Origin-Opener-Policy: same-origin',
    'Cross-Origin-Resource-Policy: same-origin',
    'Origin-Agent-Cluster: ?1',
    'Referrer-Policy: no-referrer',
    'Strict-Transport-Security: max-age=31536000',
    'X-Content-Type-Options: nosniff',
    'X-DNS-Prefetch-Control: off',
    'X-Download-Options: noopen',
    'X-Frame-Options: DENY',
    'X-Permitted-Cross-Domain-Policies: none',
    'X-XSS-Protection: 0',
    'cache-control: no-store',
    'content-type: application/json; charset=utf-8',
  ];
  const url = '/api_kalvo/get_wallet_balance.php';
  // The length follows the balance text: {"balance":""} takes 14 bytes, which leaves 8 for the
  // formatted amount. A starting balance of another length changes this number.
  assert.deepEqual(await headLines(port, url, JSON.stringify({ token: s.token })), [
    'HTTP/1.1 200 OK',
    ...security,
    'content-length: 22',
    'Connection: close',
  ]);
  // A token without a session makes the balance null, which becomes the 401. The headers set
  // before the handler must survive that error path.
  assert.deepEqual(await headLines(port, url, JSON.stringify({ token: 'nobody' })), [
    'HTTP/1.1 401 Unauthorized',
    ...security,
    'content-length: 58',
    'Connection: close',
  ]);
});

test('fixed headers keep company with headers set before them, and each answer has its own', () => {
  const response = () => new ServerResponse(new IncomingMessage(new net.Socket()));
  const set = headerSetter([
    ['X-Frame-Options', 'DENY'],
    ['Referrer-Policy', 'no-referrer'],
  ]);
  const first = response();
  set(first);
  // appendHeader may change the stored pair in place. If responses shared their pairs, 'origin'
  // would turn up in the second response as well.
  first.appendHeader('Referrer-Policy', 'origin');
  first.setHeader('X-Frame-Options', 'SAMEORIGIN');
  const second = response();
  set(second);
  // The spread copies the headers into a plain object, since getHeaders returns one without a
  // prototype and the strict comparison looks at that too.
  assert.deepEqual(
    { ...first.getHeaders() },
    {
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': ['no-referrer', 'origin'],
    },
  );
  assert.deepEqual(
    { ...second.getHeaders() },
    {
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    },
  );

  // A response that already has a header takes the slower path of one setHeader per entry. Vary
  // must survive, and X-Frame-Options takes the new value but keeps its place.
  const earlier = response();
  earlier.setHeader('Vary', 'Origin');
  earlier.setHeader('X-Frame-Options', 'SAMEORIGIN');
  set(earlier);
  assert.deepEqual(earlier.getHeaderNames(), ['vary', 'x-frame-options', 'referrer-policy']);
  assert.equal(earlier.getHeader('x-frame-options'), 'DENY');

  // Names and values are checked when the setter is made, so a line break in a value fails there
  // and not on a later response.
  assert.throws(() => headerSetter([['X-Bad', 'a\r\nSet-Cookie: b']]), /Invalid character/);
});
