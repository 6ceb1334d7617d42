import { settleDone, type Result } from './errors';
import { supabase } from './supabase';

export const PushAPI = {
  /**
   * One row per user and device: with a device id the row is found by (user_id, device_id), so a new
   * token replaces the old; without one by (user_id, token).
   */
  async saveToken(
    userId: string,
    token: string,
    platform: string,
    deviceId?: string | null,
  ): Promise<Result<null>> {
    const row: { user_id: string; token: string; platform: string; device_id?: string } = {
      user_id: userId,
      token,
      platform,
    };
    if (deviceId) row.device_id = deviceId;
    return settleDone(
      supabase
        .from('push_tokens')
        .upsert(row, { onConflict: deviceId ? 'user_id,device_id' : 'user_id,token' }),
    );
  },

  /** Removes the row of this device (found by its device id) for the signed-in user. */
  removeToken(userId: string, deviceId: string): Promise<Result<null>> {
    return settleDone(supabase.from('push_tokens').delete().eq('user_id', userId).eq('device_id', deviceId));
  },
};
