// Daily allowances per user and function. Each use is one row of `edge_usage`; the limit comes from
// `edge_quotas` (set by an operator or a test) or else from the function's default.
import { serviceClient, setting } from './context.ts';

export interface QuotaCheck {
  allowed: boolean;
  /** Uses left today after this one (0 when refused). */
  remaining: number;
  limit: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Counts one use of `fn` by the user, unless today's limit is reached (`limitSetting` overrides the default). */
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
  const since = new Date(Date.now() - DAY_MS).toISOString();
  const { count, error } = await service
    .from('edge_usage')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId)
    .eq('function_name', fn)
    .gt('created_at', since);
  if (error) throw new Error(`quota read failed: ${error.message}`);
  const used = count ?? 0;
  if (used >= limit) return { allowed: false, remaining: 0, limit };
  const { error: insertError } = await service
    .from('edge_usage')
    .insert({ user_id: userId, function_name: fn });
  if (insertError) throw new Error(`quota write failed: ${insertError.message}`);
  return { allowed: true, remaining: Math.max(0, limit - used - 1), limit };
}
