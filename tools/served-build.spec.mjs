import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './serve.mjs';
import { servedBuildProblem } from './served-build.mjs';

// Long enough to be sent gzipped, as a real build's index.html is.
const page = (main) =>
  `<!doctype html><html><head><script src="${main}" type="module"></script></head><body>${'app '.repeat(400)}</body></html>`;

/** Listens on a free port; resolves to its origin and a close function. */
async function listen(server) {
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

describe('whether the server on the e2e port serves this build', () => {
  let ours;
  let older;
  const servers = [];

  beforeAll(() => {
    ours = mkdtempSync(join(tmpdir(), 'served-build-'));
    writeFileSync(join(ours, 'index.html'), page('main-AAAAAAAA.js'));
    older = mkdtempSync(join(tmpdir(), 'served-build-'));
    writeFileSync(join(older, 'index.html'), page('main-BBBBBBBB.js'));
  });

  afterAll(() => {
    for (const s of servers) s.close();
    rmSync(ours, { recursive: true, force: true });
    rmSync(older, { recursive: true, force: true });
  });

  it('accepts the app server of this very build', async () => {
    const s = await listen(createAppServer(ours));
    servers.push(s);
    expect(await servedBuildProblem(s.origin, ours)).toBeNull();
  });

  it.each([
    ['an older build of the app', () => createAppServer(older)],
    ['a program that answers every path the same', () => createServer((_req, res) => res.end('hello'))],
    [
      'a server that answers 404',
      () =>
        createServer((_req, res) => {
          res.writeHead(404);
          res.end();
        }),
    ],
  ])('refuses %s, saying so and how to get a free port', async (_what, make) => {
    const s = await listen(make());
    servers.push(s);
    const problem = await servedBuildProblem(s.origin, ours);
    expect(problem).toContain(`${s.origin}/ is not serving this build`);
    expect(problem).toContain('E2E_PORT=');
  });

  it('says when nothing answers and when there is no build to compare with', async () => {
    const s = await listen(createServer());
    s.close();
    expect(await servedBuildProblem(s.origin, ours)).toMatch(/^Nothing answers on http:\/\/127\.0\.0\.1:\d+\//);
    expect(await servedBuildProblem(s.origin, join(ours, 'missing'))).toMatch(/no build in .*missing/);
  });
});
