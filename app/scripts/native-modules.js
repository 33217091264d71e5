// Which installed packages carry native code, and where each is installed. A native build links
// one copy of each; a second copy (another version pulled by a peer range) breaks or misbehaves.
const fs = require('node:fs');
const path = require('node:path');

/** A package with Android or iOS code of its own, as autolinking would find it. */
function isNativeModule(dir) {
  if (fs.existsSync(path.join(dir, 'expo-module.config.json'))) return true;
  if (
    ['build.gradle', 'build.gradle.kts'].some((f) => fs.existsSync(path.join(dir, 'android', f)))
  ) {
    return true;
  }
  return fs.readdirSync(dir).some((f) => f.endsWith('.podspec'));
}

function readPackage(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Every native module under the given node_modules folders, nested ones included:
 * name -> [{ version, dir }]. Links (the workspaces themselves) are not followed.
 */
function findNativeModules(nodeModulesDirs) {
  const found = new Map();
  const visit = (nodeModules) => {
    if (!fs.existsSync(nodeModules)) return;
    for (const entry of fs.readdirSync(nodeModules, { withFileTypes: true })) {
      if (entry.name.startsWith('.') || !entry.isDirectory()) continue;
      const dir = path.join(nodeModules, entry.name);
      if (entry.name.startsWith('@')) {
        visit(dir);
        continue;
      }
      const pkg = readPackage(dir);
      if (pkg?.name) {
        if (isNativeModule(dir)) {
          const copies = found.get(pkg.name) ?? [];
          copies.push({ version: pkg.version, dir });
          found.set(pkg.name, copies);
        }
        visit(path.join(dir, 'node_modules'));
      }
    }
  };
  nodeModulesDirs.forEach(visit);
  return found;
}

/** "name: 1.0.0 (path), 2.0.0 (path)" for each native module installed more than once. */
function duplicates(found, relativeTo) {
  return [...found]
    .filter(([, copies]) => copies.length > 1)
    .map(
      ([name, copies]) =>
        `${name}: ${copies
          .map((c) => `${c.version} (${path.relative(relativeTo, c.dir)})`)
          .sort()
          .join(', ')}`,
    )
    .sort();
}

/** Whether a version meets an Expo SDK range: exact, ~x.y.z or ^x.y.z. */
function meetsRange(version, range) {
  const parse = (v) => v.split('-')[0].split('.').map(Number);
  const op = /^[~^]/.test(range) ? range[0] : '';
  const want = parse(range.slice(op.length));
  const have = parse(version);
  if (op === '') return version === range;
  const fixed = op === '~' ? 2 : want[0] === 0 ? 2 : 1;
  for (let i = 0; i < fixed; i++) if (have[i] !== want[i]) return false;
  for (let i = 0; i < 3; i++) if (have[i] !== want[i]) return have[i] > want[i];
  return true;
}

module.exports = { isNativeModule, findNativeModules, duplicates, meetsRange };
