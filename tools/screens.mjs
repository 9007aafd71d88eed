// Screenshots of the built app at phone size, light and dark, for looking at.
// Usage: node tools/screens.mjs <base-url> <out-dir> [path,path,...]
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright';

const [base = 'http://127.0.0.1:4300', out = '/tmp/talvoro-shots', list] = process.argv.slice(2);
const paths = (list ?? '/,/section/talk,/section/learnbullying,/mykids,/resources,/about').split(',');
const chrome = JSON.parse(
  execFileSync(process.execPath, [new URL('./find-chrome.mjs', import.meta.url).pathname], { encoding: 'utf8' }),
);
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chrome.executablePath, args: chrome.args });
for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    colorScheme,
    isMobile: true,
    hasTouch: true,
  });
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    localStorage.setItem('tvro_isShow', 'false');
    localStorage.setItem('tvro_isShowTnx', 'false');
  });
  const page = await context.newPage();
  for (const path of paths) {
    await page.goto(base + path);
    await page.waitForTimeout(1500);
    const name = path.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '') || 'start';
    await page.screenshot({ path: `${out}/${name}-${colorScheme}.png` });
  }
  await context.close();
}
await browser.close();
console.log(`screenshots in ${out}`);
