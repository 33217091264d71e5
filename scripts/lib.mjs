import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command with inherited output; resolves with its exit code. */
export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root, ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

function newestMtime(dir, skip) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (skip.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    const time = entry.isDirectory() ? newestMtime(full, skip) : fs.statSync(full).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

/** Installs the workspaces' packages when they are missing or older than the lock file. */
export async function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const stale =
    !fs.existsSync(marker) ||
    (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  console.log('Installing packages…');
  const code = await run('npm', [process.env.CI ? 'ci' : 'install', '--no-audit', '--no-fund']);
  if (code !== 0) {
    console.error('npm install failed');
    process.exit(code);
  }
}

/** Builds the web app unless the export is newer than every app source file. */
export async function ensureWebBuild({ force = false } = {}) {
  const appDir = path.join(root, 'app');
  const index = path.join(appDir, 'dist', 'index.html');
  const skip = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
  if (!force && fs.existsSync(index)) {
    const built = fs.statSync(index).mtimeMs;
    if (newestMtime(appDir, skip) < built) return 0;
  }
  console.log('Building the web app…');
  return run('npm', ['run', '--silent', 'build:web']);
}

/** Builds the operator's console (console/dist) when it is missing or older than its sources. */
export async function ensureConsoleBuild({ force = false } = {}) {
  const dir = path.join(root, 'console');
  const index = path.join(dir, 'dist', 'index.html');
  if (!force && fs.existsSync(index)) {
    const built = fs.statSync(index).mtimeMs;
    if (newestMtime(dir, new Set(['node_modules', 'dist'])) < built) return 0;
  }
  console.log('Building the console…');
  return run('npm', ['run', '--silent', '-w', 'console', 'build']);
}

/** The Chromium to drive: CHROMIUM_PATH, or chromium on the PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) {
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const where = found.stdout.trim();
    if (found.status === 0 && where) return where;
  }
  return null;
}
