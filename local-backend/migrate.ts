import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { DbAdapter } from './types';

// Brings a database to the project's schema: first what the hosted platform provides
// (local-backend/platform/*.sql), then the project's own migrations (supabase/migrations/*.sql), each in
// name order and each once. The caller runs the seed (runSeed) on a fresh database. What has been applied is recorded in
// a schema of its own that no request role can see.

export const PLATFORM_DIR = path.join(__dirname, 'platform');

export interface MigrateOptions {
  projectDir: string;
  log?: (line: string) => void;
}

export interface MigrateResult {
  fresh: boolean;
  applied: string[];
}

const sqlFiles = (dir: string) =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
    : [];

const checksum = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
const literal = (s: string) => "'" + s.replace(/'/g, "''") + "'";

async function applyFile(db: DbAdapter, name: string, sql: string, record: string) {
  try {
    // Each file and its record in one transaction: a failing file leaves nothing half applied.
    await db.exec(`begin;\n${sql}\n;\n${record};\ncommit;`);
  } catch (err) {
    throw new Error(`migration ${name} failed: ${(err as Error).message}`);
  }
}

export async function migrate(db: DbAdapter, options: MigrateOptions): Promise<MigrateResult> {
  const log = options.log ?? (() => {});
  const existed = await db.query(
    "select 1 from information_schema.tables where table_schema = 'tolvi_local' and table_name = 'migrations'",
  );
  const fresh = existed.rows.length === 0;
  await db.exec(`
    create schema if not exists tolvi_local;
    revoke all on schema tolvi_local from public;
    create table if not exists tolvi_local.migrations (
      name text primary key,
      checksum text not null,
      applied_at timestamptz not null default now()
    );
  `);
  const done = new Map(
    (
      await db.query<{ name: string; checksum: string }>('select name, checksum from tolvi_local.migrations')
    ).rows.map((r) => [r.name, r.checksum]),
  );
  const applied: string[] = [];
  const upsert = (name: string, sum: string) =>
    `insert into tolvi_local.migrations (name, checksum) values (${literal(name)}, ${literal(sum)})
     on conflict (name) do update set checksum = excluded.checksum, applied_at = now()`;

  // Platform files are written to be re-runnable, so a changed one is applied again.
  for (const file of sqlFiles(PLATFORM_DIR)) {
    const name = `platform/${file}`;
    const sql = fs.readFileSync(path.join(PLATFORM_DIR, file), 'utf8');
    const sum = checksum(sql);
    if (done.get(name) === sum) continue;
    await applyFile(db, name, sql, upsert(name, sum));
    applied.push(name);
  }
  // Project migrations are applied once; one edited after it was applied is reported, not re-run.
  const migrationsDir = path.join(options.projectDir, 'supabase', 'migrations');
  for (const file of sqlFiles(migrationsDir)) {
    const name = `migrations/${file}`;
    const sql = fs.readFileSync(path.join(migrationsDir, file), 'utf8');
    const sum = checksum(sql);
    const had = done.get(name);
    if (had) {
      if (had !== sum)
        log(`[backend] migration ${file} changed after it was applied; start with --reset to re-apply it`);
      continue;
    }
    await applyFile(db, name, sql, upsert(name, sum));
    applied.push(name);
  }
  return { fresh, applied };
}

export async function runSeed(db: DbAdapter, projectDir: string): Promise<boolean> {
  const seedFile = path.join(projectDir, 'supabase', 'seed.sql');
  if (!fs.existsSync(seedFile)) return false;
  const sql = fs.readFileSync(seedFile, 'utf8');
  if (!sql.trim()) return false;
  try {
    await db.exec(`begin;\n${sql}\n;\ncommit;`);
  } catch (err) {
    throw new Error(`seed.sql failed: ${(err as Error).message}`);
  }
  return true;
}
