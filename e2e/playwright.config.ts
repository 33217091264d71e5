import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

// One throwaway database for the run; workers inherit it through the environment.
if (!process.env.KALVO_E2E_DB) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvo-e2e-'));
  process.env.KALVO_E2E_DB = path.join(dir, 'kalvo.db');
}
// A free port, chosen once here so that runs side by side on one machine do not collide.
process.env.KALVO_E2E_PORT ??= execSync(
  `node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"`,
  { encoding: 'utf8' },
).trim();
// A fixed clock keeps the games' open and closed slots the same on every run.
process.env.KALVO_E2E_CLOCK ??= '2026-12-23T12:00:00+05:30';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

const port = Number(process.env.KALVO_E2E_PORT);
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npm run --silent server',
    cwd: root,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: process.env.KALVO_E2E_DB!,
      KALVO_CLOCK: process.env.KALVO_E2E_CLOCK!,
      KALVO_WEB_DIR: path.join(root, 'app', 'dist'),
      KALVO_DEMO: '1',
    },
  },
});
