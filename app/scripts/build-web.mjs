// The web build: icon fonts cut to the glyphs in use, the Expo export, its service worker, then
// .br and .gz copies.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { cwd: app, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run(process.execPath, ['scripts/icon-fonts.js', 'web-fonts']);
run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  KALVO_WEB_ICON_FONTS: 'web-fonts',
});
run(process.execPath, ['scripts/service-worker.mjs', 'dist']);
run(process.execPath, ['scripts/compress-web.mjs', 'dist']);
