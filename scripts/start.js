#!/usr/bin/env node
// `npm start`: the local backend (port 54321 unless TOLVI_BACKEND_PORT), then the web app built against
// it. Both stop together. Extra arguments go to `expo start`.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { pathToFileURL } = require('node:url');

const root = path.resolve(__dirname, '..');
const webPort = process.env.TOLVI_WEB_PORT || '8081';
const backendPort = process.env.TOLVI_BACKEND_PORT || '54321';
const readyFile = path.join(os.tmpdir(), `tolvi-start-${process.pid}.json`);

let web = null;
let stopping = false;

const backend = spawn(
  process.execPath,
  [
    '--import',
    pathToFileURL(path.join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href,
    path.join(root, 'local-backend', 'cli.ts'),
    '--port',
    backendPort,
    '--ready-file',
    readyFile,
    '--owner-pid',
    String(process.pid),
  ],
  { cwd: root, stdio: 'inherit' },
);

function stop(code) {
  if (stopping) return;
  stopping = true;
  fs.rmSync(readyFile, { force: true });
  const children = [web, backend].filter((c) => c && c.exitCode === null && c.signalCode === null);
  if (!children.length) process.exit(code);
  let left = children.length;
  for (const c of children) {
    c.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(code);
    });
    c.kill('SIGINT');
  }
  // Whatever still runs after 10 s is ended for good.
  setTimeout(() => {
    for (const c of children) c.kill('SIGKILL');
    process.exit(code);
  }, 10000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
backend.on('exit', (code) => {
  if (!stopping)
    console.error(`[start] the local backend stopped (${code ?? 'signal'}); stopping the web app`);
  stop(code || 1);
});

const waitReady = setInterval(() => {
  if (!fs.existsSync(readyFile)) return;
  clearInterval(waitReady);
  const info = JSON.parse(fs.readFileSync(readyFile, 'utf8'));
  fs.rmSync(readyFile, { force: true });
  // Started through its own entry file (not npx), so that stopping it reaches Metro itself.
  web = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'start',
      '--web',
      '--port',
      webPort,
      // The bundle inlines the backend's address and key; a cached one could hold an earlier key.
      '--clear',
      ...process.argv.slice(2),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        // Without a terminal Metro must not prompt; with one, keep its live reload (CI mode turns it off).
        ...(process.stdin.isTTY ? {} : { CI: '1' }),
        BROWSER: 'none',
        EXPO_PUBLIC_SUPABASE_URL: info.url,
        EXPO_PUBLIC_SUPABASE_KEY: info.anonKey,
      },
    },
  );
  web.on('exit', (code) => {
    if (!stopping) console.error(`[start] the web app stopped (${code ?? 'signal'}); stopping the backend`);
    stop(code ?? 0);
  });
  console.log(`[start] local backend at ${info.url} (${info.db}); sign-in codes appear in this console`);
  console.log(`[start] Tolvi web app: open http://localhost:${webPort} in a browser (Ctrl+C stops both).`);
}, 50);
