import type { DbAdapter, RequestAuth } from '../types';
import { filterMatches, type Binding, type ChangeEvent } from './filters';

/** A joined channel as the change feed sees it. */
export interface ChangeSubscriber {
  readonly bindings: Binding[];
  /** Who the channel delivers as at this moment; changes with every token update. */
  readonly auth: RequestAuth;
  /** Channels with equal keys share one row check. */
  readonly authKey: string;
  deliver(payload: ChangePayload): void;
}

export interface ChangePayload {
  ids: number[];
  data: {
    schema: string;
    table: string;
    commit_timestamp: string;
    type: ChangeEvent;
    columns: { name: string; type: string }[];
    /** Left out of a DELETE, as a hosted project does; some clients drop an event that has it as null. */
    record?: Record<string, unknown>;
    /** Left out of an INSERT, likewise. */
    old_record?: Record<string, unknown>;
    errors: string[] | null;
  };
}

interface TableMeta {
  columns: { name: string; type: string }[];
  types: Map<string, string>;
  pk: string[];
  replicaFull: boolean;
  rls: boolean;
  /** The function that checks a change's readers of this table together, or null when none was made. */
  readers: string | null;
}

interface OutboxRow {
  id: string | number;
  schema_name: string;
  table_name: string;
  op: ChangeEvent;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  committed_at: string;
}

export const NOTIFY_CHANNEL = 'local_realtime_outbox';
const BATCH = 200;

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function pick(row: Record<string, unknown> | null, keys: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!row) return out;
  for (const k of keys) if (k in row) out[k] = row[k];
  return out;
}

/** Changes whose reader check may be under way at once before the feed stops taking more. */
const MAX_IN_FLIGHT = 400;

/**
 * Reads captured changes from the outbox as NOTIFY announces them and hands each to the channels whose
 * bindings match and whose current user may read the row. Changes are matched to channels in outbox
 * order; their reader checks run side by side, and each channel receives its changes in that order, so a
 * busy room holds up only the channels that follow it.
 */
export class ChangeFeed {
  private started: Promise<void> | null = null;
  private unlisten: (() => Promise<void>) | null = null;
  private draining = false;
  private again = false;
  private stopped = false;
  private idle: Promise<void> = Promise.resolve();
  private readonly meta = new Map<string, TableMeta>();
  /**
   * The reader-check function made for a table and its key, kept across `sync()` (which runs after every
   * join): making it again would change the schema on the change path and lose its kept plan.
   */
  private readonly readerFns = new Map<string, Promise<string | null>>();
  /** Per channel, the delivery of the last change handed to it: the next one is delivered after it. */
  private readonly lanes = new Map<ChangeSubscriber, Promise<void>>();
  /** Reader checks under way. */
  private readonly checks = new Set<Promise<void>>();

  constructor(
    private readonly db: DbAdapter,
    private readonly subscribers: () => Iterable<ChangeSubscriber>,
    private readonly log: (line: string) => void,
  ) {}

  /** Installs the capture triggers and starts listening; later calls only re-sync the triggers. */
  start(): Promise<void> {
    if (!this.started) {
      this.started = (async () => {
        await this.db.query('select local_realtime.sync_triggers()');
        // Changes written while nobody listened have no subscriber left to receive them.
        await this.db.query('delete from local_realtime.outbox');
        this.unlisten = await this.db.listen(NOTIFY_CHANNEL, () => this.kick());
      })();
      this.started.catch(() => {
        this.started = null;
      });
      return this.started;
    }
    return this.started.then(() => this.sync());
  }

  async sync(): Promise<void> {
    this.meta.clear();
    await this.db.query('select local_realtime.sync_triggers()');
  }

  async isPublished(schema: string, table: string): Promise<boolean> {
    const r = await this.db.query(
      "select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = $1 and tablename = $2",
      [schema, table],
    );
    return r.rows.length > 0;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.idle.catch(() => undefined);
    await Promise.allSettled([...this.checks, ...this.lanes.values()]);
    if (this.unlisten) await this.unlisten().catch(() => undefined);
    this.unlisten = null;
  }

  private kick() {
    if (this.stopped) return;
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = true;
    this.idle = this.drain().finally(() => {
      this.draining = false;
    });
  }

  private async drain(): Promise<void> {
    do {
      this.again = false;
      for (;;) {
        let rows: OutboxRow[];
        try {
          // Taken and removed in one statement: the outbox only ever holds changes not yet handled, and a
          // transaction that commits late (with a lower id) is still picked up by a later pass.
          const r = await this.db.query<OutboxRow>(
            `delete from local_realtime.outbox where id in (select id from local_realtime.outbox order by id limit ${BATCH})
             returning id, schema_name, table_name, op, record, old_record,
               to_char(committed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as committed_at`,
          );
          rows = r.rows;
        } catch (err) {
          if (!this.stopped)
            this.log(`[realtime] reading captured changes failed: ${(err as Error).message}`);
          return;
        }
        if (rows.length === 0) break;
        rows.sort((a, b) => Number(a.id) - Number(b.id));
        for (const row of rows) {
          while (this.checks.size >= MAX_IN_FLIGHT) await Promise.race(this.checks);
          try {
            await this.dispatch(row);
          } catch (err) {
            this.failed(row, err);
          }
        }
        if (rows.length < BATCH) break;
      }
    } while (this.again && !this.stopped);
  }

  private async tableMeta(
    schema: string,
    table: string,
    sample: Record<string, unknown> | null,
  ): Promise<TableMeta | null> {
    const key = `${schema}.${table}`;
    const cached = this.meta.get(key);
    // A column added or dropped since the last change shows in the captured row's keys.
    if (
      cached &&
      (!sample ||
        (Object.keys(sample).length === cached.columns.length &&
          Object.keys(sample).every((k) => cached.types.has(k))))
    ) {
      return cached;
    }
    const r = await this.db.query<{ replica_full: boolean; rls: boolean; columns: unknown; pk: unknown }>(
      `select c.relreplident = 'f' as replica_full, c.relrowsecurity as rls,
         coalesce((select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
                   from pg_attribute a join pg_type t on t.oid = a.atttypid
                   where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]'::json) as columns,
         coalesce((select json_agg(a.attname order by a.attnum)
                   from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
                   where i.indrelid = c.oid and i.indisprimary), '[]'::json) as pk
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = $1 and c.relname = $2`,
      [schema, table],
    );
    const row = r.rows[0];
    if (!row) return null;
    const parse = (v: unknown) => (typeof v === 'string' ? JSON.parse(v) : v);
    const columns = parse(row.columns) as { name: string; type: string }[];
    const pk = parse(row.pk) as string[];
    const readers = await this.readerFn(schema, table, pk);
    const meta: TableMeta = {
      columns,
      types: new Map(columns.map((c) => [c.name, c.type])),
      pk,
      replicaFull: row.replica_full,
      rls: row.rls,
      readers,
    };
    this.meta.set(key, meta);
    return meta;
  }

  private readerFn(schema: string, table: string, pk: string[]): Promise<string | null> {
    const key = `${schema}.${table}(${pk.join(',')})`;
    let made = this.readerFns.get(key);
    if (!made) {
      made = this.db
        .query<{ fn: string }>('select local_realtime.prepare_readers($1, $2, $3::text[]) as fn', [
          schema,
          table,
          pk,
        ])
        .then(
          (r) => r.rows[0]?.fn ?? null,
          (err: unknown) => {
            this.log(
              `[realtime] no reader check for ${key}, each reader is checked alone: ${(err as Error).message}`,
            );
            // Tried again when the table is next looked up.
            this.readerFns.delete(key);
            return null;
          },
        );
      this.readerFns.set(key, made);
    }
    return made;
  }

  private listening(sub: ChangeSubscriber): boolean {
    for (const current of this.subscribers()) if (current === sub) return true;
    return false;
  }

  private matching(row: OutboxRow, meta: () => TableMeta): Map<ChangeSubscriber, number[]> {
    const out = new Map<ChangeSubscriber, number[]>();
    for (const sub of this.subscribers()) {
      let ids: number[] | undefined;
      for (const b of sub.bindings) {
        if (b.event !== '*' && b.event !== row.op) continue;
        if (b.schema !== '*' && b.schema !== row.schema_name) continue;
        if (b.table !== undefined && b.table !== '*' && b.table !== row.table_name) continue;
        // A deleted row can no longer be checked against a filter or a policy: deletes reach every
        // subscriber of the table and event, with only the key columns unless the table sends all.
        if (b.filter && row.op !== 'DELETE') {
          const m = meta();
          if (!filterMatches(b.filter, row.record ?? {}, m.types.get(b.filter.column) ?? 'text')) continue;
        }
        (ids ??= []).push(b.id);
      }
      if (ids) out.set(sub, ids);
    }
    return out;
  }

  /**
   * Whether a user may read a row of a table with row rules, as the row stands when the change is handled:
   * a row changed again or deleted since is judged by its current state (never shown more than it is now).
   */
  private async mayRead(
    auth: RequestAuth,
    schema: string,
    table: string,
    meta: TableMeta,
    row: Record<string, unknown>,
  ) {
    // Without a key the row cannot be found again, so it is not shown.
    if (meta.pk.length === 0) return false;
    const rel = `${quoteIdent(schema)}.${quoteIdent(table)}`;
    const cols = meta.pk.map(quoteIdent).join(', ');
    try {
      const r = await this.db.asRole(auth, (tx) =>
        tx.query(
          `select 1 from ${rel} where (${cols}) = (select ${cols} from jsonb_populate_record(null::${rel}, $1::jsonb)) limit 1`,
          [JSON.stringify(pick(row, meta.pk))],
        ),
      );
      return r.rows.length > 0;
    } catch {
      // The row rules failed for this user: nothing to show them.
      return false;
    }
  }

  private async maySee(role: string, schema: string, table: string): Promise<boolean> {
    const r = await this.db.query<{ ok: boolean }>(
      "select has_table_privilege($1, $2::regclass, 'SELECT') as ok",
      [role, `${quoteIdent(schema)}.${quoteIdent(table)}`],
    );
    return r.rows[0]?.ok === true;
  }

  private failed(row: OutboxRow, err: unknown) {
    this.log(
      `[realtime] delivering a change to ${row.schema_name}.${row.table_name} failed: ${(err as Error).message}`,
    );
  }

  /**
   * Matches a change to its channels now (in outbox order) and queues its delivery on each channel's lane
   * behind the changes handed to that channel before; the reader check runs meanwhile.
   */
  private async dispatch(row: OutboxRow): Promise<void> {
    const meta = await this.tableMeta(row.schema_name, row.table_name, row.record ?? row.old_record);
    if (!meta) return;
    const targets = this.matching(row, () => meta);
    if (targets.size === 0) return;

    const check = this.readersOf(row, meta, [...targets.keys()]);
    const settled = check.then(
      () => undefined,
      (err: unknown) => this.failed(row, err),
    );
    this.checks.add(settled);
    void settled.then(() => this.checks.delete(settled));

    const data = this.payload(row, meta);
    const authKeys = new Map([...targets.keys()].map((sub) => [sub, sub.authKey]));
    for (const [sub, ids] of targets) {
      const lane = (this.lanes.get(sub) ?? Promise.resolve())
        .then(() => check)
        .then((allowed) => {
          // A channel that left (or renewed its token) while the change waited in its lane is not told.
          if (allowed.has(sub) && sub.authKey === authKeys.get(sub) && this.listening(sub))
            sub.deliver({ ids, data });
        })
        .catch(() => undefined);
      this.lanes.set(sub, lane);
      void lane.then(() => {
        if (this.lanes.get(sub) === lane) this.lanes.delete(sub);
      });
    }
  }

  /**
   * Which of the subscribers may receive the change. Where no row rule applies (a table without them, a
   * role that bypasses them, a deleted row) the table grant decides, per role; otherwise each distinct
   * user is checked against the row, all of them in one database call.
   */
  private async readersOf(
    row: OutboxRow,
    meta: TableMeta,
    subs: ChangeSubscriber[],
  ): Promise<Set<ChangeSubscriber>> {
    const byGrant = (sub: ChangeSubscriber) =>
      row.op === 'DELETE' || !meta.rls || sub.auth.role === 'service_role';
    const groups = new Map<string, { auth: RequestAuth; grant: boolean; subs: ChangeSubscriber[] }>();
    for (const sub of subs) {
      const grant = byGrant(sub);
      const key = grant ? `grant:${sub.auth.role}` : sub.authKey;
      const g = groups.get(key);
      if (g) g.subs.push(sub);
      else groups.set(key, { auth: sub.auth, grant, subs: [sub] });
    }
    const list = [...groups.values()];
    let passed: boolean[];
    try {
      if (!meta.readers) throw new Error('no reader check');
      const r = await this.db.query<{ pos: number }>(
        `select pos from local_realtime.${quoteIdent(meta.readers)}($1::jsonb, $2::jsonb) as pos`,
        [
          JSON.stringify(pick(row.record ?? {}, meta.pk)),
          JSON.stringify(list.map((g) => ({ role: g.auth.role, claims: g.auth.claims, grant: g.grant }))),
        ],
      );
      const at = new Set(r.rows.map((x) => Number(x.pos)));
      passed = list.map((_, i) => at.has(i + 1));
    } catch {
      // One reader's row rules failed (or the call did): judge each reader alone, so that only the one
      // whose rules fail is left out.
      passed = await Promise.all(
        list.map((g) =>
          g.grant
            ? this.maySee(g.auth.role, row.schema_name, row.table_name)
            : this.mayRead(g.auth, row.schema_name, row.table_name, meta, row.record ?? {}),
        ),
      );
    }
    const allowed = new Set<ChangeSubscriber>();
    list.forEach((g, i) => {
      if (passed[i]) for (const s of g.subs) allowed.add(s);
    });
    return allowed;
  }

  private payload(row: OutboxRow, meta: TableMeta): ChangePayload['data'] {
    const fullOld = meta.replicaFull && !meta.rls;
    return {
      schema: row.schema_name,
      table: row.table_name,
      commit_timestamp: row.committed_at,
      type: row.op,
      columns: meta.columns,
      ...(row.op === 'DELETE' ? {} : { record: row.record ?? {} }),
      ...(row.op === 'INSERT'
        ? {}
        : { old_record: fullOld ? (row.old_record ?? {}) : pick(row.old_record, meta.pk) }),
      errors: null,
    };
  }
}
