// One installed copy of every native module, at the version the Expo SDK names, and each one the
// app imports declared by the app itself (not left to whatever a peer range pulls in).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { duplicates, findNativeModules, isNativeModule, meetsRange } from './native-modules';

const app = path.resolve(__dirname, '..');
const root = path.resolve(app, '..');
const appPackage = JSON.parse(fs.readFileSync(path.join(app, 'package.json'), 'utf8'));
/**
 * A package counts as declared whether it stands under dependencies or devDependencies.
 */
const declared: Record<string, string> = {
  ...appPackage.dependencies,
  ...appPackage.devDependencies,
};

/**
 * The root folder comes first, then the workspaces in the order the root package.json lists them.
 * Entries are joined as literal paths, and a workspace with no node_modules folder of its own is
 * skipped later by findNativeModules.
 */
function installedNodeModules(): string[] {
  const workspaces: string[] = JSON.parse(
    fs.readFileSync(path.join(root, 'package.json'), 'utf8'),
  ).workspaces;
  return [root, ...workspaces.map((w) => path.join(root, w))].map((d) =>
    path.join(d, 'node_modules'),
  );
}

describe('the native module walk', () => {
  let dir = '';
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvo-native-'));
    // Writes a package as the walk sees it: a package.json plus empty marker files. Empty is
    // enough, since isNativeModule looks at file names and never at contents.
    const pkg = (at: string, name: string, version: string, files: string[] = []) => {
      fs.mkdirSync(path.join(dir, at), { recursive: true });
      fs.writeFileSync(path.join(dir, at, 'package.json'), JSON.stringify({ name, version }));
      for (const f of files) {
        fs.mkdirSync(path.dirname(path.join(dir, at, f)), { recursive: true });
        fs.writeFileSync(path.join(dir, at, f), '');
      }
    };
    pkg('node_modules/expo-font', 'expo-font', '59.0.1', ['expo-module.config.json']);
    pkg('node_modules/expo/node_modules/expo-font', 'expo-font', '57.0.4', [
      'expo-module.config.json',
    ]);
    // The walk enters a package's nested node_modules only after reading a name from its
    // package.json, so without this line the expo-font copy nested above would not be found.
    pkg('node_modules/expo', 'expo', '57.0.34', ['expo-module.config.json']);
    pkg('node_modules/@scope/blob', '@scope/blob', '1.0.0', ['android/build.gradle']);
    // Same name and same version as the copy above: duplicates counts copies, not differing
    // versions, so this pair must still be reported.
    pkg('app/node_modules/@scope/blob', '@scope/blob', '1.0.0', ['android/build.gradle']);
    pkg('node_modules/pods-only', 'pods-only', '2.0.0', ['PodsOnly.podspec']);
    pkg('node_modules/left-pad', 'left-pad', '1.3.0', ['index.js']);
    // A package that is not native is still searched for nested ones. This inner pods-only has no
    // podspec, so it is not counted and pods-only stays at one copy.
    pkg('node_modules/left-pad/node_modules/pods-only', 'pods-only', '2.0.0', ['index.js']);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('names each native module installed twice, nested or in a workspace, and no other', () => {
    const found = findNativeModules([
      path.join(dir, 'node_modules'),
      path.join(dir, 'app', 'node_modules'),
    ]);
    // Copies are sorted as text within a line, so app/ comes before node_modules/ although the
    // walk visits the root folder first.
    expect(duplicates(found, dir)).toEqual([
      '@scope/blob: 1.0.0 (app/node_modules/@scope/blob), 1.0.0 (node_modules/@scope/blob)',
      'expo-font: 57.0.4 (node_modules/expo/node_modules/expo-font), 59.0.1 (node_modules/expo-font)',
    ]);
    expect([...found.keys()].sort()).toEqual(['@scope/blob', 'expo', 'expo-font', 'pods-only']);
  });

  // A tilde fixes major and minor, a caret only the major, unless that is 0. So 15.1.1 meets
  // ^15.0.2 on its minor, before the patch is compared, while 0.11.0 fails ^0.10.1 because the
  // minor is fixed too.
  it.each([
    ['57.0.4', '~57.0.4', true],
    ['57.0.9', '~57.0.4', true],
    ['57.1.0', '~57.0.4', false],
    ['57.0.3', '~57.0.4', false],
    ['15.1.1', '^15.0.2', true],
    ['16.0.0', '^15.0.2', false],
    ['0.3.2', '0.3.2', true],
    ['0.3.3', '0.3.2', false],
    ['0.10.2', '^0.10.1', true],
    ['0.11.0', '^0.10.1', false],
  ])('%s against the SDK range %s: %s', (version, range, ok) => {
    expect(meetsRange(version, range)).toBe(ok);
  });
});

describe('the installed native modules', () => {
  // Runs while the tests are being collected, so an error here fails the whole test file rather
  // than a single test.
  const found = findNativeModules(installedNodeModules());
  const sdk: Record<string, string> = JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules', 'expo', 'bundledNativeModules.json'), 'utf8'),
  );

  it('are installed once each', () => {
    // A walk that found nothing would have no duplicates either; this keeps the next check from
    // passing on an empty map.
    expect(found.size).toBeGreaterThan(10);
    expect(duplicates(found, root)).toEqual([]);
  });

  it('and every package the app declares are at the versions the Expo SDK names', () => {
    // Starts from the first copy found of each native module; the loop then adds the declared
    // packages, native or not, as installed in the root. A declared package missing there makes
    // the read throw and the test fail.
    const installed = new Map([...found].map(([name, [copy]]) => [name, copy.version]));
    for (const name of Object.keys(declared)) {
      const file = path.join(root, 'node_modules', name, 'package.json');
      installed.set(name, JSON.parse(fs.readFileSync(file, 'utf8')).version);
    }
    // Packages the SDK list does not name are passed over, since there is no range to hold them
    // to.
    const off = [...installed]
      .filter(([name, version]) => sdk[name] && !meetsRange(version, sdk[name]))
      .map(([name, version]) => `${name} ${version}, the SDK names ${sdk[name]}`);
    expect(installed.get('jest-expo')).toBeDefined();
    expect(off).toEqual([]);
  });

  it('the app imports are declared by the app when they are native', () => {
    const sources = fs
      .readdirSync(path.join(app, 'src'), { recursive: true })
      .map(String)
      .filter((f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f))
      .map((f) => path.join(app, 'src', f))
      .concat(path.join(app, 'index.ts'));
    const imported = new Set<string>();
    for (const file of sources) {
      const text = fs.readFileSync(file, 'utf8');
      for (const m of text.matchAll(/(?:from|import|require\()\s*['"]([^'".][^'"]*)['"]/g)) {
        const parts = m[1].split('/');
        imported.add(m[1].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
      }
    }
    // Shows that the pattern still finds imports; with an empty set the check below would pass
    // without testing anything.
    expect(imported).toContain('expo-font');
    const undeclared = [...imported].filter((name) => {
      const dir = path.join(root, 'node_modules', name);
      return fs.existsSync(dir) && isNativeModule(dir) && !declared[name];
    });
    expect(undeclared).toEqual([]);
  });
});
