/*
 * Checks how loadConfig turns environment variables into typed settings, and which values it
 * refuses. Each test passes a plain object in place of process.env, so the shell's own variables
 * cannot change a result and the tests share no state. Accepted values are compared with the
 * parsed setting, with relative paths expected under repoRoot. Refused ones must throw
 * ConfigError, and where the message is checked it has to name the setting or keep a secret out.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { ConfigError, loadConfig } from './config.ts';
import { repoRoot } from './root.ts';

// The whole object is compared strictly, so a setting added to Config or a changed default fails
// here until it is listed.
test('defaults match the documented settings', () => {
  const c = loadConfig({});
  assert.deepEqual(c, {
    port: 8080,
    host: '0.0.0.0',
    databaseUrl: path.join(repoRoot, 'data', 'kalvo.db'),
    fixedTime: null,
    webDir: path.join(repoRoot, 'app', 'dist'),
    demo: false,
    demoPhone: '9000000001',
    demoPassword: 'demo1234',
    sms: 'outbox',
    smsToken: null,
    fcmCredentials: null,
    pictureHosts: [],
    apiOrigin: null,
    trustProxy: [],
    accessLog: false,
    logLevel: 'info',
    metrics: 'off',
    dbPoolSize: 10,
    secretKey: null,
    sealFile: null,
  });
  // The paths above are built from the same repoRoot that loadConfig uses and would agree even if
  // it pointed at the wrong folder. A file known to be in the repository settles that.
  assert.ok(
    existsSync(path.join(repoRoot, 'server', 'package.json')),
    'repoRoot is the repository root',
  );
});

test('settings are read from the environment, relative paths from the repository root', () => {
  const c = loadConfig({
    PORT: '9001',
    HOST: '127.0.0.1',
    DATABASE_URL: 'tmp/x.db',
    KALVO_CLOCK: '2026-12-23T15:30:00+05:30',
    KALVO_WEB_DIR: 'web/out',
    KALVO_DEMO_PHONE: '9111111111',
    KALVO_DEMO_PASSWORD: 'pw-demo',
    KALVO_SMS: 'https://sms.example/send',
    KALVO_SMS_TOKEN: 'sms-secret',
    KALVO_FCM_CREDENTIALS: '/etc/kalvo/fcm.json',
    KALVO_ACCESS_LOG: '1',
    KALVO_DEMO: '1',
    LOG_LEVEL: 'WARN',
    KALVO_SEAL_FILE: 'seals/books.seals',
  });
  assert.equal(c.port, 9001);
  assert.equal(c.host, '127.0.0.1');
  assert.equal(c.databaseUrl, path.join(repoRoot, 'tmp', 'x.db'));
  // 15:30 at an offset of +05:30 is 10:00 UTC.
  assert.equal(c.fixedTime?.toISOString(), '2026-12-23T10:00:00.000Z');
  assert.equal(c.webDir, path.join(repoRoot, 'web', 'out'));
  assert.equal(c.demoPhone, '9111111111');
  assert.equal(c.demoPassword, 'pw-demo');
  assert.equal(c.sms, 'https://sms.example/send');
  assert.equal(c.smsToken, 'sms-secret');
  // An absolute path comes through path.resolve unchanged; only relative ones are placed under the
  // repository root.
  assert.equal(c.fcmCredentials, '/etc/kalvo/fcm.json');
  assert.equal(c.accessLog, true);
  assert.equal(c.demo, true);
  // Level names are lowercased before they are matched.
  assert.equal(c.logLevel, 'warn');
  assert.equal(c.sealFile, path.join(repoRoot, 'seals', 'books.seals'));
});

// Without its own check, ":memory:" would be resolved into a file path under the repository root,
// and so would the URLs.
test('database URLs: absolute files, memory and PostgreSQL pass through', () => {
  for (const url of [
    '/var/lib/kalvo/k.db',
    ':memory:',
    'postgres://u:p@db:5432/kalvo',
    'postgresql://db/kalvo',
  ]) {
    assert.equal(loadConfig({ DATABASE_URL: url }).databaseUrl, url);
  }
});

test('unusable settings stop the start with a message naming the setting', () => {
  // Each pattern is anchored, so the message must begin with the setting's name. Several values
  // are near misses: 70000 has five digits but exceeds 65535, one clock time lacks an offset,
  // another has month 13, and 31 repeats of "ab" make 62 hex digits where 64 are needed.
  const cases: [Record<string, string>, RegExp][] = [
    [{ PORT: 'http' }, /^PORT/],
    [{ PORT: '70000' }, /^PORT/],
    [{ PORT: '-1' }, /^PORT/],
    [{ KALVO_CLOCK: 'tomorrow' }, /^KALVO_CLOCK/],
    [{ KALVO_CLOCK: '2026-12-23' }, /^KALVO_CLOCK/],
    [{ KALVO_CLOCK: '2026-12-23T10:00:00' }, /^KALVO_CLOCK/],
    [{ KALVO_CLOCK: '2026-13-45T10:00:00Z' }, /^KALVO_CLOCK/],
    [{ DATABASE_URL: 'mysql://db/kalvo' }, /^DATABASE_URL/],
    [{ KALVO_ACCESS_LOG: 'verbose' }, /^KALVO_ACCESS_LOG/],
    [{ KALVO_DEMO: 'please' }, /^KALVO_DEMO/],
    [{ LOG_LEVEL: 'verbose' }, /^LOG_LEVEL/],
    [{ KALVO_METRICS: 'on' }, /^KALVO_METRICS/],
    [{ KALVO_METRICS: '0' }, /^KALVO_METRICS/],
    [{ KALVO_METRICS: '99999' }, /^KALVO_METRICS/],
    [{ KALVO_DB_POOL: '0' }, /^KALVO_DB_POOL/],
    [{ KALVO_DB_POOL: 'many' }, /^KALVO_DB_POOL/],
    [{ KALVO_SECRET_KEY: 'short-and-not-a-key' }, /^KALVO_SECRET_KEY/],
    [{ KALVO_SECRET_KEY: 'ab'.repeat(31) }, /^KALVO_SECRET_KEY/],
  ];
  // The last argument is shown if the assertion fails, so it tells which entry was at fault.
  for (const [env, message] of cases) {
    assert.throws(
      () => loadConfig(env),
      (e: unknown) => e instanceof ConfigError && message.test(e.message),
      JSON.stringify(env),
    );
  }
});

test('KALVO_SECRET_KEY takes 32 bytes as hex or base64, and a refusal never repeats it', () => {
  // The bytes run 0, 7, 14 up to 217: all different and below 256, so none wraps, and a decoder
  // that dropped or reordered bytes would be noticed.
  const bytes = Buffer.from(Array.from({ length: 32 }, (_, i) => i * 7));
  // The last form has a leading space and a trailing newline, which must be ignored.
  for (const text of [
    bytes.toString('hex'),
    bytes.toString('base64'),
    bytes.toString('base64url'),
    ` ${bytes.toString('base64')}\n`,
  ]) {
    assert.deepEqual(loadConfig({ KALVO_SECRET_KEY: text }).secretKey, bytes, text);
  }
  // 31 bytes encode to 44 base64 characters, just as 32 do, so only the decoded length gives this
  // key away.
  const wrong = bytes.subarray(0, 31).toString('base64');
  assert.throws(
    () => loadConfig({ KALVO_SECRET_KEY: wrong }),
    (e: unknown) => e instanceof ConfigError && !e.message.includes(wrong),
  );
});

test('KALVO_SMS is the outbox or an https gateway; anything else is refused', () => {
  // A misspelt "outbox" must stop the start instead of being taken for a gateway address, and
  // plain http is refused along with other schemes.
  for (const bad of ['http://sms.example/send', 'outbx', 'ftp://x']) {
    assert.throws(() => loadConfig({ KALVO_SMS: bad }), ConfigError, bad);
  }
});

test('picture hosts and the API address go into the page policy as bare origins', () => {
  const c = loadConfig({
    KALVO_PICTURE_HOSTS: ' https://cdn.example/pictures/ , http://10.0.0.5:9000,',
    EXPO_PUBLIC_API_URL: 'https://api.example/api_kalvo',
  });
  // The path /pictures/ is cut, blanks are trimmed and the empty entry after the last comma is
  // dropped. Port 9000 stays because it is part of the origin.
  assert.deepEqual(c.pictureHosts, ['https://cdn.example', 'http://10.0.0.5:9000']);
  assert.equal(c.apiOrigin, 'https://api.example');
  // The first value tries to add a directive to the policy and does not parse as a URL; the second
  // parses, but its scheme is not http or https; the wildcard is no URL at all.
  for (const bad of ["https://x.example; script-src 'unsafe-inline'", 'javascript:alert(1)', '*']) {
    assert.throws(() => loadConfig({ KALVO_PICTURE_HOSTS: bad }), ConfigError, bad);
  }
  assert.throws(() => loadConfig({ EXPO_PUBLIC_API_URL: 'ftp://x.example/' }), ConfigError);
});
