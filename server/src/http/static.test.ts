/*
 * Tests the pictures the server itself hands out under /static/. One test reads the files on disk
 * and holds each picture named by the default settings and the demo markets to a fixed size and
 * weight. The others ask a running app, first for real pictures next to a web build at the root,
 * then for paths that must be refused in a folder laid out for the purpose.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { DEMO_MARKETS } from '../domain/seed.ts';
import { settingDefs, sliderEntries } from '../domain/settings.ts';
import { post, tempDir, testApp } from '../test/helpers.ts';
import { PUBLIC_DIR } from './app.ts';

/**
 * Reads the size from the file's head without decoding the picture. A PNG starts with an 8-byte
 * signature whose bytes 1 to 3 spell PNG, and the IHDR chunk that follows holds the width at byte
 * 16 and the height at byte 20, both big-endian.
 */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('every picture the seed and the settings name exists at its size and weight', () => {
  // Each entry is a path under the public folder, a width, a height and a size in bytes that the
  // file must stay below.
  const pictures: [string, number, number, number][] = [
    ...sliderEntries(settingDefs.slider.default).map((p): [string, number, number, number] => [
      p,
      1200,
      500,
      120_000,
    ]),
    ...DEMO_MARKETS.map((m): [string, number, number, number] => [m.thumb, 256, 256, 30_000]),
  ];
  // Guards the loop below: if either list came back empty, the loop would pass without checking
  // its pictures. The number changes whenever a default slide or a demo market is added or
  // removed.
  assert.equal(pictures.length, 8);
  for (const [ref, width, height, maxBytes] of pictures) {
    const file = path.join(PUBLIC_DIR, ref);
    assert.deepEqual(pngSize(file), { width, height }, ref);
    assert.ok(statSync(file).size < maxBytes, `${ref}: ${statSync(file).size} bytes`);
  }
});

test('pictures are served under /static/ with their type, beside the web app at /', async (t) => {
  // A web build is given so that both file routes are registered in one app. The requests at the
  // end show that neither the page at / nor the API is hidden by the other routes.
  const web = tempDir(t);
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>kalvo web</title>');
  const { app } = await testApp(t, { webDir: web });

  for (const ref of ['banners/banner-2.png', 'markets/night-star.png']) {
    const res = await app.inject({ method: 'GET', url: `/static/${ref}` });
    assert.equal(res.statusCode, 200, ref);
    assert.equal(res.headers['content-type'], 'image/png', ref);
    assert.deepEqual(res.rawPayload, readFileSync(path.join(PUBLIC_DIR, ref)), ref);
  }
  const index = await app.inject({ method: 'GET', url: '/' });
  assert.equal(index.body, '<!doctype html><title>kalvo web</title>');
  assert.deepEqual((await post(app, 'checkApp.php', { token: '' })).body, { appStatus: true });
});

test('/static/ serves pictures inside its folder only', async (t) => {
  // The public folder lies one level below the temporary root, so outside.png is exactly what a
  // single ../ would reach.
  const root = tempDir(t);
  const pub = path.join(root, 'public');
  mkdirSync(path.join(pub, 'banners'), { recursive: true });
  writeFileSync(path.join(pub, 'banners', 'ok.png'), 'png inside');
  writeFileSync(path.join(pub, 'make.sh'), 'echo script');
  writeFileSync(path.join(pub, 'notes.txt'), 'notes');
  writeFileSync(path.join(pub, 'logo.svg'), '<svg><script>alert(1)</script></svg>');
  writeFileSync(path.join(pub, '.hidden.png'), 'dotfile');
  writeFileSync(path.join(root, 'outside.png'), 'png outside');
  const { app } = await testApp(t, { publicDir: pub });

  assert.equal(
    (await app.inject({ method: 'GET', url: '/static/banners/ok.png' })).body,
    'png inside',
  );
  // The first five climb out of the folder, plainly or with the dot, slash or backslash
  // percent-encoded (%2e, %2f, %5c). The rest name files that are not served pictures, a dotfile,
  // folders and a file that does not exist.
  const refused = [
    '/static/../outside.png',
    '/static/%2e%2e/outside.png',
    '/static/..%2foutside.png',
    '/static/banners/..%2f..%2foutside.png',
    '/static/%2e%2e%5coutside.png',
    '/static/make.sh',
    '/static/make-pictures.sh',
    '/static/notes.txt',
    '/static/logo.svg',
    '/static/.hidden.png',
    '/static/',
    '/static/banners/',
    '/static/missing.png',
  ];
  for (const url of refused) {
    const res = await app.inject({ method: 'GET', url });
    // Either status counts as a refusal, since the stage that stops a path may differ from one
    // form to another.
    assert.ok([403, 404].includes(res.statusCode), `${url}: ${res.statusCode}`);
    // The words come from the contents written above, so a match means that a file's text reached
    // the answer, whatever the status says.
    assert.ok(!/png outside|script|notes|dotfile/.test(res.body), `${url}: ${res.body}`);
    assert.deepEqual(Object.keys(res.json()), ['message'], url);
  }
});
