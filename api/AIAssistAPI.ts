/*
 * Passes one request to the `ai-assistant` function and returns its `Result` unchanged, so callers
 * must handle an error, a null answer and a missing `reply` themselves.
 */
import { callFunction } from './edge';
import type { Result } from './errors';

/** The "ai-assistant" function's request body. */
export interface AIAssistBody {
  message: string;
  action: string;
  context: unknown;
  history: { role: 'user' | 'assistant'; text: string }[];
  userLang: string;
}

export interface AIAssistAnswer {
  reply?: string;
  context_used?: unknown;
}

export const AIAssistAPI = {
  ask(body: AIAssistBody): Promise<Result<AIAssistAnswer | null>> {
    return callFunction<AIAssistAnswer | null>('ai-assistant', { ...body });
  },
};
