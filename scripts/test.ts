/**
 * `npm test`: type check, lint, unit tests, page build, end-to-end tests; then one closing line
 * "N passed, N failed" that counts every test case plus the type check and the lint as one each.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-report-'));
let passed = 0;
let failed = 0;

function run(label: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${label}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function step(label: string, cmd: string, args: string[]): void {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    console.log(`FAILED: ${label}`);
  }
}

function vitest(label: string, projects: string[]): void {
  const file = path.join(reportDir, `${label}.json`);
  const args = ['vitest', 'run', ...projects.flatMap((p) => ['--project', p])];
  const ok = run(label, 'npx', args, { TAVRIK_TEST_REPORT: file });
  let counted = false;
  try {
    const report = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numFailedTestSuites?: number;
    };
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A file that fails to load has no failed test of its own: count it.
    const suiteFailures = report.numFailedTests === 0 ? (report.numFailedTestSuites ?? 0) : 0;
    failed += suiteFailures;
    counted = true;
    if (!ok && report.numFailedTests === 0 && suiteFailures === 0) failed += 1;
  } catch {
    // no report written
  }
  if (!counted && !ok) failed += 1;
}

const only = process.argv[2];
if (!only || only === 'static') {
  step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
  step('lint', 'npx', ['biome', 'check', '.']);
}
if (!only || only === 'unit') vitest('unit', ['unit-node', 'unit-page']);
if (!only || only === 'e2e') {
  if (run('page build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) vitest('e2e', ['e2e']);
  else failed += 1;
}

fs.rmSync(reportDir, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
