// Finds a Chromium for tests and tools without ever downloading one:
// CHROME_PATH, then chromium / google-chrome on PATH, then the Chromium
// shipped inside the @sparticuz/chromium npm package.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Flags every launch gets; the closed network here refuses Chromium's background traffic. */
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/** @returns {Promise<{ executablePath: string, args: string[], source: string }>} */
export async function findChrome() {
  if (process.env.CHROME_PATH) {
    return { executablePath: process.env.CHROME_PATH, args: QUIET_FLAGS, source: 'CHROME_PATH' };
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return { executablePath: found, args: QUIET_FLAGS, source: 'PATH' };
  }
  const { default: chromium } = await import('@sparticuz/chromium');
  const executablePath = await chromium.executablePath();
  // None of the package's own flags are taken: some switch off web security, which would hide
  // exactly the faults (CSP, mixed content) the tests look for, and its software-GL flags make
  // every frame a long task on the main thread, which skews timings and Lighthouse.
  const args = chromium.args.filter((a) => a.startsWith('--font-render-hinting'));
  return { executablePath, args: [...args, ...QUIET_FLAGS], source: '@sparticuz/chromium' };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = await findChrome();
  console.log(JSON.stringify(found, null, 2));
}
