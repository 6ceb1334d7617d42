import type { DbAdapter } from './types';

// Fast reset between tests: empty every table the tests write to, put back what the migrations
// themselves inserted (reference rows, storage buckets), restart sequences. A snapshot of those rows is
// taken once, right after the migrations and before the seed.

const ident = (name: string) => '"' + name.replace(/"/g, '""') + '"';
const qualified = (schema: string, table: string) => `${ident(schema)}.${ident(table)}`;

export interface Resetter {
  reset(): Promise<void>;
}

export async function prepareReset(db: DbAdapter): Promise<Resetter> {
  const tables = (
    await db.query<{ schema: string; name: string }>(
      `select n.nspname as schema, c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where c.relkind in ('r', 'p') and not c.relispartition
          and (n.nspname = 'public'
               or (n.nspname = 'auth' and c.relname in ('users', 'sessions', 'refresh_tokens', 'one_time_codes', 'send_windows'))
               or (n.nspname = 'storage' and c.relname in ('objects', 'buckets')))
        order by 1, 2`,
    )
  ).rows;
  if (!tables.length) return { reset: async () => {} };

  const restore: string[] = [];
  let snapshotSql =
    'drop schema if exists tolvi_snapshot cascade; create schema tolvi_snapshot; revoke all on schema tolvi_snapshot from public;';
  for (const t of tables) {
    const has = await db.query(`select 1 from ${qualified(t.schema, t.name)} limit 1`);
    if (!has.rows.length) continue;
    const cols = (
      await db.query<{ name: string }>(
        `select a.attname as name from pg_attribute a
          where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped and a.attgenerated = ''
          order by a.attnum`,
        [qualified(t.schema, t.name)],
      )
    ).rows.map((r) => ident(r.name));
    const snap = qualified('tolvi_snapshot', `${t.schema}__${t.name}`);
    snapshotSql += `create table ${snap} as select ${cols.join(', ')} from ${qualified(t.schema, t.name)};`;
    restore.push(
      `insert into ${qualified(t.schema, t.name)} (${cols.join(', ')}) overriding system value select ${cols.join(', ')} from ${snap};`,
    );
    // Sequences behind restored rows move past them, or the next insert would collide.
    const seqs = await db.query<{ col: string; seq: string }>(
      `select a.attname as col, pg_get_serial_sequence($1, a.attname) as seq from pg_attribute a
        where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped
          and pg_get_serial_sequence($1, a.attname) is not null`,
      [qualified(t.schema, t.name)],
    );
    for (const s of seqs.rows) {
      restore.push(
        `select setval('${s.seq.replace(/'/g, "''")}', coalesce((select max(${ident(s.col)}) from ${qualified(t.schema, t.name)}), 0) + 1, false);`,
      );
    }
  }
  await db.exec(snapshotSql);

  const truncate = `truncate table ${tables.map((t) => qualified(t.schema, t.name)).join(', ')} restart identity cascade;`;
  // Triggers stay quiet while the snapshot goes back: those rows were already processed once.
  const script = `begin; set local session_replication_role = replica; ${truncate} ${restore.join(' ')} commit;`;
  return {
    async reset() {
      // The adapters roll a failed script back themselves.
      await db.exec(script);
    },
  };
}
