// Writes the service worker into a web build (dist/sw.js): the template in web/sw.js with the
// build's version and the files that make its shell (the page and every script of the export).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(process.argv[2] ?? path.join(app, 'dist'));
const SCRIPTS = '_expo/static/js/web';

const scripts = readdirSync(path.join(dist, SCRIPTS))
  .filter((name) => name.endsWith('.js'))
  .sort()
  .map((name) => `/${SCRIPTS}/${name}`);
const shell = ['/', ...scripts];
const page = readFileSync(path.join(dist, 'index.html'));
// The scripts are named by their content; the page holds their names and the rest of the shell.
const build = createHash('sha256').update(page).update(shell.join('\n')).digest('hex').slice(0, 16);

const template = readFileSync(path.join(app, 'web', 'sw.js'), 'utf8');
const out = template
  .replace("'__KALVO_BUILD__'", JSON.stringify(build))
  .replace("['__KALVO_SHELL__']", JSON.stringify(shell));
if (out.includes('__KALVO_')) throw new Error('web/sw.js: a placeholder was left unfilled');
writeFileSync(path.join(dist, 'sw.js'), out);
console.log(`service worker for build ${build}: ${shell.length} files in its shell`);
