// The project runs on the Node.js named in .node-version. On a machine whose Node is older, the
// scripts fetch that Node from the npm registry (the node-<platform>-<arch> package holds
// bin/node and include/node) into .node/, which git ignores, and run again under it.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { root } from './lib.mjs';

export const pinned = fs.readFileSync(path.join(root, '.node-version'), 'utf8').trim();
const home = path.join(root, '.node');
const major = (version) => Number(version.replace(/^v/, '').split('.')[0]);

function platformPackage() {
  const os = { linux: 'linux', darwin: 'darwin', win32: 'win' }[process.platform];
  if (!os) throw new Error(`no Node.js package for ${process.platform}`);
  return `node-${os}-${process.arch}`;
}

/** The pinned Node's package folder and program, fetched once. */
function fetchPinned() {
  const pkg = platformPackage();
  const prefix = path.join(home, pinned);
  const dir = path.join(prefix, 'node_modules', pkg);
  const bin = path.join(dir, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  if (fs.existsSync(bin)) return { dir, bin };
  console.log(`Node.js ${process.version} is older than ${pinned}: fetching ${pkg}@${pinned}…`);
  fs.mkdirSync(prefix, { recursive: true });
  const args = ['install', '--prefix', prefix, '--no-save', '--no-package-lock', '--no-audit'];
  const fetched = spawnSync('npm', [...args, '--no-fund', `${pkg}@${pinned}`], {
    stdio: 'inherit',
  });
  if (fetched.status !== 0 || !fs.existsSync(bin)) {
    throw new Error(`could not fetch ${pkg}@${pinned} from the npm registry`);
  }
  return { dir, bin };
}

/**
 * Call first: on an older Node, runs this script again under the pinned Node (its folder first on
 * the PATH, so npm and npx use it too, and its headers for native builds) and exits with its code.
 */
export async function runUnderPinnedNode(script) {
  if (major(process.version) >= major(pinned)) return;
  if (process.env.KALVO_PINNED_NODE) throw new Error('the pinned Node.js did not take over');
  const { dir, bin } = fetchPinned();
  const env = {
    ...process.env,
    PATH: `${path.dirname(bin)}${path.delimiter}${process.env.PATH ?? ''}`,
    npm_config_nodedir: dir,
    KALVO_PINNED_NODE: bin,
  };
  const child = spawn(bin, [script, ...process.argv.slice(2)], { stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  const code = await new Promise((resolve) => {
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
  process.exit(code);
}

/** Where a better-sqlite3 built for this Node's ABI is kept; the server loads it from here. */
export function sqliteBindingPath() {
  return path.join(home, 'better-sqlite3', `abi${process.versions.modules}`, 'better_sqlite3.node');
}

/**
 * better-sqlite3 is compiled for one Node ABI (its prebuilt binaries cannot be downloaded here).
 * When the installed one does not load under this Node, build a copy for it into .node/ (about a
 * minute, once) and leave node_modules as it was, so the machine's older Node still runs it too.
 */
export function ensureSqliteBinding() {
  const target = sqliteBindingPath();
  if (fs.existsSync(target)) return;
  const require = createRequire(path.join(root, 'server', 'package.json'));
  try {
    const Database = require('better-sqlite3');
    new Database(':memory:').close();
    return;
  } catch (e) {
    if (
      !/NODE_MODULE_VERSION|self-register|invalid ELF|could not locate the bindings/i.test(
        e.message,
      )
    ) {
      throw e;
    }
  }
  const source = path.dirname(require.resolve('better-sqlite3/package.json'));
  const work = path.join(home, 'better-sqlite3', `build-abi${process.versions.modules}`);
  fs.rmSync(work, { recursive: true, force: true });
  const ownBuild = path.join(source, 'build');
  fs.cpSync(source, work, {
    recursive: true,
    filter: (p) => p !== ownBuild && !p.startsWith(ownBuild + path.sep),
  });
  console.log(`Building better-sqlite3 for Node.js ${process.version} (once, about a minute)…`);
  const built = spawnSync('npm', ['run', '--silent', 'build-release'], {
    cwd: work,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const binary = path.join(work, 'build', 'Release', 'better_sqlite3.node');
  if (built.status !== 0 || !fs.existsSync(binary)) {
    // The compiler's warnings are many and harmless; its output matters only when it failed.
    console.error(`${built.stdout ?? ''}${built.stderr ?? ''}`);
    throw new Error(`building better-sqlite3 for Node.js ${process.version} failed`);
  }
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(binary, `${target}.partial`);
  fs.renameSync(`${target}.partial`, target);
  fs.rmSync(work, { recursive: true, force: true });
}
