// Live translation's one backend call: an utterance into one target language through "translate" in its
// live form (earlier utterances as context, nothing stored). The reply may carry a cleaned-up text of
// the utterance as `refined`.
import { readEdgeFailure } from './edge';
import { BackendError, fail, ok, type Result } from './errors';
import { supabase } from './supabase';

export interface LiveTranslateRequest {
  text: string;
  fromLang: string;
  toLang: string;
  /** up to two earlier utterances, oldest first */
  context: string[];
}

export interface LiveTranslateReply {
  translated?: string;
  refined?: string;
}

export const LiveTranslateAPI = {
  async translate(request: LiveTranslateRequest): Promise<Result<LiveTranslateReply>> {
    const body = { ...request, layer: 'public', purpose: 'chat', mode: 'live' };
    const { data, error } = await supabase.functions.invoke<LiveTranslateReply>('translate', { body });
    if (error) {
      const { status, code } = await readEdgeFailure(error);
      return fail(error, status, code || undefined);
    }
    return data && typeof data === 'object'
      ? ok(data)
      : fail(new BackendError('invalid', 200, 'empty reply'));
  },
};
