/*
 * Starts whole backends on throwaway project directories and reads their tables to see which SQL
 * files ran, once for each database kind available on this machine. A test writes its migrations
 * and seed to disk, starts a backend there or calls the runner on a bare database, changes files
 * or rows, and compares what is left after a restart, a failure or a reset. Where successive
 * backends share a data directory, each has to be closed before the next opens it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createDb, findPostgresBinaries } from './db';
import { migrate } from './migrate';
import { createBackend } from './server';

// The migrations runner and the test reset, on a small project of its own.

const kinds = (['pglite', 'postgres'] as const).filter((k) => k === 'pglite' || findPostgresBinaries());

/**
 * File names are paths relative to the project, and their folders are made as needed. The caller
 * must add the returned directory to `dirs`, or nothing removes it.
 */
function project(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvi-project-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * No file here creates auth.users, so the foreign keys work only because the platform files run
 * first. The languages come from a migration and the note from the seed, which lets the tests tell
 * the two kinds of rows apart after a reset.
 */
const BASE = {
  'supabase/migrations/20240101000000_languages.sql': `
    create table public.languages (code text primary key, name text not null);
    insert into public.languages values ('en', 'English'), ('ko', 'Korean');
    create table public.notes (id bigint generated always as identity primary key, body text,
      author uuid references auth.users (id) on delete cascade);`,
  'supabase/migrations/20240102000000_profiles.sql': `
    create table public.profiles (id uuid primary key references auth.users (id) on delete cascade, name text);
    create function public.on_user() returns trigger language plpgsql security definer as $$
    begin insert into public.profiles (id, name) values (new.id, ''); return new; end $$;
    create trigger on_user after insert on auth.users for each row execute function public.on_user();`,
  'supabase/seed.sql': `insert into public.notes (body) values ('seeded');`,
};

describe.each(kinds)('migrations on %s', (kind) => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  it('applies migrations in name order once, and the seed only on a fresh database', async () => {
    const dir = project(BASE);
    dirs.push(dir);
    const dataDir = path.join(dir, '.data');
    const url = process.env.DATABASE_URL;
    // PGlite keeps its files in dataDir; PostgreSQL needs a server that outlives the backend.
    if (kind === 'postgres' && !url) {
      const b = await createBackend({ db: kind, projectDir: dir, dataDir, testMode: true });
      try {
        // Each file is applied in its own transaction, so its default applied_at, the
        // transaction's start, follows the order of application; the name settles ties.
        const names = await b.db.query<{ name: string }>(
          'select name from tolvi_local.migrations order by applied_at, name',
        );
        expect(names.rows.map((r) => r.name)).toEqual([
          'platform/00_platform.sql',
          'platform/10_realtime.sql',
          'migrations/20240101000000_languages.sql',
          'migrations/20240102000000_profiles.sql',
        ]);
        expect((await b.db.query('select body from public.notes')).rows).toEqual([{ body: 'seeded' }]);
      } finally {
        await b.close();
      }
      // Without an outside server there is nothing to restart on, so this case ends after the
      // first start.
      return;
    }
    const first = await createBackend({ db: kind, projectDir: dir, dataDir });
    // API keys are derived from the secret, so an equal key after the restart means the secret was
    // kept.
    const key = first.anonKey;
    await first.db.query("insert into public.notes (body) values ('mine')");
    await first.close();

    fs.writeFileSync(
      path.join(dir, 'supabase/migrations/20240103000000_more.sql'),
      "insert into public.languages values ('vi', 'Vietnamese');",
    );
    const second = await createBackend({ db: kind, projectDir: dir, dataDir });
    try {
      expect(second.anonKey).toBe(key);
      const notes = await second.db.query('select body from public.notes order by id');
      // A second 'seeded' would mean the seed had run again on a database that was not fresh.
      expect(notes.rows).toEqual([{ body: 'seeded' }, { body: 'mine' }]);
      const langs = await second.db.query('select code from public.languages order by code');
      expect(langs.rows).toEqual([{ code: 'en' }, { code: 'ko' }, { code: 'vi' }]);
    } finally {
      await second.close();
    }
    const fresh = await createBackend({ db: kind, projectDir: dir, dataDir, reset: true });
    try {
      expect((await fresh.db.query('select body from public.notes')).rows).toEqual([{ body: 'seeded' }]);
    } finally {
      await fresh.close();
    }
  }, 60000);

  it('stops at a failing migration, names it and keeps nothing of it', async () => {
    const dir = project({
      'supabase/migrations/1_ok.sql': 'create table public.a (id int);',
      'supabase/migrations/2_bad.sql': 'create table public.b (id int); select no_such_function();',
      'supabase/migrations/3_later.sql': 'create table public.c (id int);',
    });
    dirs.push(dir);
    await expect(createBackend({ db: kind, projectDir: dir })).rejects.toThrow(/2_bad\.sql failed/);
    // The failed start hands back no database to look into, so the runner is called again on one
    // the test holds.
    const db = await createDb({ kind });
    try {
      await expect(migrate(db, { projectDir: dir })).rejects.toThrow(/no_such_function/);
      const tables = await db.query<{ name: string }>(
        "select table_name as name from information_schema.tables where table_schema = 'public' order by 1",
      );
      // Table b was created before its file failed and went with the rollback; c is missing
      // because the runner stops at the first error.
      expect(tables.rows).toEqual([{ name: 'a' }]);
      const done = await db.query<{ name: string }>(
        "select name from tolvi_local.migrations where name like 'migrations/%'",
      );
      expect(done.rows).toEqual([{ name: 'migrations/1_ok.sql' }]);
    } finally {
      await db.close();
    }
  }, 60000);

  it('resets to the migrated state: migration rows kept, sequences restarted, seed on request', async () => {
    const dir = project(BASE);
    dirs.push(dir);
    const b = await createBackend({
      db: kind,
      projectDir: dir,
      testMode: true,
      testOtp: '+15550000001=123456',
    });
    try {
      await b.db.query("insert into public.languages values ('fr', 'French')");
      await b.db.query("insert into auth.users (phone) values ('15550000009')");
      await b.db.query("insert into public.notes (body) values ('x'), ('y')");
      const started = performance.now();
      await b.reset();
      const ms = performance.now() - started;
      expect(ms).toBeLessThan(2000);
      // These two rows were inserted by a migration, so a reset that merely emptied every table
      // would fail here.
      expect((await b.db.query('select code from public.languages order by code')).rows).toEqual([
        { code: 'en' },
        { code: 'ko' },
      ]);
      expect((await b.db.query('select 1 from auth.users')).rows).toEqual([]);
      expect((await b.db.query('select 1 from public.profiles')).rows).toEqual([]);
      expect((await b.db.query('select 1 from public.notes')).rows).toEqual([]);
      const next = await b.db.query<{ id: string }>(
        "insert into public.notes (body) values ('z') returning id",
      );
      // The rows 'x' and 'y' had already used up ids, so 1 comes back only if the sequence was
      // restarted. The bigint is read as a string here.
      expect(next.rows[0]!.id).toBe('1');
      await b.reset({ seed: true });
      // The second reset also clears 'z', which leaves the seeded note alone.
      expect((await b.db.query('select body from public.notes')).rows).toEqual([{ body: 'seeded' }]);
      // Triggers still fire after a reset: a new account gets its profile row.
      await b.db.query("insert into auth.users (phone) values ('15550000008')");
      expect((await b.db.query('select 1 from public.profiles')).rows).toHaveLength(1);
    } finally {
      await b.close();
    }
  }, 60000);
});
