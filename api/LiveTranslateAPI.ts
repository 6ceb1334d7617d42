// Live translation's one backend call: an utterance into one target language through "translate" in its
// live form (earlier utterances as context, nothing stored). The reply may carry a cleaned-up text of
// the utterance as `refined`.
import { callFunction } from './edge';
import { BackendError, fail, ok, type Result } from './errors';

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
    const { data, error } = await callFunction<LiveTranslateReply>('translate', body);
    if (error) return { data: null, error };
    return data && typeof data === 'object'
      ? ok(data)
      : fail(new BackendError('invalid', 200, 'empty reply'));
  },
};
