// The engine behind the AI functions: the local engines (no outside call, the default) or a model served
// by any OpenAI-compatible chat-completions endpoint (a hosted provider or a local model server), chosen
// by the function settings:
//   AI_ENGINE       "local" (default) or "openai"
//   AI_BASE_URL     the endpoint's base, e.g. https://api.example.com/v1 ("/chat/completions" is added)
//   AI_MODEL        the model id sent with every request
//   AI_API_KEY      sent as a bearer token; may be empty for a local server
//   AI_TIMEOUT_MS   how long one request may take (default 20000)
// The key is read here and sent only to the endpoint: it is never logged or put in a reply.
import { deno } from './context.ts';
import { fail } from './http.ts';
import { refundQuota, type QuotaCheck } from './quota.ts';

export type EngineKind = 'local' | 'openai';

export interface ChatSettings {
  baseUrl: string;
  model: string;
  apiKey: string;
  timeoutMs: number;
}

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** Why the endpoint gave no usable answer: it is busy (429), too slow, or unavailable or broken. */
export type EngineFailure = 'busy' | 'timeout' | 'unavailable';

export class EngineError extends Error {
  constructor(
    readonly kind: EngineFailure,
    message: string,
  ) {
    super(message);
    this.name = 'EngineError';
  }
}

const DEFAULT_TIMEOUT_MS = 20000;

const env = (name: string): string => (deno().env.get(name) ?? '').trim();

/** The engine the settings choose; an unknown value is refused rather than silently served locally. */
export function engineKind(): EngineKind {
  const kind = env('AI_ENGINE').toLowerCase() || 'local';
  if (kind === 'local' || kind === 'openai') return kind;
  throw new EngineError('unavailable', `unknown AI_ENGINE "${kind}"`);
}

export function chatSettings(): ChatSettings {
  const baseUrl = env('AI_BASE_URL').replace(/\/+$/, '');
  const model = env('AI_MODEL');
  if (!/^https?:\/\//.test(baseUrl) || !model)
    throw new EngineError('unavailable', 'AI_BASE_URL and AI_MODEL must be set for AI_ENGINE=openai');
  const timeout = Number(env('AI_TIMEOUT_MS'));
  return {
    baseUrl,
    model,
    apiKey: env('AI_API_KEY'),
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS,
  };
}

export interface ChatOptions {
  temperature?: number;
  maxTokens?: number;
}

// Reasoning models served locally often think aloud between these tags before they answer.
const THINKING = /<think>[\s\S]*?<\/think>/gi;

/** One chat completion: the text of the first choice, or an EngineError. */
export async function chatComplete(
  settings: ChatSettings,
  messages: ChatMessage[],
  options: ChatOptions = {},
): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.timeoutMs);
  let response: Response;
  try {
    response = await fetch(`${settings.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(settings.apiKey ? { Authorization: `Bearer ${settings.apiKey}` } : {}),
      },
      body: JSON.stringify({
        model: settings.model,
        messages,
        temperature: options.temperature ?? 0.2,
        ...(options.maxTokens ? { max_tokens: options.maxTokens } : {}),
        stream: false,
      }),
      signal: controller.signal,
    });
  } catch {
    clearTimeout(timer);
    if (controller.signal.aborted) throw new EngineError('timeout', 'the AI endpoint did not answer in time');
    throw new EngineError('unavailable', 'the AI endpoint could not be reached');
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = null;
  } finally {
    clearTimeout(timer);
  }
  if (controller.signal.aborted) throw new EngineError('timeout', 'the AI endpoint did not answer in time');
  if (response.status === 429) throw new EngineError('busy', 'the AI endpoint is rate limited (429)');
  if (!response.ok) throw new EngineError('unavailable', `the AI endpoint answered ${response.status}`);
  const content = (body as { choices?: { message?: { content?: unknown } }[] } | null)?.choices?.[0]?.message
    ?.content;
  const text = typeof content === 'string' ? content.replace(THINKING, '').trim() : '';
  if (!text) throw new EngineError('unavailable', 'the AI endpoint gave no answer');
  return text;
}

/** The failure body of an engine error, or null for any other error (which the caller rethrows). */
export function engineFailure(err: unknown): Response | null {
  if (!(err instanceof EngineError)) return null;
  console.warn(`[edge] AI engine: ${err.message}`);
  if (err.kind === 'busy') return fail(503, 'engine_busy', 'The AI service is busy. Try again shortly.');
  if (err.kind === 'timeout') return fail(504, 'engine_timeout', 'The AI service took too long to answer.');
  return fail(502, 'engine_unavailable', 'The AI service is not available right now.');
}

/**
 * Runs engine work for a use already counted: an engine failure takes the use back and becomes the
 * function's failure body; any other error passes on.
 */
export async function engineWork<T>(
  quota: QuotaCheck,
  work: () => Promise<T>,
): Promise<{ value: T; failure?: undefined } | { failure: Response }> {
  try {
    return { value: await work() };
  } catch (err) {
    const failure = engineFailure(err);
    if (!failure) throw err;
    await refundQuota(quota);
    return { failure };
  }
}

/** Reads the first JSON object in a model's answer; null when there is none. */
export function jsonObjectIn(answer: string): Record<string, unknown> | null {
  const start = answer.indexOf('{');
  const end = answer.lastIndexOf('}');
  if (start < 0 || end <= start) return null;
  try {
    const value: unknown = JSON.parse(answer.slice(start, end + 1));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** English names of the languages the app offers, for prompts; other codes are named by their code. */
const LANGUAGE_NAMES: Record<string, string> = {
  ar: 'Arabic',
  as: 'Assamese',
  bn: 'Bengali',
  de: 'German',
  en: 'English',
  es: 'Spanish',
  fr: 'French',
  gu: 'Gujarati',
  hi: 'Hindi',
  id: 'Indonesian',
  it: 'Italian',
  ja: 'Japanese',
  kn: 'Kannada',
  ko: 'Korean',
  ml: 'Malayalam',
  mr: 'Marathi',
  nl: 'Dutch',
  or: 'Odia',
  pa: 'Punjabi',
  pt: 'Portuguese',
  ru: 'Russian',
  ta: 'Tamil',
  te: 'Telugu',
  th: 'Thai',
  tr: 'Turkish',
  ur: 'Urdu',
  vi: 'Vietnamese',
  zh: 'Chinese',
};

const LANGUAGE_CODE = /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})?$/;

/** A language for a prompt: its English name and code; a value that is no language code names none. */
export function languageName(code: string): string {
  if (!LANGUAGE_CODE.test(code)) return "the user's language";
  const base = code.split(/[-_]/)[0]!.toLowerCase();
  const name = LANGUAGE_NAMES[base];
  return name ? `${name} (${code})` : `the language with the code "${code}"`;
}
