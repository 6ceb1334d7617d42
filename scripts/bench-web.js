#!/usr/bin/env node
// Measures the web build as a new visitor meets it:
//   1. exports the web app into a temporary folder and prints the entry script's bytes and gzipped
//      bytes, and the largest chunks;
//   2. serves the build statically and, for five cold starts (a fresh browser context each, so no cache
//      and no storage), prints the page's load time, the time to the first screen (onboarding) and the
//      JavaScript heap at that moment (skipped without Chromium).
//   npm run bench:web        (BENCH_STARTS changes the number of starts; BENCH_DIST=<folder> measures an
//                            existing export instead of making one)
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const { exportWebBuild, findChromium, launchBrowser, serveStatic } = require('../e2e/harness');

const STARTS = Number(process.env.BENCH_STARTS ?? 5);
const FIRST_SCREEN = '[data-testid="onboarding"]';

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const range = (values, fmt) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${fmt(sorted[Math.floor(sorted.length / 2)])} (${fmt(sorted[0])}–${fmt(sorted[sorted.length - 1])})`;
};

function exportWeb(outDir) {
  const started = Date.now();
  exportWebBuild(outDir);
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

async function main() {
  let distDir = process.env.BENCH_DIST;
  let temp = null;
  if (!distDir) {
    temp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvi-bench-web-'));
    distDir = temp;
    exportWeb(distDir);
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
  } finally {
    if (temp) fs.rmSync(temp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error('[bench:web] failed:', err);
  process.exit(1);
});
