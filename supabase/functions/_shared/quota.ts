// Daily allowances per user and function. Each use is one row of `edge_usage`; the limit comes from
// `edge_quotas` (set by an operator or a test) or else from the function's default.
import { serviceClient, setting } from './context.ts';

export interface QuotaCheck {
  allowed: boolean;
  /** Uses left today after this one (0 when refused). */
  remaining: number;
  limit: number;
  /** The counted use, which `refundQuota` takes back. */
  useId?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Counts one use of `fn` by the user, unless today's limit is reached (`limitSetting` overrides the
 * default). The check and the count are one database step, so parallel calls cannot overrun the limit.
 */
export async function useQuota(
  userId: string,
  fn: string,
  limitSetting: string,
  defaultLimit: number,
): Promise<QuotaCheck> {
  const service = serviceClient();
  const limit = await limitOf(fn, limitSetting, defaultLimit);
  const { data: useId, error } = await service.rpc('take_edge_use', {
    _user_id: userId,
    _function_name: fn,
    _limit: limit,
  });
  if (error) throw new Error(`quota use failed: ${error.message}`);
  if (useId === null || useId === undefined) return { allowed: false, remaining: 0, limit };
  const since = new Date(Date.now() - DAY_MS).toISOString();
  const { count } = await service
    .from('edge_usage')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId)
    .eq('function_name', fn)
    .gt('created_at', since);
  return { allowed: true, remaining: Math.max(0, limit - (count ?? limit)), limit, useId: Number(useId) };
}

/** Takes back a counted use whose work the engine could not do, so a failing engine costs no allowance. */
export async function refundQuota(check: QuotaCheck): Promise<void> {
  if (check.useId === undefined) return;
  const { error } = await serviceClient().from('edge_usage').delete().eq('id', check.useId);
  if (error) console.warn('[edge] quota refund failed:', error.message);
}

/** The day's limit of `fn`: an operator's `edge_quotas` row, else the setting, else the default. */
async function limitOf(fn: string, limitSetting: string, defaultLimit: number): Promise<number> {
  const { data: row } = await serviceClient()
    .from('edge_quotas')
    .select('daily_limit')
    .eq('function_name', fn)
    .maybeSingle();
  return typeof row?.daily_limit === 'number'
    ? row.daily_limit
    : Number(setting(limitSetting, String(defaultLimit)));
}

/**
 * Counts `amount` units of `fn` (seconds of audio, say) for the user unless they would pass today's
 * limit; answers whether they were counted. One database step, as for `useQuota`.
 */
export async function takeQuotaAmount(
  userId: string,
  fn: string,
  limitSetting: string,
  defaultLimit: number,
  amount: number,
): Promise<boolean> {
  const { data: useId, error } = await serviceClient().rpc('take_edge_amount', {
    _user_id: userId,
    _function_name: fn,
    _amount: amount,
    _limit: await limitOf(fn, limitSetting, defaultLimit),
  });
  if (error) throw new Error(`quota use failed: ${error.message}`);
  return useId !== null && useId !== undefined;
}

/** One open socket of a user, counted against the cap until it is released or stops being refreshed. */
export interface SocketPlace {
  refresh(): Promise<void>;
  release(): Promise<void>;
}

/** Takes a socket place of `fn` for the user, or null when `cap` are open already. */
export async function takeSocketPlace(userId: string, fn: string, cap: number): Promise<SocketPlace | null> {
  const service = serviceClient();
  const { data: id, error } = await service.rpc('take_edge_socket', {
    _user_id: userId,
    _function_name: fn,
    _cap: cap,
  });
  if (error) throw new Error(`socket place failed: ${error.message}`);
  if (typeof id !== 'string') return null;
  const warn = (what: string) => (res: { error: { message: string } | null }) => {
    if (res.error) console.warn(`[edge] socket place ${what} failed:`, res.error.message);
  };
  return {
    refresh: () =>
      service
        .from('edge_sockets')
        .update({ seen_at: new Date().toISOString() })
        .eq('id', id)
        .then(warn('refresh')),
    release: () => service.from('edge_sockets').delete().eq('id', id).then(warn('release')),
  };
}

/**
 * Takes `seconds` of real-time use of `fn` (audio, say) for the user across all their sockets, unless
 * that would put them more than `slackSeconds` ahead of the clock; answers whether it was taken.
 */
export async function takePace(
  userId: string,
  fn: string,
  seconds: number,
  slackSeconds: number,
): Promise<boolean> {
  const { data, error } = await serviceClient().rpc('take_edge_pace', {
    _user_id: userId,
    _function_name: fn,
    _seconds: seconds,
    _slack: slackSeconds,
  });
  if (error) throw new Error(`pace failed: ${error.message}`);
  return data === true;
}
