// The phone build's JavaScript as a release build bundles it (Hermes bytecode), into
// ../.tmp/android; fails when the export fails or yields no Hermes bundle.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(app, '..', '.tmp', 'android');
const r = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
  cwd: app,
  stdio: 'inherit',
});
if (r.status !== 0) process.exit(r.status ?? 1);

const bundles = path.join(out, '_expo', 'static', 'js', 'android');
const hermes = fs.existsSync(bundles) && fs.readdirSync(bundles).filter((f) => f.endsWith('.hbc'));
if (!hermes || hermes.length === 0) {
  console.error(`No Hermes bundle in ${bundles}`);
  process.exit(1);
}
console.log(`Android bundle: ${hermes.join(', ')}`);
