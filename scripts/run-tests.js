#!/usr/bin/env node
// The whole test run: type check, lint, the Android build configuration, Jest (app and node projects), then the browser tests.
// Every step runs even when an earlier one failed, so one run shows every fault; the exit code is
// non-zero if any step failed. The last line sums every check: "N passed, N failed".
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const work = path.join(root, '.tolvi');
fs.mkdirSync(work, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const timings = [];

function run(label, cmd, args, extraEnv = {}) {
  const started = Date.now();
  console.log(`\n▶ ${label}`);
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  const seconds = (Date.now() - started) / 1000;
  timings.push(`${label} ${seconds.toFixed(1)} s`);
  return res.status === 0;
}

function count(ok) {
  if (ok) totals.passed += 1;
  else totals.failed += 1;
}

// Tools are started by their own entry files: going through npx loses their arguments on some npm versions.
const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);

count(run('type check', process.execPath, [bin('typescript', 'bin/tsc'), '--noEmit']));
count(run('lint', process.execPath, [bin('eslint', 'bin/eslint.js'), '.', '--max-warnings', '0']));
count(run('android build config', process.execPath, [path.join(root, 'scripts', 'check-android.js')]));

// Jest runs once per project: the node project needs Node's VM-modules flag (PGlite loads its WASM parts
// with dynamic import), which the app project must not have (navigation ships ES modules only).
const JEST_RUNS = [
  { project: 'app', env: {} },
  {
    project: 'node',
    env: { NODE_OPTIONS: [process.env.NODE_OPTIONS, '--experimental-vm-modules'].filter(Boolean).join(' ') },
  },
];
for (const { project, env } of JEST_RUNS) {
  const out = path.join(work, `jest-${project}.json`);
  fs.rmSync(out, { force: true });
  const ok = run(
    `jest (${project})`,
    process.execPath,
    [bin('jest', 'bin/jest.js'), '--ci', '--selectProjects', project, '--json', '--outputFile', out],
    env,
  );
  if (fs.existsSync(out)) {
    const r = JSON.parse(fs.readFileSync(out, 'utf8'));
    totals.passed += r.numPassedTests;
    totals.failed += r.numFailedTests + (r.numRuntimeErrorTestSuites || 0);
    totals.skipped += r.numPendingTests + r.numTodoTests;
    if (!ok && r.numFailedTests === 0 && !r.numRuntimeErrorTestSuites) totals.failed += 1;
  } else {
    totals.failed += 1;
  }
}

const e2eSummary = path.join(root, 'e2e-out', 'summary.json');
fs.rmSync(e2eSummary, { force: true });
const e2eOk = run('browser tests', process.execPath, [path.join(root, 'e2e', 'run.js')]);
if (fs.existsSync(e2eSummary)) {
  const s = JSON.parse(fs.readFileSync(e2eSummary, 'utf8'));
  totals.passed += s.passed;
  totals.failed += s.failed;
  if (!e2eOk && s.failed === 0) totals.failed += 1;
} else if (!e2eOk) {
  totals.failed += 1;
}

console.log(`\n[test] ${timings.join(', ')}`);
console.log(
  `${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`,
);
process.exit(totals.failed === 0 ? 0 : 1);
