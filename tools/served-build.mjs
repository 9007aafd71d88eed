// Whether the server answering the end-to-end tests serves this build. Playwright reuses a server
// already listening on its port (outside CI), and another project's server, an older build of this
// one or any dummy answer there would otherwise fail every test with no hint of why. The build's
// index.html names its scripts and styles by their content hashes, so it identifies the build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Null when `origin` serves the index.html of the build in `dir` (a browser folder such as
 * www/browser), else what is wrong, in words for the person running the tests.
 * @param {string} origin
 * @param {string} dir
 * @returns {Promise<string | null>}
 */
export async function servedBuildProblem(origin, dir) {
  const file = join(dir, 'index.html');
  let own;
  try {
    own = readFileSync(file, 'utf8');
  } catch {
    return `There is no build in ${dir} (no index.html). Build it first: run the tests without E2E_SKIP_BUILD.`;
  }
  const fix = `Stop the server on that port, or give the tests a free one: E2E_PORT=<port> npm run test:e2e.`;
  let served;
  try {
    const res = await fetch(`${origin}/`, { headers: { 'sec-fetch-dest': 'document' } });
    served = res.ok ? await res.text() : `HTTP ${res.status}`;
  } catch (err) {
    return `Nothing answers on ${origin}/ (${err instanceof Error ? err.message : String(err)}).`;
  }
  if (served === own) return null;
  return (
    `The server on ${origin}/ is not serving this build: its index.html is not ${file}. ` +
    `It may be another checkout's server, an older build, or another program. ${fix}`
  );
}
