import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { TEST_SECRET_KEY } from './helpers.ts';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

/** A loopback port free at the time of asking, for a process that must be told its port. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

let built: string | null = null;

/**
 * The production entry, compiled once per test process into a folder of its own beside src (so
 * that paths from import.meta.url resolve as from dist, and test files building at once do not
 * collide). Returns its main.js.
 */
export function productionEntry(): string {
  if (!built) {
    const out = path.join(serverDir, `dist-test-${process.pid}`);
    const r = spawnSync(process.execPath, ['build.mjs', '--out', out], {
      cwd: serverDir,
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(`server build failed: ${r.stderr || r.stdout}`);
    process.once('exit', () => rmSync(out, { recursive: true, force: true }));
    built = path.join(out, 'main.js');
  }
  return built;
}

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  exited: Promise<number | null>;
  output: () => string;
}

/**
 * Starts `src/main.ts` (or, with `production`, the compiled entry under plain node) on a free
 * loopback port, with the demo player unless env says otherwise; it is killed when the test ends
 * if still up.
 */
export async function startServer(
  t: TestContext,
  env: Record<string, string>,
  { production = false } = {},
): Promise<ServerProcess> {
  const args = production ? [productionEntry()] : ['--import', 'tsx', 'src/main.ts'];
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KALVO_WEB_DIR: '/nonexistent',
      KALVO_DEMO: '1',
      // PostgreSQL has no key file: the same key as testDb's handles on it.
      ...(env.DATABASE_URL?.startsWith('postgres')
        ? { KALVO_SECRET_KEY: TEST_SECRET_KEY.toString('base64') }
        : {}),
      ...env,
    },
  });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  t.after(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  const port = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    const check = () => {
      const m = /"msg":"kalvo server on http:\/\/localhost:(\d+)"/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    child.stdout!.on('data', check);
    void exited.then(() => reject(new Error(`server exited:\n${out}`)));
  });
  return { child, base: `http://127.0.0.1:${port}`, exited, output: () => out };
}

/** A JSON POST to the API of a server process. */
export async function postTo(
  base: string,
  endpoint: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, any>; headers: Headers }> {
  const res = await fetch(`${base}/api_kalvo/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: Record<string, any> = {};
  try {
    parsed = JSON.parse(text) as Record<string, any>;
  } catch {
    // A body that isn't JSON, even an empty one, is kept under text instead of throwing.
    parsed = { text };
  }
  return { status: res.status, body: parsed, headers: res.headers };
}
