// npm run build:server: the server compiled to JavaScript in server/dist, file for file, so that
// production runs it under plain `node server/dist/main.js` with no loader, npm or shell between
// the supervisor and the server. The tree keeps src's shape, so paths taken from import.meta.url
// (public/, console/dist, the worker entries) resolve the same from either.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const serverDir = path.dirname(fileURLToPath(import.meta.url));
const src = path.join(serverDir, 'src');
// --out <folder>: elsewhere than dist, for tests; it must sit beside src for the same reason.
const outAt = process.argv.indexOf('--out');
const out =
  outAt > 0 ? path.resolve(process.argv[outAt + 1] ?? 'dist') : path.join(serverDir, 'dist');
if (path.dirname(out) !== serverDir) throw new Error(`--out must be a folder of ${serverDir}`);

const shipped = (file) =>
  !/\.test\.ts$|\.check\.ts$/.test(file) && !file.split(path.sep).includes('test');
const files = fs
  .readdirSync(src, { recursive: true })
  .map(String)
  .filter((f) => /\.(ts|mjs)$/.test(f) && shipped(f))
  .map((f) => path.join(src, f));

// Each file stays its own module: relative imports are left as imports, renamed .ts → .js, and
// packages are loaded from node_modules at run time. The worker entries register tsx's loader for
// the source tree; compiled, there is nothing to load, so that import becomes a no-op here.
const perFile = {
  name: 'per-file',
  setup(build) {
    build.onResolve({ filter: /^tsx\/esm\/api$/ }, () => ({ path: 'tsx', namespace: 'no-loader' }));
    build.onLoad({ filter: /.*/, namespace: 'no-loader' }, () => ({
      contents: 'export function register() {}',
      loader: 'js',
    }));
    build.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return null;
      if (args.path.startsWith('.')) {
        return { path: args.path.replace(/\.ts$/, '.js'), external: true };
      }
      return { path: args.path, external: true };
    });
  },
};

const common = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  outbase: src,
  outdir: out,
  sourcemap: 'linked',
  logLevel: 'warning',
  plugins: [perFile],
};

fs.rmSync(out, { recursive: true, force: true });
await esbuild.build({ ...common, entryPoints: files.filter((f) => f.endsWith('.ts')) });
await esbuild.build({
  ...common,
  entryPoints: files.filter((f) => f.endsWith('.mjs')),
  outExtension: { '.js': '.mjs' },
});
fs.writeFileSync(path.join(out, 'package.json'), '{ "type": "module" }\n');
console.log(
  `server built into ${path.relative(process.cwd(), out) || '.'} (${files.length} files)`,
);
