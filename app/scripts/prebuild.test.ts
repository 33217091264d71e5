// The native Android project that `expo prebuild` makes from our config, made offline from the
// pinned SDK template in a scratch copy of the app's config (nothing is written into app/).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Jest runs this from app/scripts, so one level up is the app folder and two is the repository
 * root.
 */
const app = path.resolve(__dirname, '..');
const root = path.resolve(app, '..');
const scratchBase = path.join(root, '.tmp');

let template = '';
let packDir = '';

// The template is packed once, and both tests unpack that same tarball.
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
  // npm prints the tarball's bare file name as the last line of its output, so output
  // "notice\nx.tgz\n" gives "x.tgz", which is joined to the folder it was packed into.
  template = path.join(packDir, name);
});

afterAll(() => fs.rmSync(packDir, { recursive: true, force: true }));

/** Prebuilds a copy of the app's config (under the repository, so packages resolve) and reads it. */
function prebuild(googleServices: boolean) {
  // A fresh folder for each call keeps one test's android project and google-services.json out of
  // the other's.
  const dir = fs.mkdtempSync(path.join(scratchBase, 'prebuild-'));
  try {
    for (const file of ['app.json', 'app.config.js', 'package.json']) {
      fs.copyFileSync(path.join(app, file), path.join(dir, file));
    }
    fs.cpSync(path.join(app, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    // app.config.js looks at this variable before the file beside it, so a value set on the
    // machine would bring Firebase into the run that must go without.
    delete env.GOOGLE_SERVICES_JSON;
    if (googleServices) {
      // The copied app.config.js resolves its fallback path from its own folder, so it finds the
      // file here. The package_name matches the applicationId that the tests expect.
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
    // A non-zero exit throws, which fails the test, and the finally block still removes the
    // folder.
    execFileSync(
      'npx',
      ['expo', 'prebuild', '-p', 'android', '--no-install', '--template', template],
      { cwd: dir, env, stdio: 'pipe' },
    );
    const read = (p: string) => fs.readFileSync(path.join(dir, 'android', p), 'utf8');
    const exists = (p: string) => fs.existsSync(path.join(dir, 'android', p));
    const manifest = read('app/src/main/AndroidManifest.xml');
    // The results are plain strings and flags read before the folder is deleted, so tests can
    // check them afterwards.
    return {
      appGradle: read('app/build.gradle'),
      rootGradle: read('build.gradle'),
      permissions: [...manifest.matchAll(/uses-permission android:name="([^"]+)"/g)].map(
        (m) => m[1],
      ),
      mainActivity: read('app/src/main/java/com/kalvo/app/MainActivity.kt'),
      hasGoogleServices: exists('app/google-services.json'),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const GMS_PLUGIN = /apply plugin: ["']com\.google\.gms\.google-services["']/;

describe('expo prebuild -p android', () => {
  // A whole prebuild runs inside each test, hence a limit of three minutes instead of the
  // configured 20 seconds.
  it('without a google-services.json: our package and permissions, no push plugin', () => {
    const out = prebuild(false);
    expect(out.appGradle).toMatch(/applicationId ['"]com\.kalvo\.app['"]/);
    // Other permissions may be present too; only these two are required.
    expect(out.permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
    // withMainComponentName edits by pattern and leaves the text alone when nothing matches, so
    // this fails if the template's wording changes.
    expect(out.mainActivity).toMatch(/getMainComponentName\(\): String = "kalvo"/);
    expect(out.appGradle).not.toMatch(GMS_PLUGIN);
    expect(out.rootGradle).not.toMatch(/google-services/);
    expect(out.hasGoogleServices).toBe(false);
  }, 180000);

  it('with a google-services.json: the Firebase build plugin and the file in the app module', () => {
    const out = prebuild(true);
    expect(out.appGradle).toMatch(/applicationId ['"]com\.kalvo\.app['"]/);
    expect(out.appGradle).toMatch(GMS_PLUGIN);
    expect(out.rootGradle).toMatch(/com\.google\.gms:google-services/);
    expect(out.hasGoogleServices).toBe(true);
  }, 180000);
});
