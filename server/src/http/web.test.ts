/*
 * Drives the HTTP app in-process through app.inject and checks what a client receives: static
 * files of the web build, compressed JSON answers, and the page that answers the app's own
 * addresses. Tests that need a web build write one into a temp directory with webBuild and pass
 * that directory as webDir, then compare responses with the bytes webBuild returned. The decode
 * table ties an expected encoding to its decompressor, so one key drives both the header check and
 * the body check. Each test builds its own app, so the tests share nothing but constants and
 * helpers.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { login, tempDir, testApp } from '../test/helpers.ts';

/**
 * Exactly 32 hex digits, which the HASHED pattern in web.ts needs after a dot or hyphen. With 31
 * digits the names below would count as unhashed and every IMMUTABLE row would get no-cache.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
const FONT = `assets/fonts/Ionicons.${HASH}.ttf`;
const PICTURE = `assets/src/images/logo.${HASH}@2x.png`;

/** A web build as the app's build script leaves it: some files with .br and .gz copies beside them. */
function webBuild(dir: string) {
  // Keys are paths relative to the build folder and serve both as file names on disk and as lookup
  // keys for the expected bytes.
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(`<!doctype html><script src="/${BUNDLE}"></script>`.repeat(40)),
    [BUNDLE]: Buffer.from('console.log("kalvo");\n'.repeat(200)),
    [FONT]: Buffer.from('glyphs '.repeat(300)),
    [PICTURE]: Buffer.from('png bytes'),
    'favicon.ico': Buffer.from('ico bytes'),
    'sw.js': Buffer.from(`const BUILD = "1";\n`.repeat(80)),
  };
  // The font, the picture and the favicon are left out on purpose: requests for them must fall
  // back to the plain file even when the client accepts br.
  const compressed = ['index.html', BUNDLE, 'sw.js'];
  for (const [name, bytes] of Object.entries(files)) {
    // The bundle and asset names contain folders. The recursive option also lets this pass for
    // index.html, whose folder is dir itself and already exists.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), bytes);
    if (!compressed.includes(name)) continue;
    writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(bytes));
    writeFileSync(path.join(dir, `${name}.gz`), gzipSync(bytes));
  }
  // The uncompressed originals, so a decoded response can be compared byte for byte.
  return files;
}

/**
 * The keys br and gzip are literal Content-Encoding values; none stands for a response without
 * that header and hands the body back unchanged.
 */
const decode = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b: Buffer) => b,
};

test('the web build goes out precompressed by Accept-Encoding, with Vary and its cache rule', async (t) => {
  const web = tempDir(t);
  const files = webBuild(web);
  const { app } = await testApp(t, { webDir: web });

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // Each row is one request and what must come back. "gzip, deflate, br" has no weights and lists
  // br last, yet br is expected, so the server's preference decides and not the order in the
  // header. A null accept sends no Accept-Encoding at all, which must give the plain file just as
  // identity does.
  const cases: [
    url: string,
    file: string,
    accept: string | null,
    encoding: keyof typeof decode,
    type: RegExp,
    cache: string,
  ][] = [
    [`/${BUNDLE}`, BUNDLE, 'gzip, deflate, br', 'br', /javascript/, IMMUTABLE],
    [`/${BUNDLE}`, BUNDLE, 'gzip', 'gzip', /javascript/, IMMUTABLE],
    [`/${BUNDLE}`, BUNDLE, null, 'none', /javascript/, IMMUTABLE],
    [`/${BUNDLE}`, BUNDLE, 'identity', 'none', /javascript/, IMMUTABLE],
    ['/', 'index.html', 'br', 'br', /^text\/html/, 'no-cache'],
    ['/index.html', 'index.html', 'gzip, br', 'br', /^text\/html/, 'no-cache'],
    ['/index.html', 'index.html', null, 'none', /^text\/html/, 'no-cache'],
    // No copy made for it: the file as it is, still cached by its hashed name.
    [`/${FONT}`, FONT, 'br', 'none', /font|ttf|octet/, IMMUTABLE],
    [`/${PICTURE}`, PICTURE, 'br, gzip', 'none', /^image\/png/, IMMUTABLE],
    ['/favicon.ico', 'favicon.ico', 'br', 'none', /icon/, 'no-cache'],
    // The service worker under its fixed name: a copy kept unasked would keep the old build.
    ['/sw.js', 'sw.js', 'br', 'br', /javascript/, 'no-cache'],
  ];
  for (const [url, file, accept, encoding, type, cache] of cases) {
    // Passed to every assertion, since a bare failure inside the loop would not tell which row
    // broke.
    const what = `${url} (${accept})`;
    const res = await app.inject({
      method: 'GET',
      url,
      headers: accept === null ? {} : { 'accept-encoding': accept },
    });
    assert.equal(res.statusCode, 200, what);
    // For a plain file the header must be absent, not present with the value identity.
    assert.equal(res.headers['content-encoding'], encoding === 'none' ? undefined : encoding, what);
    // rawPayload keeps the bytes as sent; body would turn them into text and spoil compressed data
    // before decoding.
    assert.deepEqual(decode[encoding](res.rawPayload), files[file], what);
    assert.match(String(res.headers['content-type']), type, what);
    assert.equal(res.headers['cache-control'], cache, what);
    // Expected on plain responses too. Without Vary a shared cache could store the brotli body and
    // give it to a client that cannot read it.
    assert.match(String(res.headers.vary), /accept-encoding/i, what);
  }
});

test('index.html is revalidated: its validator answers 304 until the file changes', async (t) => {
  const web = tempDir(t);
  webBuild(web);
  const { app } = await testApp(t, { webDir: web });
  const first = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
  const etag = String(first.headers.etag);
  assert.ok(etag.length > 2, 'an ETag');
  const again = await app.inject({
    method: 'GET',
    url: '/',
    headers: { 'accept-encoding': 'br', 'if-none-match': etag },
  });
  assert.equal(again.statusCode, 304);
  // A 304 tells the client to use its own copy, so it must carry no body.
  assert.equal(again.body, '');

  // Only the .br copy is rewritten, because that is the file a request accepting br is served
  // from; the plain index.html keeps its old text.
  writeFileSync(
    path.join(web, 'index.html.br'),
    brotliCompressSync(Buffer.from('<!doctype html>new')),
  );
  const changed = await app.inject({
    method: 'GET',
    url: '/',
    headers: { 'accept-encoding': 'br', 'if-none-match': etag },
  });
  // The request repeats the old validator, so a full answer shows that it no longer matches.
  assert.equal(changed.statusCode, 200);
  assert.equal(brotliDecompressSync(changed.rawPayload).toString(), '<!doctype html>new');
});

test('API answers are compressed above the threshold only, and say so', async (t) => {
  const { app } = await testApp(t);
  const { token } = await login(app);
  // Leaving accept out sends no Accept-Encoding header, which gives the uncompressed answer the
  // others are measured against.
  const ask = (endpoint: string, accept?: string) =>
    app.inject({
      method: 'POST',
      url: `/api_kalvo/${endpoint}`,
      headers: {
        'content-type': 'application/json',
        ...(accept ? { 'accept-encoding': accept } : {}),
      },
      payload: JSON.stringify({ token }),
    });

  // The timetable is well over a kilobyte; the wallet balance is a few bytes.
  const plain = await ask('get_time_table_list.php');
  assert.equal(plain.statusCode, 200);
  // Guards the premise of the test: at or below 1024 bytes the answer would not be compressed and
  // the checks further down would fail for an unrelated reason.
  assert.ok(plain.rawPayload.length > 1024, `${plain.rawPayload.length} bytes`);
  assert.equal(plain.headers['content-encoding'], undefined);
  const encodings: [string, keyof typeof decode][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
  ];
  for (const [accept, encoding] of encodings) {
    const res = await ask('get_time_table_list.php', accept);
    assert.equal(res.headers['content-encoding'], encoding, accept);
    assert.match(String(res.headers.vary), /accept-encoding/i, accept);
    assert.match(String(res.headers['content-type']), /^application\/json/, accept);
    assert.ok(res.rawPayload.length < plain.rawPayload.length, accept);
    // Compared as parsed JSON with the uncompressed answer, so the timetable must read the same
    // across the requests of this test.
    assert.deepEqual(JSON.parse(decode[encoding](res.rawPayload).toString()), plain.json(), accept);
  }
  // br is accepted here, so only the small size keeps the answer uncompressed.
  const small = await ask('get_wallet_balance.php', 'br');
  assert.equal(small.headers['content-encoding'], undefined);
  assert.equal(typeof small.json().balance, 'string');
});

test('a gzipped request body is not inflated', async (t) => {
  const { app } = await testApp(t);
  const res = await app.inject({
    method: 'POST',
    url: '/api_kalvo/checkApp.php',
    headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    payload: gzipSync(JSON.stringify({ token: '' })),
  });
  // The gzip bytes reach the JSON parser as they were sent and are not JSON, hence a client error.
  assert.equal(res.statusCode, 400);
});

test("the app's own addresses answer with its page; files, the API and unknown files stay 404", async (t) => {
  const web = tempDir(t);
  const files = webBuild(web);
  const { app } = await testApp(t, { webDir: web });
  // The rows follow the checks in isAppAddress: POST fails on the method, /missing.js on the dot
  // in its last segment, and the API, console and static paths on their reserved first segment. In
  // /games/3/slots?x=1 the query is cut off first, leaving "slots", which has no dot.
  const page: [method: 'GET' | 'HEAD' | 'POST', url: string, status: number][] = [
    ['GET', '/home', 200],
    ['GET', '/games/3/slots/12', 200],
    ['GET', '/games/3/slots?x=1', 200],
    ['HEAD', '/login', 200],
    ['POST', '/home', 404],
    ['GET', '/missing.js', 404],
    ['GET', '/api_kalvo/nothing', 404],
    ['GET', '/console_api/nothing', 404],
    ['GET', '/static/nothing', 404],
  ];
  for (const [method, url, status] of page) {
    const res = await app.inject({ method, url });
    assert.equal(res.statusCode, status, `${method} ${url} ${res.body.slice(0, 200)}`);
    if (status === 200) {
      assert.match(String(res.headers['content-type']), /^text\/html/, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
      // A HEAD answer has headers but no body, so only GET can be compared with the page.
      if (method === 'GET') assert.equal(res.body, files['index.html']?.toString(), url);
    } else {
      // Unknown addresses get a JSON body, not the HTML page, whichever part of the server they
      // fall under.
      assert.deepEqual(res.json(), { message: 'Not found' }, `${method} ${url}`);
    }
  }
});
