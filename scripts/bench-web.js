#!/usr/bin/env node
// Measures the web build as a new visitor meets it:
//   1. exports the web app into a temporary folder and prints the entry script's bytes and gzipped
//      bytes, and the largest chunks;
//   2. serves the build statically and, for five cold starts (a fresh browser context each, so no cache
//      and no storage), prints the page's load time, the time to the first screen (onboarding) and the
//      JavaScript heap at that moment (skipped without Chromium);
//   3. against a local backend, for five signed-in people on a fresh browser each, waits two seconds on
//      the chat list as a person would, then taps each other tab for the first time and prints the time
//      from the tap to that tab's screen.
//   npm run bench:web        (BENCH_STARTS changes the number of starts; BENCH_DIST=<folder> measures an
//                            existing export instead of making one, and skips the tabs, which need a
//                            build made against the backend)
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const { exportWebBuild, findChromium, launchBrowser, serveStatic } = require('../e2e/harness');
const { createSignedInUser, E2E_OTP, initialStorage } = require('../e2e/people');
const { startBackendProcess, TEST_OTP } = require('../test/backendProcess');

const STARTS = Number(process.env.BENCH_STARTS ?? 5);
const FIRST_SCREEN = '[data-testid="onboarding"]';

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const range = (values, fmt) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${fmt(sorted[Math.floor(sorted.length / 2)])} (${fmt(sorted[0])}–${fmt(sorted[sorted.length - 1])})`;
};

// The tabs after the chat list, by their English names, and the screen each opens.
const TABS = [
  { name: 'Translate', screen: '[data-testid="translate-tab"]' },
  { name: 'Explore', screen: '[data-testid="explore"]' },
  { name: 'Profile', screen: '[data-testid="profile-tab"]' },
];
// How long a person looks at the first screen before tapping a tab.
const LOOK_MS = 2000;

function exportWeb(outDir, backend) {
  const started = Date.now();
  exportWebBuild(outDir, {
    clear: true,
    env: { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_KEY: backend.anonKey },
  });
  console.log(`[bench:web] exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** The scripts index.html loads at start (the entry), and every other script of the build (chunks). */
function scripts(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(distDir, m[1]));
  const all = [];
  const walk = (dir) => {
    for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, item.name);
      if (item.isDirectory()) walk(file);
      else if (item.name.endsWith('.js')) all.push(file);
    }
  };
  walk(path.join(distDir, '_expo'));
  const size = (file) => {
    const bytes = fs.readFileSync(file);
    return { file: path.relative(distDir, file), bytes: bytes.length, gzip: zlib.gzipSync(bytes).length };
  };
  return {
    entry: entry.map(size),
    chunks: all.filter((f) => !entry.includes(f)).map(size),
  };
}

async function coldStarts(distDir, chromium) {
  const server = await serveStatic(distDir);
  const browser = await launchBrowser(chromium);
  const runs = [];
  try {
    for (let i = 0; i < STARTS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      // The page notes, on its own clock, the first moment the first screen is in the document.
      await page.addInitScript((selector) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          window.__firstScreenAt = performance.now();
          observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true });
      }, FIRST_SCREEN);
      await page.goto(server.url + '/', { waitUntil: 'load' });
      await page.waitForSelector(FIRST_SCREEN, { state: 'visible', timeout: 30000 });
      // Both figures counted from the start of navigation.
      const firstScreen = await page.evaluate(() => window.__firstScreenAt);
      const load = await page.evaluate(() => {
        const [nav] = performance.getEntriesByType('navigation');
        return nav.loadEventEnd - nav.startTime;
      });
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize').value;
      runs.push({ load, firstScreen, heap });
      console.log(`  start ${i + 1}: load ${ms(load)}, first screen ${ms(firstScreen)}, heap ${mb(heap)}`);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return runs;
}

/** For each start, a signed-in person's first tap on each tab: the time from the tap to its screen. */
async function firstTabTaps(distDir, chromium, backend) {
  const server = await serveStatic(distDir);
  const browser = await launchBrowser(chromium);
  const taps = Object.fromEntries(TABS.map((tab) => [tab.name, []]));
  try {
    for (let i = 0; i < STARTS; i++) {
      const user = await createSignedInUser(backend, { name: `Bench ${i + 1}` });
      const context = await browser.newContext();
      await context.addInitScript((entries) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, initialStorage(backend.url, { session: user.session }));
      const page = await context.newPage();
      await page.goto(server.url + '/', { waitUntil: 'load' });
      await page.waitForSelector('[data-testid="chat-list"]', { state: 'visible', timeout: 30000 });
      await page.waitForTimeout(LOOK_MS);
      const line = [];
      for (const tab of TABS) {
        const started = Date.now();
        await page.getByRole('tab', { name: new RegExp(tab.name) }).click();
        await page.waitForSelector(tab.screen, { state: 'visible', timeout: 30000 });
        const took = Date.now() - started;
        taps[tab.name].push(took);
        line.push(`${tab.name} ${ms(took)}`);
      }
      console.log(`  person ${i + 1}: ${line.join(', ')}`);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return taps;
}

async function main() {
  let distDir = process.env.BENCH_DIST;
  let temp = null;
  let backend = null;
  if (!distDir) {
    backend = await startBackendProcess({ env: { TOLVI_TEST_OTP: `${TEST_OTP},${E2E_OTP}` } });
    temp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvi-bench-web-'));
    distDir = temp;
    exportWeb(distDir, backend);
  }
  try {
    const { entry, chunks } = scripts(distDir);
    const total = entry.reduce((sum, s) => sum + s.bytes, 0);
    const totalGzip = entry.reduce((sum, s) => sum + s.gzip, 0);
    console.log(`[bench:web] entry: ${mb(total)} (${kb(totalGzip)} gzipped)`);
    for (const s of entry) console.log(`  ${s.file}: ${kb(s.bytes)} (${kb(s.gzip)} gzipped)`);
    const chunkTotal = chunks.reduce((sum, s) => sum + s.bytes, 0);
    console.log(`[bench:web] ${chunks.length} chunks, ${mb(chunkTotal)} in all; the largest:`);
    for (const s of [...chunks].sort((a, b) => b.bytes - a.bytes).slice(0, 10)) {
      console.log(`  ${s.file}: ${kb(s.bytes)} (${kb(s.gzip)} gzipped)`);
    }
    const chromium = findChromium();
    if (!chromium) {
      console.log('[bench:web] cold starts skipped: no Chromium found');
      return;
    }
    const runs = await coldStarts(distDir, chromium);
    if (!runs.length) return;
    console.log(
      `[bench:web] ${runs.length} cold starts: load ${range(
        runs.map((r) => r.load),
        ms,
      )}; ` +
        `first screen ${range(
          runs.map((r) => r.firstScreen),
          ms,
        )}; heap ${range(
          runs.map((r) => r.heap),
          mb,
        )}`,
    );
    if (!backend) {
      console.log('[bench:web] first taps on the tabs skipped: they need a build made against the backend');
      return;
    }
    const taps = await firstTabTaps(distDir, chromium, backend);
    console.log(
      `[bench:web] first tap to screen, ${STARTS} people, ${LOOK_MS} ms after the chat list: ` +
        TABS.map((tab) => `${tab.name} ${range(taps[tab.name], ms)}`).join('; '),
    );
  } finally {
    if (temp) fs.rmSync(temp, { recursive: true, force: true });
    if (backend) await backend.stop();
  }
}

main().catch((err) => {
  console.error('[bench:web] failed:', err);
  process.exit(1);
});
