import type { BackendContext, Queryable } from '../types';
import type { Request } from './headers';

// Connection slots: the data API's share of the database pool, and the settings each request's
// transaction runs with.

/** Waiters for a turn at the database, first come first served. */
class Slots {
  private free: number;
  private readonly waiting: (() => void)[] = [];
  constructor(size: number) {
    this.free = Math.max(1, size);
  }
  async run<T>(fn: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await fn();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}

const slotsOf = new WeakMap<BackendContext, Slots>();

/**
 * A transaction as the caller. The data API takes at most `restConnections` database connections at
 * once, so a crowd of slow requests queues here instead of leaving sign-in and realtime without one.
 */
export function asCaller<T>(
  ctx: BackendContext,
  req: Request,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  let slots = slotsOf.get(ctx);
  if (!slots) slotsOf.set(ctx, (slots = new Slots(ctx.config.restConnections)));
  return slots.run(() => ctx.db.asRole(req.auth, fn, requestSettings(req, ctx.config.restRowBudget)));
}

/** The transaction-local settings of a request, set together with its role and claims. */
function requestSettings(req: Request, rowBudget: number): Record<string, string> {
  // Reads run read-only, as PostgREST runs GET and HEAD; timestamps come out in UTC as on a hosted project;
  // no single request may hold the database for long: the statement timeout (which PGlite does not
  // enforce) and the budget of embedded rows (local-backend/platform/30_rest_budget.sql) both stop it.
  // The request's method and headers are readable in SQL under PostgREST's names.
  const settings: Record<string, string> = {
    TimeZone: 'UTC',
    statement_timeout: '8s',
    'local_rest.budget': String(rowBudget),
    'request.headers': JSON.stringify(req.headers),
    'request.method': req.method,
  };
  if (req.method === 'GET' || req.method === 'HEAD') settings.transaction_read_only = 'on';
  return settings;
}
