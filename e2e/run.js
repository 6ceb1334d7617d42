#!/usr/bin/env node
// Runs the browser tests: exports the web build (unless --no-build), serves it, and runs every
// e2e/tests/*.e2e.js in one headless Chromium. Writes e2e-out/summary.json for the test command.
//   node e2e/run.js [--no-build] [--only substring]...   (TOLVI_E2E_CONCURRENCY=N: tests at a time;
//   several --only run every test that any of them names)
const fs = require('node:fs');
const path = require('node:path');

const { startBackendProcess, TEST_OTP } = require('../test/backendProcess');
const { E2E_OTP } = require('./people');
const { exportWebBuild, findChromium, serveStatic, launchBrowser, makeTestKit } = require('./harness');

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist');
const outDir = path.join(root, 'e2e-out');
const args = process.argv.slice(2);
const only = args.flatMap((arg, i) => (arg === '--only' && args[i + 1] ? [args[i + 1]] : []));
// Tests side by side: TOLVI_E2E_CONCURRENCY, else one lane for every four cores (at least one, at most four).
const concurrency =
  Number(process.env.TOLVI_E2E_CONCURRENCY) ||
  Math.max(1, Math.min(4, Math.floor(require('node:os').availableParallelism() / 4)));

function writeSummary(summary) {
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, 'summary.json'), JSON.stringify(summary, null, 2));
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.log(
      '[e2e] skipped: no Chromium found on PATH (chromium, chromium-browser, google-chrome) and CHROMIUM_PATH is not set.',
    );
    writeSummary({ passed: 0, failed: 0, skipped: true });
    return 0;
  }
  // The web build talks to a live local backend (PostgreSQL 15 when installed, else PGlite), whose URL
  // and public key are build settings of the export. Screenshots of earlier runs go first.
  fs.mkdirSync(outDir, { recursive: true });
  for (const file of fs.readdirSync(outDir)) if (file.endsWith('.png')) fs.rmSync(path.join(outDir, file));
  const backend = await startBackendProcess({
    logFile: path.join(outDir, 'backend.log'),
    env: { TOLVI_TEST_OTP: `${TEST_OTP},${E2E_OTP}` },
  });
  console.log(`[e2e] local backend (${backend.db}) ready in ${backend.startupMs} ms`);
  try {
    return await runAll(chromium, backend);
  } finally {
    await backend.stop();
  }
}

async function runAll(chromium, backend) {
  if (args.includes('--no-build')) {
    console.log('[e2e] --no-build: the existing build must have been exported against this backend');
  } else {
    const started = Date.now();
    // Each run's backend has its own address and key, so the cache of the last export is cleared.
    exportWebBuild(distDir, {
      clear: true,
      env: {
        EXPO_PUBLIC_SUPABASE_URL: backend.url,
        EXPO_PUBLIC_SUPABASE_KEY: backend.anonKey,
        // the realtime mode of live translation, and the door to routes no control opens
        EXPO_PUBLIC_LIVE_TRANSLATE_PRO: '1',
        EXPO_PUBLIC_E2E_ROUTES: '1',
      },
    });
    console.log(`[e2e] web build exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }

  const files = fs
    .readdirSync(path.join(__dirname, 'tests'))
    .filter((f) => f.endsWith('.e2e.js'))
    .sort();
  const server = await serveStatic(distDir);
  const browser = await launchBrowser(chromium);
  const tests = [];
  for (const file of files) {
    for (const [name, fn] of Object.entries(require(path.join(__dirname, 'tests', file)))) {
      const fullName = `${file.replace(/\.e2e\.js$/, '')}: ${name}`;
      if (!only.length || only.some((part) => fullName.includes(part))) tests.push({ fullName, fn });
    }
  }
  // Every test makes its own people in contexts of their own, so tests run side by side in one browser
  // against one backend and one build; results are reported in the order of the files.
  const results = new Array(tests.length);
  let next = 0;
  const lanes = Math.max(1, Math.min(concurrency, tests.length));
  console.log(`[e2e] ${tests.length} tests, ${lanes} at a time`);
  try {
    await Promise.all(
      Array.from({ length: lanes }, async () => {
        while (next < tests.length) {
          const index = next++;
          results[index] = await runOne(tests[index], { browser, server, backend });
        }
      }),
    );
  } finally {
    await browser.close();
    await server.close();
  }
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  const flaky = results.filter((r) => r.ok && r.attempts > 1).map((r) => r.name);
  writeSummary({ passed, failed, skipped: false, flaky, results });
  if (flaky.length) console.log(`[e2e] passed only when run again: ${flaky.join('; ')}`);
  console.log(`[e2e] ${passed} passed, ${failed} failed; screenshots in e2e-out/`);
  return failed === 0 ? 0 : 1;
}

/**
 * Runs one test; a test that fails is run once more in fresh contexts, since a browser test drives
 * timing-dependent pages on a shared machine. Both outcomes are printed and counted, so a flaky test shows.
 */
async function runOne({ fullName, fn }, { browser, server, backend }) {
  let outcome = null;
  for (let attempt = 1; attempt <= 2 && !(outcome && outcome.ok); attempt++) {
    const kit = makeTestKit({
      browser,
      baseUrl: server.url,
      outDir,
      testName: attempt === 1 ? fullName : `${fullName} (again)`,
      backend: { url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey },
    });
    const started = Date.now();
    try {
      await fn(kit);
      if (kit.errors.length) throw new Error('page errors:\n' + kit.errors.join('\n'));
      outcome = { name: fullName, ok: true, attempts: attempt };
      console.log(
        `  ✓ ${fullName} (${Date.now() - started} ms)${attempt > 1 ? ' — passed when run again' : ''}`,
      );
    } catch (err) {
      outcome = { name: fullName, ok: false, error: String(err && err.stack ? err.stack : err) };
      console.log(
        `  ✗ ${fullName}${attempt === 1 ? ' (will run once more)' : ''}\n${outcome.error.replace(/^/gm, '      ')}`,
      );
      await kit.failureShots();
    } finally {
      await kit.close();
    }
  }
  return outcome;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error('[e2e] harness failed:', err);
    writeSummary({ passed: 0, failed: 1, skipped: false, error: String(err) });
    process.exit(1);
  },
);
