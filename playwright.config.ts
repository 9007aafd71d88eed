import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const port = Number(process.env.E2E_PORT ?? 4300);
const dir = process.env.E2E_OUT ?? 'www';
const cpu = Number(process.env.E2E_CPU ?? 1);
// The finder is an ES module that may unpack a packaged Chromium; run it once, here, synchronously.
const chrome: { executablePath: string; args: string[] } = JSON.parse(
  execFileSync(process.execPath, ['tools/find-chrome.mjs'], { encoding: 'utf8' }),
);

export default defineConfig<{ cpuSlowdown: number }>({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  // No retries: a test that fails one time in four shows a fault of the app or of the test, to be mended.
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  // A server already on the port is reused outside CI only when it serves this very build.
  globalSetup: './e2e/global-setup.ts',
  reporter: process.env.E2E_JSON ? [['list'], ['json', { outputFile: process.env.E2E_JSON }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    browserName: 'chromium',
    launchOptions: { executablePath: chrome.executablePath, args: chrome.args },
    trace: 'off',
  },
  projects: [
    // Everything as the machine comes (E2E_CPU slows this run too, for a whole run at a phone's pace).
    { name: 'chromium', use: { cpuSlowdown: cpu } },
    // The tests of what moves, once more as a slower phone runs them.
    // Every wait for the screen is allowed the longer time that the slower page takes to get there
    // (a cold start with stored profiles took 6 to 10 s here while the machine was busy).
    { name: 'cpu4x', grep: /@moves/, timeout: 60_000, expect: { timeout: 20_000 }, use: { cpuSlowdown: 4 } },
  ],
  webServer: {
    command: `node tools/serve.mjs ${dir}/browser ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
  },
});
