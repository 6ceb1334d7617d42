// `npm run backend -- [--port N] [--host ADDR] [--db pglite|postgres] [--data DIR] [--reset]`: serves the project's
// backend on this machine until stopped. `--json` prints one line of JSON when ready (for the launchers).
import fs from 'node:fs';
import path from 'node:path';

import { dbKindFromEnv, type DbKind } from './db';
import { createBackend } from './server';

/**
 * A null dataDir means nothing is kept on disk, a null readyFile means no file is written, and a
 * null ownerPid means no process is watched.
 */
interface CliArgs {
  port: number;
  host: string;
  db: DbKind;
  dataDir: string | null;
  reset: boolean;
  testMode: boolean;
  json: boolean;
  readyFile: string | null;
  ownerPid: number | null;
}

/**
 * The never return type lets the compiler treat the code after a call as unreachable, which is how
 * v becomes a plain string in parseArgs. Exit code 2 marks bad arguments, while a failed start
 * exits with 1.
 */
function usage(message: string): never {
  console.error(`[backend] ${message}`);
  console.error(
    'usage: npm run backend -- [--port N] [--host ADDR] [--db pglite|postgres] [--data DIR | --no-data] [--reset]',
  );
  process.exit(2);
}

/**
 * Starts from the environment and fixed defaults, then lets each argument overwrite its field, so
 * the last of a repeated option wins. An empty port or host variable counts as unset.
 */
function parseArgs(argv: string[]): CliArgs {
  const out: CliArgs = {
    port: Number(process.env.TOLVI_BACKEND_PORT || 54321),
    host: process.env.TOLVI_BACKEND_HOST || '127.0.0.1',
    db: dbKindFromEnv(),
    dataDir: path.resolve(__dirname, '..', '.tolvi', 'backend'),
    reset: false,
    testMode: false,
    json: false,
    readyFile: null,
    ownerPid: null,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Reading a value also advances the loop's index, so the value is not parsed as an option. For
    // "--port 8080", i moves from 0 to 1 here and the loop goes on at 2. Call it once per option.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) usage(`${arg} needs a value`);
      return v;
    };
    if (arg === '--port') {
      out.port = Number(value());
      // Text that is not a number becomes NaN and fails the integer test; 0 is accepted.
      if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65535) usage('--port must be 0-65535');
    } else if (arg === '--host') {
      out.host = value();
      if (out.host === '0.0.0.0' || out.host === '::')
        usage("--host takes the one address the clients use (the machine's network address), not a wildcard");
    } else if (arg === '--db') {
      const v = value();
      if (v !== 'pglite' && v !== 'postgres') usage('--db must be pglite or postgres');
      out.db = v;
    } else if (arg === '--data') out.dataDir = path.resolve(value());
    else if (arg === '--no-data') out.dataDir = null;
    else if (arg === '--reset') out.reset = true;
    else if (arg === '--test-mode') out.testMode = true;
    else if (arg === '--json') out.json = true;
    else if (arg === '--ready-file') out.readyFile = path.resolve(value());
    else if (arg === '--owner-pid') out.ownerPid = Number(value());
    else usage(`unknown argument ${arg}`);
  }
  return out;
}

/** The AI engine settings of the edge functions (AI_ENGINE, AI_BASE_URL, ...) taken from the environment. */
function engineSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  // Only names made of AI_ followed by capitals and underscores pass, so a name containing a digit
  // is left out. Empty values are dropped too.
  return Object.fromEntries(
    Object.entries(env).filter(
      (entry): entry is [string, string] => /^AI_[A-Z_]+$/.test(entry[0]) && !!entry[1],
    ),
  );
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const started = performance.now();
  const backend = await createBackend({
    port: args.port,
    host: args.host,
    db: args.db,
    dataDir: args.dataDir,
    reset: args.reset,
    testMode: args.testMode,
    functionEnv: engineSettings(process.env),
  });
  const ms = Math.round(performance.now() - started);
  let stopping = false;
  // The signals and the owner check can all call this, so the flag makes later calls return while
  // the first is closing. A failed close is logged and the process still exits.
  const stop = async (code = 0) => {
    if (stopping) return;
    stopping = true;
    await backend.close().catch((err) => console.error('[backend] close failed:', err));
    process.exit(code);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  process.on('uncaughtException', (err) => {
    // One bad request must not take the service down; the request handlers already catch their own.
    console.error('[backend] unexpected error:', err);
  });
  if (args.ownerPid) {
    // A launcher's child: it ends with the process that started it, even one that was killed.
    const owner = args.ownerPid;
    // Signal 0 delivers nothing and only tests whether the process can be signalled, throwing once
    // it is gone. The timer is unreferenced so that it does not keep this process alive by itself.
    setInterval(() => {
      try {
        process.kill(owner, 0);
      } catch {
        void stop();
      }
    }, 500).unref();
  }
  // Holds the service key as well as the address, which is why the file below is readable by its
  // owner only.
  const ready = JSON.stringify({
    url: backend.url,
    anonKey: backend.anonKey,
    serviceKey: backend.serviceKey,
    db: args.db,
    startupMs: ms,
  });
  // The ready file takes precedence over --json: when both are given, the JSON goes to the file
  // and the console gets the plain line.
  if (args.readyFile) {
    // Written whole, then renamed: a launcher polling for the file never reads half of it.
    fs.writeFileSync(args.readyFile + '.tmp', ready, { mode: 0o600 });
    fs.renameSync(args.readyFile + '.tmp', args.readyFile);
    console.log(`[backend] ${args.db} ready in ${ms} ms at ${backend.url}`);
    return;
  }
  if (args.json) {
    console.log(ready);
    return;
  }
  const where =
    args.db === 'pglite'
      ? args.dataDir
        ? `data kept in ${args.dataDir}`
        : 'in memory, nothing kept'
      : process.env.DATABASE_URL
        ? 'on the server named by DATABASE_URL'
        : 'throw-away cluster, nothing kept';
  console.log(`[backend] Tolvi local backend (${args.db}, ${where}) ready in ${ms} ms`);
  console.log(`[backend] API URL:  ${backend.url}`);
  console.log(`[backend] anon key: ${backend.anonKey}`);
  console.log('[backend] sign-in codes appear in this console as "[auth] sign-in code for …"');
  console.log('[backend] Ctrl+C stops it');
}

main().catch((err) => {
  // Only the message is printed for an Error, without its stack.
  console.error('[backend] could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
