// Starts the local backend as a child process (tsx running local-backend/cli.ts) and waits until it
// serves. Used by the Jest harness (test/backend.ts) and the browser tests (e2e/run.js). The child ends
// by itself when the process that started it ends, even one that was killed.
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { pathToFileURL } = require('node:url');

const root = path.resolve(__dirname, '..');

/** Fixed sign-in codes for the test numbers: +1555000000N signs in with 10000N (N = 1..9, then 10). */
const TEST_PHONES = Array.from({ length: 10 }, (_, i) => `+1555${String(i + 1).padStart(7, '0')}`);
const testCode = (phone) => {
  const i = TEST_PHONES.indexOf(phone);
  return i < 0 ? null : String(100000 + i + 1);
};
const TEST_OTP = TEST_PHONES.map((p) => `${p}=${testCode(p)}`).join(',');

/** PostgreSQL 15 when its server programs are installed, else PGlite; TOLVI_TEST_DB overrides. */
function defaultTestDb() {
  const forced = process.env.TOLVI_TEST_DB;
  if (forced === 'pglite' || forced === 'postgres') return forced;
  const dirs = [process.env.TOLVI_PG_BINDIR, '/usr/lib/postgresql/15/bin'];
  try {
    dirs.unshift(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: 'pipe' }).trim());
  } catch {
    // no pg_config
  }
  return dirs.some(
    (d) => d && fs.existsSync(path.join(d, 'initdb')) && fs.existsSync(path.join(d, 'postgres')),
  )
    ? 'postgres'
    : 'pglite';
}

/**
 * @param {{ db?: 'pglite'|'postgres', port?: number, testMode?: boolean, ownerPid?: number, logFile?: string,
 *           env?: Record<string,string>, timeoutMs?: number }} options
 * @returns {Promise<{ url: string, anonKey: string, serviceKey: string, db: string, pid: number, startupMs: number,
 *           logFile: string, stop: () => Promise<void> }>}
 */
function startBackendProcess(options = {}) {
  const db = options.db || defaultTestDb();
  const tag = `${process.pid}-${Date.now().toString(36)}`;
  const readyFile = path.join(os.tmpdir(), `tolvi-backend-ready-${tag}.json`);
  // The backend's own output; the Jest global teardown removes it with the state file.
  const logFile = options.logFile || path.join(os.tmpdir(), `tolvi-backend-${tag}.log`);
  const log = fs.openSync(logFile, 'w');
  const args = [
    '--import',
    pathToFileURL(path.join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href,
    path.join(root, 'local-backend', 'cli.ts'),
    '--port',
    String(options.port ?? 0),
    '--db',
    db,
    '--no-data',
    '--ready-file',
    readyFile,
    '--owner-pid',
    String(options.ownerPid ?? process.pid),
  ];
  if (options.testMode !== false) args.push('--test-mode');
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', log, log],
    env: { ...process.env, TOLVI_TEST_OTP: TEST_OTP, ...(options.env || {}) },
  });
  fs.closeSync(log);
  child.unref();
  const timeoutMs = options.timeoutMs ?? 60000;
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let done = false;
    const finish = (err, value) => {
      if (done) return;
      done = true;
      clearInterval(timer);
      fs.rmSync(readyFile, { force: true });
      if (err) reject(err);
      else resolve(value);
    };
    const tail = () => {
      try {
        return fs.readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n');
      } catch {
        return '';
      }
    };
    child.once('exit', (code) =>
      finish(new Error(`local backend exited (${code}) before it was ready:\n${tail()}`)),
    );
    const timer = setInterval(() => {
      if (fs.existsSync(readyFile)) {
        const info = JSON.parse(fs.readFileSync(readyFile, 'utf8'));
        child.removeAllListeners('exit');
        finish(null, {
          ...info,
          pid: child.pid,
          logFile,
          stop: () => stopProcess(child.pid),
        });
      } else if (Date.now() - started > timeoutMs) {
        child.kill('SIGTERM');
        finish(new Error(`local backend not ready within ${timeoutMs} ms:\n${tail()}`));
      }
    }, 20);
  });
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** SIGTERM, then waits (up to 10 s) for the process to be gone. */
async function stopProcess(pid) {
  if (!pid || !alive(pid)) return;
  try {
    process.kill(pid, 'SIGTERM');
  } catch {
    return;
  }
  for (let i = 0; i < 500 && alive(pid); i++) await new Promise((r) => setTimeout(r, 20));
  if (alive(pid)) process.kill(pid, 'SIGKILL');
}

module.exports = { startBackendProcess, stopProcess, defaultTestDb, TEST_PHONES, TEST_OTP, testCode, alive };
