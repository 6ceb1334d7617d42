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
  const { data: row } = await service
    .from('edge_quotas')
    .select('daily_limit')
    .eq('function_name', fn)
    .maybeSingle();
  const limit =
    typeof row?.daily_limit === 'number'
      ? row.daily_limit
      : Number(setting(limitSetting, String(defaultLimit)));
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
