// Builds the production app and runs the end-to-end tests against it.
// E2E_OUT (build folder, default www) and E2E_PORT (default: a port free at the
// start) let several runs share a machine; E2E_SKIP_BUILD=1 reuses the last build.
// Extra arguments go to Playwright (e.g. a spec file or --grep).
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { delimiter, dirname, resolve } from 'node:path';
import { buildContent } from './build-content.mjs';

// Children run on this same Node (the project's pinned one), whatever Node is first on PATH.
process.env.PATH = [dirname(process.execPath), resolve('node_modules/.bin'), process.env.PATH].join(delimiter);

const out = process.env.E2E_OUT ?? 'www';
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status ?? 1;
const bin = (name) => `node_modules/.bin/${name}`;

if (!process.env.E2E_SKIP_BUILD) {
  buildContent();
  const status = run(bin('ng'), ['build', '--output-path', out]);
  if (status !== 0) process.exit(status);
}
if (!process.env.E2E_PORT) {
  // A port nobody listens on, so the run starts its own server for this build.
  const probe = createServer();
  await new Promise((done) => probe.listen(0, '127.0.0.1', () => done(undefined)));
  process.env.E2E_PORT = String(/** @type {import('node:net').AddressInfo} */ (probe.address()).port);
  await new Promise((done) => probe.close(() => done(undefined)));
}
console.log(`End-to-end tests against ${out}/browser, served on http://127.0.0.1:${process.env.E2E_PORT}/`);
process.exit(run(bin('playwright'), ['test', ...process.argv.slice(2)]));
