import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import {
  addChildOnMyKids,
  expect,
  grantNotifications,
  restartUnderServiceWorker,
  skipWelcome,
  test,
  visiblePage,
} from './fixtures';

// Two versions of the app on one origin: the build under test, and the same build with a
// marker in its host page and a service-worker manifest made anew for it, as a release would be.
let base: string;
let dir: string;
let server: ChildProcess;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'talvoro-upgrade-'));
  const built = resolve(process.env.E2E_OUT ?? 'www', 'browser');
  cpSync(built, join(dir, 'v1'), { recursive: true });
  cpSync(built, join(dir, 'v2'), { recursive: true });
  const index = join(dir, 'v2', 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head>\n  <meta name="talvoro-release" content="2" />'),
  );
  // The tool takes its paths relative to the working folder.
  execFileSync(process.execPath, [
    'node_modules/@angular/service-worker/ngsw-config.js',
    relative('.', join(dir, 'v2')),
    'ngsw-config.json',
    '/',
  ]);
  symlinkSync(join(dir, 'v1'), join(dir, 'live'));
  // On a free port of its own: a fixed one may be taken by another test server on the machine.
  server = spawn(process.execPath, ['tools/serve.mjs', join(dir, 'live'), '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  base = await new Promise<string>((ok) =>
    server.stdout!.on('data', (c) => {
      const at = /Serving .* at (http:\/\/127\.0\.0\.1:\d+)\//.exec(String(c));
      if (at?.[1]) ok(at[1]);
    }),
  );
});

test.afterAll(() => {
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

test.setTimeout(90_000);

test('a new version takes effect on the next start, and the stored profiles are still there', async ({
  page,
  context,
}) => {
  await grantNotifications(context);
  await skipWelcome(page);
  const workerState = () => page.evaluate(async () => (await fetch('/ngsw/state')).text());

  await page.goto(`${base}/mykids`);
  await addChildOnMyKids(page, 'Ada', '12');
  await restartUnderServiceWorker(page);
  const version = async () =>
    /Driver state: NORMAL[\s\S]*Latest manifest hash: ([0-9a-f]{40})/.exec(await workerState())?.[1];
  // The worker names its version once it has cached every file of it.
  await expect.poll(version, { timeout: 30_000 }).toMatch(/^[0-9a-f]{40}$/);
  const firstVersion = await version();

  // The release: the server now has the new version.
  unlinkSync(join(dir, 'live'));
  symlinkSync(join(dir, 'v2'), join(dir, 'live'));

  // A later start runs the new version. The worker looks for one once the app has been idle for
  // a few seconds (or at the latest 30 s after it was asked to), so each start is left alone a while,
  // as an app in use is, before the next.
  await expect
    .poll(
      async () => {
        await page.goto(`${base}/`);
        return page.locator('meta[name="talvoro-release"]').count();
      },
      { timeout: 60_000, intervals: [7_000] },
    )
    .toBe(1);
  expect(await version()).not.toBe(firstVersion);
  // The profile the old version stored is still there.
  await expect(visiblePage(page).locator('app-kids h2')).toHaveText("Ada's Conversation Starters");
});
