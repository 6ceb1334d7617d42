// Live translation's one backend call: an utterance into one target language through "translate" in its
// live form (earlier utterances as context, nothing stored). The reply may carry a cleaned-up text of
// the utterance as `refined`.
import { BackendError, fail, ok, type Result } from './errors';
import { TranslationAPI, type TranslateReply } from './TranslationAPI';

export interface LiveTranslateRequest {
  text: string;
  fromLang: string;
  toLang: string;
  /** up to two earlier utterances, oldest first */
  context: string[];
}

export type LiveTranslateReply = Partial<Pick<TranslateReply, 'translated' | 'refined'>>;

export const LiveTranslateAPI = {
  async translate(request: LiveTranslateRequest): Promise<Result<LiveTranslateReply>> {
    const { data, error } = await TranslationAPI.request({
      ...request,
      layer: 'public',
      purpose: 'chat',
      mode: 'live',
    });
    if (error) return { data: null, error };
    return data && typeof data === 'object'
      ? ok(data)
      : fail(new BackendError('invalid', 200, 'empty reply'));
  },
};
