/*
 * Covers the sealing of secrets and where the key for it comes from. Sealing is tested on plain
 * buffers. The key tests open databases: on a SQLite file the key lies in a file beside it unless
 * one is configured, while on PostgreSQL there is no key until one is given, and adding an
 * operator is refused without it. The PostgreSQL test is skipped when the suite runs on another
 * engine.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { createDb } from '../db/index.ts';
import { runCommand } from '../operator/commands.ts';
import { ManualClock } from '../domain/clock.ts';
import { tempDir, testDb, testEngine } from '../test/helpers.ts';
import { addOperator, OperatorRefused } from '../domain/operators.ts';
import { parseSecretKey, seal, unseal } from './secret-box.ts';
import { keyFileOf, secretKeyFor } from './secret-key.ts';

test('a sealed secret opens with its key only, and not once changed', () => {
  const key = randomBytes(32);
  const a = seal(key, 'JBSWY3DPEHPK3PXP');
  const b = seal(key, 'JBSWY3DPEHPK3PXP');
  assert.notEqual(a, b, 'a fresh nonce each time');
  assert.equal(unseal(key, a), 'JBSWY3DPEHPK3PXP');
  const [v, nonce, tag, body = ''] = a.split(':');
  // Swaps the first character for a different one whatever it was, so the ciphertext is sure to
  // change.
  const flipped = `${body.startsWith('A') ? 'B' : 'A'}${body.slice(1)}`;
  // The other tag is a genuine one, made with the same key and text but under another nonce. The
  // cut form has no ciphertext part and is turned away before any decryption.
  const cases: [string, Buffer, string][] = [
    ['another key', randomBytes(32), a],
    ['a changed ciphertext', key, [v, nonce, tag, flipped].join(':')],
    ['another tag', key, [v, nonce, b.split(':')[2], body].join(':')],
    ['a cut form', key, [v, nonce, tag].join(':')],
  ];
  for (const [what, k, text] of cases) assert.equal(unseal(k, text), null, what);
});

test('without the setting, a SQLite file gets a key file of its own, made once with mode 0600', async (t) => {
  const file = path.join(tempDir(t), 'kalvo.db');
  const server = await testDb(t, file);
  const keyFile = keyFileOf(file);
  // Made as the database opens: the books are kept with it from the first row.
  assert.equal(existsSync(keyFile), true);
  const key = secretKeyFor(server, null);
  assert.ok(key && key.length === 32);
  assert.deepEqual(parseSecretKey(readFileSync(keyFile, 'utf8')), key, 'the file holds the key');
  // The mask drops the file type bits and leaves the permissions: read and write for the owner,
  // nothing for others. Windows does not keep such modes.
  if (process.platform !== 'win32') assert.equal(statSync(keyFile).mode & 0o777, 0o600);
  // The command line, another process on the same file, reads the same key.
  const cli = await testDb(t, file);
  assert.deepEqual(secretKeyFor(cli, null), key);
  // The setting, when given, is the key; the file is not read.
  const configured = randomBytes(32);
  // Compares identity, not bytes: the configured buffer itself comes back.
  assert.equal(secretKeyFor(cli, configured), configured);

  // Neither 64 hex digits nor 43 base64 characters, so parseSecretKey gives null and the lookup
  // must throw.
  writeFileSync(keyFile, 'not a key\n');
  // Opened without the books, which would refuse it at once.
  const third = createDb(file);
  // Opened directly with createDb, so the test closes it itself.
  t.after(() => third.destroy());
  assert.throws(() => secretKeyFor(third, null), /kalvo\.db\.key does not hold a key/);
});

test(
  'on PostgreSQL, making an operator needs KALVO_SECRET_KEY',
  { skip: testEngine === 'postgres' ? false : 'PostgreSQL only' },
  async (t) => {
    const db = await testDb(t);
    assert.equal(secretKeyFor(db, null), null);
    await assert.rejects(
      addOperator(db, 'asha', 'admin', new Date().toISOString(), null),
      (e: unknown) => e instanceof OperatorRefused && /KALVO_SECRET_KEY/.test(e.message),
    );
    const clock = new ManualClock(new Date());
    // The command reports the refusal as exit code 1 and a line on stderr, where addOperator
    // rejects.
    const without = await runCommand({ db, clock }, ['add-operator', 'asha', 'admin']);
    assert.equal(without.code, 1);
    assert.match(without.stderr, /operators need KALVO_SECRET_KEY on PostgreSQL/);
    const withKey = await runCommand({ db, clock, secretKey: randomBytes(32) }, [
      'add-operator',
      'asha',
      'admin',
    ]);
    // The same arguments pass once a key is there, so its absence alone stopped the run before.
    assert.equal(withKey.code, 0, withKey.stderr);
  },
);
