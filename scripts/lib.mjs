import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs a command with inherited output; resolves with its exit code. With `quiet` its output is
 * kept back and printed only when it fails.
 */
export function run(cmd, args, { quiet = false, ...options } = {}) {
  return new Promise((resolve) => {
    const stdio = quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit';
    const child = spawn(cmd, args, { stdio, cwd: root, ...options });
    const kept = [];
    child.stdout?.on('data', (d) => kept.push(d));
    child.stderr?.on('data', (d) => kept.push(d));
    child.on('close', (code, signal) => {
      const status = code ?? (signal ? 1 : 0);
      if (status !== 0 && kept.length) process.stderr.write(Buffer.concat(kept));
      resolve(status);
    });
    child.on('error', () => resolve(127));
  });
}

/**
 * npm runs a script through a shell that does not pass SIGTERM on: when npm is stopped, the
 * shell goes and this process is left behind with a new parent. Then stop `child` as if the
 * signal had come.
 */
export function stopWithParent(child) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) child.kill('SIGTERM');
  }, 500).unref();
}

/**
 * The server from its TypeScript sources as this process's child, not through npm and a shell, so
 * that SIGINT and SIGTERM reach it and it drains. Resolves with its exit code.
 */
export function runServerChild(env, { onStdout } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env,
    stdio: ['ignore', onStdout ? 'pipe' : 'inherit', 'inherit'],
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  stopWithParent(child);
  if (onStdout) {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', onStdout);
  }
  return new Promise((resolve) => {
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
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
export async function ensureWebBuild({ force = false, quiet = false } = {}) {
  const appDir = path.join(root, 'app');
  const index = path.join(appDir, 'dist', 'index.html');
  const skip = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
  if (!force && fs.existsSync(index)) {
    const built = fs.statSync(index).mtimeMs;
    if (newestMtime(appDir, skip) < built) return 0;
  }
  console.log('Building the web app…');
  return run('npm', ['run', '--silent', 'build:web'], { quiet });
}

/** Builds the operator's console (console/dist) when it is missing or older than its sources. */
export async function ensureConsoleBuild({ force = false, quiet = false } = {}) {
  const dir = path.join(root, 'console');
  const index = path.join(dir, 'dist', 'index.html');
  if (!force && fs.existsSync(index)) {
    const built = fs.statSync(index).mtimeMs;
    if (newestMtime(dir, new Set(['node_modules', 'dist'])) < built) return 0;
  }
  console.log('Building the console…');
  return run('npm', ['run', '--silent', '-w', 'console', 'build'], { quiet });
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

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** The folder of PostgreSQL's server programs (initdb, pg_ctl): PG_BIN, the PATH, or Debian's. */
export function findPostgresBin() {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv && fs.existsSync(path.join(fromEnv, 'initdb'))) return fromEnv;
  const initdb = onPath('initdb');
  if (initdb) return path.dirname(fs.realpathSync(initdb));
  const debian = '/usr/lib/postgresql';
  if (!fs.existsSync(debian)) return null;
  const versions = fs
    .readdirSync(debian)
    .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(debian, versions[0], 'bin') : null;
}

async function freePort() {
  const net = await import('node:net');
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a throwaway PostgreSQL cluster: its own data folder under the system's temp folder, a
 * free loopback port, no password (it answers on 127.0.0.1 only, to a cluster nobody else knows).
 * PostgreSQL refuses to run as root, so as root it runs as the `postgres` user.
 * Resolves with { url, stop } where url names the cluster's `postgres` database.
 */
export async function startThrowawayPostgres(bin) {
  const os = await import('node:os');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvo-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const as = (cmd, args) =>
    asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
  if (asRoot) spawnSync('chown', ['postgres', dir]);
  const quiet = { encoding: 'utf8', cwd: dir };
  const init = spawnSync(
    ...as(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-sync',
    ]),
    quiet,
  );
  if (init.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }
  const port = await freePort();
  // Durability is not what these tests measure: fsync off keeps a run short.
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  const started = spawnSync(
    ...as(path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-o',
      options,
      '-l',
      path.join(dir, 'log'),
      '-w',
      'start',
    ]),
    quiet,
  );
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    spawnSync(...as(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']), quiet);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  if (started.status !== 0) {
    const log = fs.existsSync(path.join(dir, 'log'))
      ? fs.readFileSync(path.join(dir, 'log'), 'utf8')
      : '';
    stop();
    throw new Error(`PostgreSQL did not start: ${started.stderr || started.stdout}${log}`);
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}

/** Makes a new empty database on the server of adminUrl; resolves with its URL. */
export async function createPostgresDatabase(adminUrl, prefix) {
  const { default: pg } = await import('pg');
  const name = `${prefix}_${Date.now().toString(36)}_${process.pid}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
