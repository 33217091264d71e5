// The native Android project that `expo prebuild` makes from our config, made offline from the
// pinned SDK template in a scratch copy of the app's config (nothing is written into app/).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findNativeModules } from './native-modules';

const app = path.resolve(__dirname, '..');
const root = path.resolve(app, '..');
const scratchBase = path.join(root, '.tmp');

/**
 * Both are set in beforeAll, so prebuild and templateRes can be called only from hooks and tests,
 * not while the describe blocks are collected.
 */
let template = '';
let packDir = '';

beforeAll(() => {
  fs.mkdirSync(scratchBase, { recursive: true });
  packDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvo-template-'));
  // Prebuild takes its template as a packed tarball; pack the installed one (no registry).
  const name = execFileSync(
    'npm',
    [
      'pack',
      path.join(root, 'node_modules', 'expo-template-bare-minimum'),
      '--pack-destination',
      packDir,
    ],
    { cwd: packDir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  )
    .trim()
    .split('\n')
    .pop() as string;
  // npm pack prints the tarball's bare file name as its last line of output, so earlier lines are
  // dropped and the name is joined to the destination folder.
  template = path.join(packDir, name);
});

afterAll(() => fs.rmSync(packDir, { recursive: true, force: true }));

/** Prebuilds a copy of the app's config (under the repository, so packages resolve) and reads it. */
function prebuild(googleServices: boolean) {
  // A new folder for every call, so the project made with Firebase never starts from the one made
  // without it.
  const dir = fs.mkdtempSync(path.join(scratchBase, 'prebuild-'));
  try {
    for (const file of ['app.json', 'app.config.js', 'package.json']) {
      fs.copyFileSync(path.join(app, file), path.join(dir, file));
    }
    for (const folder of ['plugins', 'assets']) {
      fs.cpSync(path.join(app, folder), path.join(dir, folder), { recursive: true });
    }
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    // app.config.js looks at this variable before it looks beside itself, so a value set on the
    // developer's machine would bring Firebase into the run that must not have it.
    delete env.GOOGLE_SERVICES_JSON;
    if (googleServices) {
      // The copied app.config.js looks in its own folder, which is now this scratch folder, so
      // putting the file here is what switches the Firebase plugin on.
      const file = path.join(dir, 'google-services.json');
      fs.writeFileSync(
        file,
        JSON.stringify({
          project_info: { project_number: '1', project_id: 'kalvo-test', storage_bucket: '' },
          client: [
            {
              client_info: {
                mobilesdk_app_id: '1:1:android:1',
                android_client_info: { package_name: 'com.kalvo.app' },
              },
              api_key: [{ current_key: 'test-key' }],
            },
          ],
        }),
      );
    }
    // Throws when prebuild exits with an error, which fails the calling hook or test; the finally
    // block still removes the scratch folder.
    execFileSync(
      'npx',
      ['expo', 'prebuild', '-p', 'android', '--no-install', '--template', template],
      { cwd: dir, env, stdio: 'pipe' },
    );
    const read = (p: string) => fs.readFileSync(path.join(dir, 'android', p), 'utf8');
    const exists = (p: string) => fs.existsSync(path.join(dir, 'android', p));
    const manifest = read('app/src/main/AndroidManifest.xml');
    // Read now: the scratch project is gone once this returns.
    const resDir = path.join(dir, 'android/app/src/main/res');
    // Keyed by path relative to res, such as values/colors.xml. Contents stay as buffers because
    // many are pictures, which decoding to text would damage.
    const resources = new Map(
      fs
        .readdirSync(resDir, { recursive: true })
        .map(String)
        .filter((p) => fs.statSync(path.join(resDir, p)).isFile())
        .map((p) => [p, fs.readFileSync(path.join(resDir, p))]),
    );
    // Evaluated in the scratch folder with the same environment as prebuild, so both see the same
    // config.
    const config = JSON.parse(
      execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
        cwd: dir,
        env,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
    return {
      appGradle: read('app/build.gradle'),
      rootGradle: read('build.gradle'),
      manifest,
      permissions: usesPermissions(manifest),
      mainActivity: read('app/src/main/java/com/kalvo/app/MainActivity.kt'),
      hasGoogleServices: exists('app/google-services.json'),
      sdkVersion: config.sdkVersion as string,
      // A path prebuild did not write gives an empty buffer, or empty text below, so a check on
      // its contents fails with a readable mismatch instead of an exception.
      res: (p: string) => resources.get(p) ?? Buffer.alloc(0),
      resText: (p: string) => (resources.get(p) ?? '').toString(),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Each uses-permission of a manifest, and whether it is a removal for the manifest merge. */
function usesPermissions(manifest: string) {
  // The attributes are searched separately, so their order does not matter: a VIBRATE entry with
  // tools:node="remove" gives that name with removed true.
  return [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)].map((m) => ({
    name: /android:name="([^"]+)"/.exec(m[1])?.[1] as string,
    removed: /tools:node="remove"/.test(m[1]),
  }));
}

/**
 * The permissions the built app would hold: the app manifest's own and those the native modules
 * it links bring in through their library manifests, less the ones the app manifest removes.
 */
function mergedPermissions(appManifest: string) {
  // Takes the first copy of every native module installed in the root, relying on the one-copy
  // rule that native-modules.test.ts checks. Modules without a manifest at this path add nothing.
  const own = usesPermissions(appManifest);
  const fromModules = [...findNativeModules([path.join(root, 'node_modules')]).values()]
    .map(([copy]) => path.join(copy.dir, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file))
    .flatMap((file) => usesPermissions(fs.readFileSync(file, 'utf8')));
  // A removal wins over every source: a permission the app manifest removes is dropped even when a
  // module's manifest asks for it. Removal marks inside the modules' own manifests are not
  // applied.
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  return [...new Set([...own, ...fromModules].map((p) => p.name))]
    .filter((name) => !removed.has(name))
    .sort();
}

const GMS_PLUGIN = /apply plugin: ["']com\.google\.gms\.google-services["']/;

/** A file of the SDK template's own Android resources, as prebuild starts from. */
const templateRes = (p: string) =>
  execFileSync('tar', ['-xzOf', template, `package/android/app/src/main/res/${p}`]);

/**
 * The installed versions are read from disk, so the SDK checks below follow an upgrade without
 * being edited.
 */
const sdk = JSON.parse(fs.readFileSync(path.join(root, 'node_modules/expo/package.json'), 'utf8'));
const templateSdk = JSON.parse(
  fs.readFileSync(path.join(root, 'node_modules/expo-template-bare-minimum/package.json'), 'utf8'),
);
/**
 * Takes a plain version: 57.0.34 gives 57. A range prefix must be stripped first, since ~57 would
 * become NaN.
 */
const major = (version: string) => Number(version.split('.')[0]);

/**
 * Keep this in alphabetical order; it is compared with a sorted list, element by element.
 */
const BLOCKED = [
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

describe('expo prebuild -p android', () => {
  let out: ReturnType<typeof prebuild>;
  // One prebuild serves all the tests that read out, so they must not change it. The file's
  // top-level beforeAll runs before this one, so the template is packed by then. Starting the Expo
  // tools can outlast the 20 seconds of jest.config.js, hence the longer limit.
  beforeAll(() => {
    out = prebuild(false);
  }, 180000);

  it('without a google-services.json: our package and main component, no push plugin', () => {
    expect(out.appGradle).toMatch(/applicationId ['"]com\.kalvo\.app['"]/);
    // This must equal the name index.ts registers. withMainComponentName sets it by a text
    // replacement, which changes nothing when its pattern finds no match, so a reworded template
    // would show up here.
    expect(out.mainActivity).toMatch(/getMainComponentName\(\): String = "kalvo"/);
    expect(out.appGradle).not.toMatch(GMS_PLUGIN);
    expect(out.rootGradle).not.toMatch(/google-services/);
    expect(out.hasGoogleServices).toBe(false);
  });

  it('asks for the network and notifications only, and strips storage, overlay and vibration', () => {
    // Not sorted, unlike the removed ones below, so this also depends on the order in which the
    // manifest lists them.
    expect(out.permissions.filter((p) => !p.removed).map((p) => p.name)).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    expect(
      out.permissions
        .filter((p) => p.removed)
        .map((p) => p.name)
        .sort(),
    ).toEqual(BLOCKED);
    // The tools:node marks have meaning only when the manifest declares this namespace.
    expect(out.manifest).toMatch(/xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
    // What the linked modules add in the manifest merge (reachability, push wake-ups) and nothing more.
    expect(mergedPermissions(out.manifest)).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
    ]);
  });

  it('carries our launcher icon, adaptive icon and splash instead of the template pictures', () => {
    expect(out.manifest).toMatch(/android:icon="@mipmap\/ic_launcher"/);
    expect(out.manifest).toMatch(/android:roundIcon="@mipmap\/ic_launcher_round"/);
    const adaptive = out.resText('mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toMatch(/<background android:drawable="@mipmap\/ic_launcher_background"\/>/);
    expect(adaptive).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    // Pixels per dp at each density, so a 108 dp layer is 108 pixels wide at mdpi, 162 at hdpi and
    // 432 at xxxhdpi.
    const scale = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, times] of Object.entries(scale)) {
      // The layers are 108 dp square pictures (PNG data, whatever the file's extension).
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_background']) {
        // Bytes 1 to 3 of a PNG spell its name. After the 8-byte signature and the 8 bytes that
        // open the header chunk come the width, at byte 16, and the height, at byte 20, both
        // big-endian.
        const png = out.res(`mipmap-${density}/${layer}.webp`);
        expect(png.subarray(1, 4).toString()).toBe('PNG');
        expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([108 * times, 108 * times]);
      }
      for (const icon of ['ic_launcher', 'ic_launcher_round']) {
        // Compared byte for byte with the picture at the same path in the packed template.
        expect(out.res(`mipmap-${density}/${icon}.webp`)).not.toEqual(
          templateRes(`mipmap-${density}/${icon}.webp`),
        );
      }
      expect(out.res(`drawable-${density}/splashscreen_logo.png`)).not.toEqual(
        templateRes(`drawable-${density}/splashscreen_logo.png`),
      );
    }
    expect(out.resText('values/colors.xml')).toMatch(
      /<color name="splashscreen_background">#0B1437<\/color>/,
    );
    const styles = out.resText('values/styles.xml');
    // The style refers to the colour by name, so this line and the value in colors.xml are both
    // needed for the splash background.
    expect(styles).toMatch(/name="windowSplashScreenBackground">@color\/splashscreen_background</);
    expect(styles).toMatch(/name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
  });

  it('is made for the installed SDK, from its own template, with the Hermes fix', () => {
    // The config gives the SDK as its major version with zeros: an installed expo 57.0.34 is
    // expected to read 57.0.0.
    expect(out.sdkVersion).toBe(`${major(sdk.version)}.0.0`);
    expect(major(templateSdk.version)).toBe(major(sdk.version));
    expect(major(templateSdk.dependencies.expo.replace(/^[~^]/, ''))).toBe(major(sdk.version));
    // 57.0.9 is the first SDK release without the Hermes memory regression.
    const [maj, , patch] = sdk.version.split('.').map(Number);
    // Any later major passes whatever its patch number; within 57 the patch decides, so 57.0.34
    // passes and 57.0.8 does not.
    expect(maj > 57 || (maj === 57 && patch >= 9)).toBe(true);
  });

  it('with a google-services.json: the Firebase build plugin and the file in the app module', () => {
    // Needs a project of its own, since the shared one was made without the file, and so its own
    // long limit too.
    const withPush = prebuild(true);
    expect(withPush.appGradle).toMatch(/applicationId ['"]com\.kalvo\.app['"]/);
    expect(withPush.appGradle).toMatch(GMS_PLUGIN);
    expect(withPush.rootGradle).toMatch(/com\.google\.gms:google-services/);
    expect(withPush.hasGoogleServices).toBe(true);
  }, 180000);
});
