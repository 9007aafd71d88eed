// Runs every test: the static checks (lint, formatting, import arrows, types, unused code), the Angular unit
// tests, the Node unit tests and the end-to-end tests against a production
// build, then prints one closing line with the totals: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { delimiter, dirname, resolve } from 'node:path';

// Children run on this same Node (the project's pinned one), whatever Node is first on PATH.
process.env.PATH = [dirname(process.execPath), resolve('node_modules/.bin'), process.env.PATH].join(delimiter);
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildContent } from './build-content.mjs';

// The generated content files every stage builds on.
buildContent();

const reports = join('test-results', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const bin = (name) => join('node_modules', '.bin', name);

// Each static check counts as one test: passed when its command exits 0.
/** @type {{ name: string, cmd: [string, string[]] }[]} */
const checks = [
  { name: 'lint', cmd: [bin('eslint'), ['.']] },
  { name: 'format', cmd: [bin('prettier'), ['--check', '.']] },
  // The rooms of src/app and the imports allowed between them: .dependency-cruiser.cjs.
  { name: 'arrows', cmd: [bin('depcruise'), ['src', '--config', '.dependency-cruiser.cjs']] },
  { name: 'typecheck', cmd: ['npm', ['run', '--silent', 'typecheck']] },
  // Dependencies, files, binaries and exports nothing uses: knip.json.
  { name: 'unused', cmd: [bin('knip'), []] },
  // Every text marked for translation is in each language's catalogue, with its placeholders.
  { name: 'i18n catalogues', cmd: ['node', ['tools/check-i18n.mjs']] },
  // Swift Package Manager resolves no package of the iOS app while one manifest names a missing path.
  { name: 'Swift package paths', cmd: ['node', ['tools/check-package-swift.mjs']] },
];

/** @type {{ name: string, file: string, cmd: (file: string) => [string, string[]], env?: (file: string) => Record<string, string> }[]} */
const stages = [
  {
    name: 'unit (Angular)',
    file: join(reports, 'unit.json'),
    cmd: (f) => [bin('ng'), ['test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${f}`]],
  },
  {
    name: 'unit (Node)',
    file: join(reports, 'node.json'),
    cmd: (f) => [
      bin('vitest'),
      ['run', '--config', 'vitest.node.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${f}`],
    ],
  },
  {
    name: 'end-to-end',
    file: join(reports, 'e2e.json'),
    cmd: () => ['node', ['tools/e2e.mjs']],
    env: (f) => ({ E2E_JSON: f }),
  },
];

function count(file) {
  if (!existsSync(file)) return undefined;
  const data = JSON.parse(readFileSync(file, 'utf8'));
  if (data.stats) {
    // Playwright runs with no retries; a test that passed only on a retry would count as failed.
    return { passed: data.stats.expected, failed: data.stats.unexpected + data.stats.flaky };
  }
  return { passed: data.numPassedTests, failed: data.numFailedTests + (data.numRuntimeErrorTestSuites ?? 0) };
}

let passed = 0;
let failed = 0;
let broken = false;

console.log('\n=== static checks ===');
for (const check of checks) {
  const [cmd, args] = check.cmd;
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  const ok = result.status === 0;
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${check.name}: ${ok ? 'passed' : `failed (exit ${result.status ?? result.signal})`}`);
}
for (const stage of stages) {
  console.log(`\n=== ${stage.name} ===`);
  const [cmd, args] = stage.cmd(stage.file);
  const result = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, ...(stage.env?.(stage.file) ?? {}) },
  });
  const counted = count(stage.file);
  if (!counted) {
    console.log(`${stage.name}: no report was written (exit ${result.status}).`);
    broken = true;
    failed += 1;
    continue;
  }
  passed += counted.passed;
  failed += counted.failed;
  if (result.status !== 0 && counted.failed === 0) {
    console.log(`${stage.name}: exited ${result.status} with no failed test.`);
    broken = true;
    failed += 1;
  }
  console.log(`${stage.name}: ${counted.passed} passed, ${counted.failed} failed`);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
