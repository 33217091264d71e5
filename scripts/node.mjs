// The project runs on the Node.js named in .node-version. On a machine whose Node is older, the
// scripts fetch that Node from the npm registry (the node-<platform>-<arch> package holds
// bin/node and include/node) into .node/, which git ignores, and run again under it.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { root, stopWithParent } from './lib.mjs';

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
    KALVO_MACHINE_NODE: process.execPath,
  };
  const child = spawn(bin, [script, ...process.argv.slice(2)], { stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  stopWithParent(child);
  const code = await new Promise((resolve) => {
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
  process.exit(code);
}

/** Where a better-sqlite3 built for one Node ABI is kept; the server loads it from here. */
export function sqliteBindingPath(abi = process.versions.modules) {
  return path.join(home, 'better-sqlite3', `abi${abi}`, 'better_sqlite3.node');
}

/** Whether `node` can load the compiled module `file` (checked in a process of that Node). */
function loads(node, file) {
  if (!fs.existsSync(file)) return false;
  const script = `process.dlopen({ exports: {} }, ${JSON.stringify(file)})`;
  return spawnSync(node, ['-e', script], { stdio: 'ignore' }).status === 0;
}

/** A Node's headers for a native build: the pinned package, or include/node beside its bin/. */
function headersOf(node) {
  const prefix = path.dirname(path.dirname(fs.realpathSync(node)));
  return fs.existsSync(path.join(prefix, 'include', 'node', 'node_version.h')) ? prefix : null;
}

/**
 * better-sqlite3 is compiled for one Node ABI (its prebuilt binaries cannot be downloaded here).
 * For the Node running this and for the machine's own older Node that started it, when the
 * installed copy does not load, a copy is built for that Node into .node/ (about a minute, once,
 * with that Node's own headers) and node_modules is left as it was: so after `npm start` has
 * installed under the pinned Node, the machine's Node still runs the server, the operator's
 * commands and single test files, and the other way round.
 */
export function ensureSqliteBindings() {
  const nodes = [process.execPath, process.env.KALVO_MACHINE_NODE].filter(Boolean);
  for (const node of new Set(nodes)) ensureSqliteBinding(node);
}

function ensureSqliteBinding(node) {
  const require = createRequire(path.join(root, 'server', 'package.json'));
  const source = path.dirname(require.resolve('better-sqlite3/package.json'));
  const abi =
    node === process.execPath
      ? process.versions.modules
      : spawnSync(node, ['-p', 'process.versions.modules'], { encoding: 'utf8' }).stdout.trim();
  const target = sqliteBindingPath(abi);
  if (loads(node, target)) return;
  // A copy that does not load (built against other headers) would be preferred by the server.
  fs.rmSync(target, { force: true });
  if (loads(node, path.join(source, 'build', 'Release', 'better_sqlite3.node'))) return;
  const version = spawnSync(node, ['-v'], { encoding: 'utf8' }).stdout.trim();
  const nodedir = headersOf(node);
  if (!nodedir) {
    console.warn(
      `Node.js ${version} (${node}) has no headers beside it, so better-sqlite3 cannot be built ` +
        `for it: run the server and tests under Node.js ${pinned} (npm run server, npm test).`,
    );
    return;
  }
  const work = path.join(home, 'better-sqlite3', `build-abi${abi}-${process.pid}`);
  fs.rmSync(work, { recursive: true, force: true });
  const ownBuild = path.join(source, 'build');
  fs.cpSync(source, work, {
    recursive: true,
    filter: (p) => p !== ownBuild && !p.startsWith(ownBuild + path.sep),
  });
  console.log(`Building better-sqlite3 for Node.js ${version} (once, about a minute)…`);
  const built = spawnSync('npm', ['run', '--silent', 'build-release'], {
    cwd: work,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: {
      ...process.env,
      // node-gyp compiles against the headers named here, and runs under the Node first on PATH.
      PATH: `${path.dirname(node)}${path.delimiter}${process.env.PATH ?? ''}`,
      npm_config_nodedir: nodedir,
    },
  });
  const binary = path.join(work, 'build', 'Release', 'better_sqlite3.node');
  if (built.status !== 0 || !loads(node, binary)) {
    // The compiler's warnings are many and harmless; its output matters only when it failed.
    console.error(`${built.stdout ?? ''}${built.stderr ?? ''}`);
    throw new Error(`building better-sqlite3 for Node.js ${version} failed`);
  }
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(binary, `${target}.partial`);
  fs.renameSync(`${target}.partial`, target);
  fs.rmSync(work, { recursive: true, force: true });
}
