/*
 * Holds the files under deploy/ to what the server's code expects, by reading them as text and
 * matching lines. The settings example is compared with the source of config.ts and run through
 * loadConfig, while the systemd unit and the container recipe must both start the same built entry
 * and stop on SIGTERM.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { loadConfig } from '../config.ts';
import { repoRoot } from '../root.ts';

const deploy = (file: string) => readFileSync(path.join(repoRoot, 'deploy', file), 'utf8');

test('deploy/kalvo.env names every setting the server reads, and each default it gives holds', () => {
  // Names are found by pattern in the source text, so a setting has to be read as env.NAME to
  // count here.
  const read = new Set(
    [
      ...readFileSync(path.join(repoRoot, 'server', 'src', 'config.ts'), 'utf8').matchAll(
        /\benv\.([A-Z_]+)/g,
      ),
    ].map((m) => m[1] ?? ''),
  );
  const example = deploy('kalvo.env');
  // The optional # takes in live and commented settings alike; prose after "# " does not match. If
  // a name appears twice, the later line wins.
  const named = new Map(
    [...example.matchAll(/^#?([A-Z_]+)=(.*)$/gm)].map((m) => [m[1] ?? '', m[2] ?? '']),
  );
  assert.deepEqual(
    [...read].filter((name) => !named.has(name)),
    [],
    'settings missing',
  );
  assert.deepEqual(
    [...named.keys()].filter((name) => !read.has(name)),
    [],
    'settings unknown',
  );
  // The commented lines are the defaults: taken as they stand, they change nothing.
  const commented = Object.fromEntries(
    [...example.matchAll(/^#([A-Z_]+)=(.*)$/gm)].map((m) => [m[1] ?? '', m[2] ?? '']),
  );
  // Changing a default in loadConfig without its commented line in the example fails here.
  assert.deepEqual(loadConfig(commented), loadConfig({}));
  // What the example sets on purpose: loopback behind the proxy, and never the demo.
  assert.equal(named.get('HOST'), '127.0.0.1');
  assert.equal(named.get('KALVO_TRUST_PROXY'), '127.0.0.1');
  assert.equal(loadConfig(Object.fromEntries(named)).demo, false);
});

test('the systemd unit runs the production entry under plain node and passes verification', (t) => {
  const unit = deploy('kalvo.service');
  assert.match(unit, /^ExecStart=\/\S+\/node \/opt\/kalvo\/server\/dist\/main\.js$/m);
  assert.match(unit, /^KillSignal=SIGTERM$/m);
  // Longer than the server's own 10 s drain.
  const stop = Number(/^TimeoutStopSec=(\d+)$/m.exec(unit)?.[1]);
  // A missing line gives NaN, which fails this comparison too; 10 fails and 11 passes.
  assert.ok(stop > 10, `TimeoutStopSec=${stop}`);
  const verify = spawnSync(
    'systemd-analyze',
    ['verify', path.join(repoRoot, 'deploy', 'kalvo.service')],
    {
      encoding: 'utf8',
    },
  );
  // spawnSync reports a program it cannot start in error instead of throwing. The pattern checks
  // above have already run by then.
  if (verify.error) {
    t.skip('systemd-analyze is not on this machine');
    return;
  }
  // Only the unit's own faults: the machine may lack the kalvo user or /opt/kalvo.
  const faults = `${verify.stdout}${verify.stderr}`
    .split('\n')
    .filter((l) => l.includes('kalvo.service') && !/Failed to resolve|No such file/.test(l));
  assert.deepEqual(faults, []);
});

test('the container runs the same entry as its first process', () => {
  const recipe = deploy('Dockerfile');
  // The JSON form starts node directly, without a shell in between, so the stop signal reaches the
  // server itself.
  assert.match(recipe, /^CMD \["node", "server\/dist\/main\.js"\]$/m);
  assert.match(recipe, /^STOPSIGNAL SIGTERM$/m);
  assert.doesNotMatch(recipe, /^(CMD|ENTRYPOINT) .*\bnpm\b/m);
});
