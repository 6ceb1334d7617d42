// Browser-test harness: serves the exported web build on 127.0.0.1 and drives Chromium through
// playwright-core. The browser is the one on PATH or named by CHROMIUM_PATH; it is never downloaded.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { createSignedInUser, freshPhone, initialStorage } = require('./people');

const PHONE_VIEWPORT = { width: 390, height: 844 };

const ROOT = path.resolve(__dirname, '..');

/**
 * Exports the web build into `outDir`. `env` adds settings the build inlines (EXPO_PUBLIC_*); `clear`
 * empties the transform cache first, which keeps the inlined values of an earlier export. Expo is started
 * by its entry file (npx loses arguments on some npm versions).
 */
function exportWebBuild(outDir, { env = {}, clear = false } = {}) {
  const expoCli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  execFileSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', ...env } },
  );
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Serves a single-page build: files as they are, every other path gets index.html. */
function serveStatic(root) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.resolve(base, '.' + urlPath);
    if (!file.startsWith(base + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(base, 'index.html');
    }
    res.writeHead(200, { 'content-type': MIME[path.extname(file)] || 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

async function launchBrowser(executablePath) {
  const { chromium } = require('playwright-core');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The microphone is a fake device that plays a tone, granted without a prompt.
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  return {
    /** A fresh phone-sized context per test: no storage or cookies carry over from another test. */
    newContext: () =>
      browser.newContext({
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
      }),
    close: () => browser.close(),
  };
}

/**
 * What a test receives: a fresh page plus helpers to open a route of the app and save a screenshot
 * into the artefacts folder, and the live backend the build talks to ({url, anonKey, serviceKey}).
 */
function makeTestKit({ browser, baseUrl, outDir, testName, backend }) {
  const contexts = [];
  const pages = [];
  const errors = [];
  let page;
  let shots = 0;
  const slug = testName
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();

  /** A fresh context whose local storage holds `storage` before the app's first script runs. */
  async function openContext(storage, label) {
    const context = await browser.newContext();
    contexts.push(context);
    if (storage) {
      await context.addInitScript((entries) => {
        // Only on the context's first page load: a reload must see what the app itself stored since.
        // Frames inside the app (a game's sandboxed page) have no storage of the app's to seed.
        if (window !== window.top) return;
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, storage);
    }
    const p = await context.newPage();
    pages.push(p);
    // TOLVI_E2E_CPU_SLOWDOWN=N runs each page's scripts N times slower, as on a loaded machine, to find
    // what a test waits for that only holds on a fast one.
    const slowdown = Number(process.env.TOLVI_E2E_CPU_SLOWDOWN);
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(p);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    p.on('pageerror', (err) =>
      errors.push(`${label ? `[${label}] ` : ''}${String(err && err.stack ? err.stack : err)}`),
    );
    return p;
  }

  async function shoot(p, name) {
    shots += 1;
    const file = path.join(outDir, `${slug}-${String(shots).padStart(2, '0')}-${name}.png`);
    await p.screenshot({ path: file });
    return file;
  }

  return {
    errors,
    backend,
    baseUrl,
    /** A number nobody has used in this run, with its fixed code: {phone, code, national}. */
    freshPhone,
    async page() {
      if (!page) page = await openContext(null);
      return page;
    },
    async open(route = '/') {
      const p = await this.page();
      await p.goto(baseUrl + route, { waitUntil: 'load' });
      return p;
    },
    async screenshot(name) {
      return shoot(await this.page(), name);
    },
    /**
     * A signed-in person with a browser context of their own, the app opened at `route`.
     * options: name, username, lang (translation language), uiLanguage (default "en"), storage (more
     * local-storage entries), route (default "/").
     * Returns {user: {id, phone, name, lang_code, session, client}, page, screenshot(name)}; `client` is
     * a backend client signed in as the same user, for setting up data a test needs.
     */
    async person(options = {}) {
      const user = await createSignedInUser(backend, options);
      const storage = initialStorage(backend.url, {
        session: user.session,
        uiLanguage: options.uiLanguage,
        extra: options.storage,
      });
      const p = await openContext(storage, user.name);
      await p.goto(baseUrl + (options.route ?? '/'), { waitUntil: 'load' });
      return { user, page: p, screenshot: (name) => shoot(p, `${user.name.replace(/\W+/g, '')}-${name}`) };
    },
    /**
     * A context with the onboarding done and no session, as after a sign-out: opens on the phone screen.
     * options: uiLanguage, route, storage (more local-storage entries, e.g. a session of an existing user).
     */
    async signedOut(options = {}) {
      const storage = initialStorage(backend.url, { uiLanguage: options.uiLanguage, extra: options.storage });
      const p = await openContext(storage, options.label ?? 'signed out');
      await p.goto(baseUrl + (options.route ?? '/'), { waitUntil: 'load' });
      return p;
    },
    /** A picture of every page the test opened, for a failure. */
    async failureShots() {
      for (const p of pages) await shoot(p, 'failure').catch(() => {});
    },
    async close() {
      for (const context of contexts) await context.close();
    },
  };
}

module.exports = { exportWebBuild, findChromium, serveStatic, launchBrowser, makeTestKit, PHONE_VIEWPORT };
