#!/usr/bin/env node
// `npm start`: serves the web app for a browser. Extra arguments go to `expo start`.
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const port = process.env.TOLVI_WEB_PORT || '8081';

const web = spawn('npx', ['expo', 'start', '--web', '--port', port, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CI: '1', BROWSER: 'none' },
});
console.log(`[start] Tolvi web app: open http://localhost:${port} in a browser (Ctrl+C stops).`);

const stop = () => web.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
web.on('exit', (code) => process.exit(code ?? 0));
