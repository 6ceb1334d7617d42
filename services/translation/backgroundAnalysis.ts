// Background analysis of work and public messages: keyword rules find schedules, to-dos and follow-ups
// and store them as the signed-in user's action items, and judge whether a work message reads casual.
// Private conversations are never analysed. Texts outside English, Hindi and Korean are analysed in
// their English translation. Nothing here reports failures: a run that fails simply writes nothing.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ActionItemsAPI, type ActionItemType } from '../../api/ActionItemsAPI';
import type { Layer } from '../../api/records';
import { cutToUnits } from '../textCut';
import { autoTranslateIfNeeded, normLang } from './autoTranslate';

/** How much of the message an action item keeps, in UTF-16 units. */
const CONTENT_UNITS = 100;

export interface ExtractedAction {
  type: ActionItemType;
  content: string;
  when?: string;
}

export type MessageTone = 'casual' | 'formal';

export interface BackgroundAnalysisInput {
  messageId: string;
  text: string;
  conversationId: string;
  userId: string;
  currentLayer?: Layer;
  sourceLang?: string | null;
  translatedText?: string | null;
  translatedLang?: string | null;
  onToneSuggestion?: (suggestion: { tone: MessageTone; layer: Layer }) => void;
}

// ---------------------------------------------------------------------------------------------------
// Keyword rules. English entries are whole words (no ASCII word character right beside them) in either
// case; Hindi and Korean entries match anywhere.

const W = '[A-Za-z0-9_]';
const words = (alternatives: string) => new RegExp(`(?<!${W})(?:${alternatives})(?!${W})`, 'i');
const anywhere = (...alternatives: string[]) => new RegExp(alternatives.join('|'));

const WEEKDAYS = 'monday|tuesday|wednesday|thursday|friday|saturday|sunday';

/** In the order `pickWhen` tries them. */
const TIME_PATTERNS: RegExp[] = [
  new RegExp(
    [
      // a clock time keeps the half of the day written after it: "3:30 pm", "3:30pm", "3:30 p.m."
      `(?<!${W})\\d{1,2}[:.]\\d{2}(?:\\s*(?:am|pm)(?!${W})|\\s*[ap]\\.m\\.|(?!${W}))`,
      `(?<!${W})\\d{1,2}\\s*(?:(?:am|pm)(?!${W})|[ap]\\.m\\.)`,
      `(?:(?<!${W})\\d{1,2}\\s*)?बजे`,
      `(?<!${W})\\d{1,2}\\s*시`,
    ].join('|'),
    'i',
  ),
  words(`(?:mon|tue|wed|thu|fri|sat|sun)s?|${WEEKDAYS}|today|tomorrow|tonight|weekend|next week|this week`),
  anywhere(
    'सोमवार',
    'मंगलवार',
    'बुधवार',
    'गुरुवार',
    'शुक्रवार',
    'शनिवार',
    'रविवार',
    'आज',
    'कल',
    'परसों',
    'सुबह',
    'शाम',
    'रात',
  ),
  anywhere('[월화수목금토일]요일', '오늘', '내일', '모레', '주말', '(?:이번|다음)\\s*주'),
];

const MEET_PATTERNS: RegExp[] = [
  words(
    "meet|meeting|call|appointment|schedule|see you|catch up|come over|pick up|drop|available|(?:are|r|u|you|i'?m)\\s+free",
  ),
  anywhere('मिलते', 'मिलेंगे', 'मीटिंग', 'बैठक', 'आना', 'आ जाओ', 'मिलो', 'फ्री ह', 'खाली ह', 'व्यस्त'),
  anywhere('만나', '약속', '미팅', '회의', '보자', '한가', '시간\\s*있'),
];

const TASK_PATTERNS: RegExp[] = [
  words('send|share|check|prepare|review|confirm|pay|order|book|bring|can you|could you|please'),
  anywhere('भेज', 'भेजो', 'भेज दो', 'तैयार', 'देख लो', 'चेक', 'कन्फर्म', 'बुक', 'ले आना', 'कर दो', 'कृपया'),
  anywhere('보내', '준비', '검토', '정리', '작성', '확인', '부탁'),
];

const FOLLOWUP_PATTERNS: RegExp[] = [
  words("later|afterwards|after the|i'?ll (?:let you know|tell you|update)|once [^\\n]* (?:is )?done"),
  anywhere('बाद में', 'फिर बताऊंगा', 'बाद में बताता'),
  /(?:나중에|다음에|이따가)[^\n]*(?:알려|연락|공유)/,
];

const FORMAL_TONE_PATTERNS: RegExp[] = [
  words('dear|sincerely|regards|kindly|would you please|i would like to|please find'),
  anywhere('कृपया', 'आपसे निवेदन', 'धन्यवाद', 'सादर', 'महोदय'),
  anywhere('습니다', '입니다', '드립니다', '부탁드립니다', '감사합니다'),
];

export const ACTION_PATTERNS = {
  time: TIME_PATTERNS,
  meet: MEET_PATTERNS,
  task: TASK_PATTERNS,
  followup: FOLLOWUP_PATTERNS,
};

const anyMatch = (patterns: RegExp[], text: string) => patterns.some((p) => p.test(text));

/** Words that name the half of the day rather than the day: they go with a clock time. */
const HALF_OF_DAY = /오전|오후|새벽|아침|저녁|밤|सुबह|शाम|रात/;
const firstMatch = (pattern: RegExp, text: string) => pattern.exec(text)?.[0].trim();

/**
 * The time phrase of a schedule. A clock time keeps the message's day word and half of the day with it
 * ("tomorrow 3pm", "내일 오후 3시"), so the calendar export lands on the day and hour meant; without a
 * clock time it is the first day word.
 */
export function pickWhen(text: string): string | undefined {
  const [clock, ...days] = TIME_PATTERNS;
  const time = firstMatch(clock!, text);
  if (!time) {
    for (const pattern of days) {
      const match = firstMatch(pattern, text);
      if (match) return match;
    }
    return undefined;
  }
  const withoutHalves = text.replace(new RegExp(HALF_OF_DAY.source, 'g'), ' ');
  const day = days.map((pattern) => firstMatch(pattern, withoutHalves)).find(Boolean);
  const half = /[ap]\.?m\.?$/i.test(time) ? undefined : firstMatch(HALF_OF_DAY, text);
  return [day, half, time].filter(Boolean).join(' ');
}

export function extractActionsByKeywords(text: string): ExtractedAction[] {
  const content = cutToUnits(text, CONTENT_UNITS);
  const actions: ExtractedAction[] = [];
  const task = anyMatch(TASK_PATTERNS, text);
  if (anyMatch(TIME_PATTERNS, text) && (task || anyMatch(MEET_PATTERNS, text))) {
    actions.push({ type: 'schedule', content, when: pickWhen(text) });
  } else if (task) {
    actions.push({ type: 'todo', content });
  }
  if (anyMatch(FOLLOWUP_PATTERNS, text)) actions.push({ type: 'followup', content });
  return actions;
}

export function detectToneByKeywords(text: string): MessageTone {
  return anyMatch(FORMAL_TONE_PATTERNS, text) ? 'formal' : 'casual';
}

// ---------------------------------------------------------------------------------------------------
// The small-model client: ready to replace the keyword rules once an endpoint is configured.

export const SLLM_URL: string = process.env.EXPO_PUBLIC_SLLM_URL ?? '';
export const SLLM_AVAILABLE = SLLM_URL !== '';

export interface SllmTurn {
  role: 'user' | 'assistant';
  content: string;
}

export async function callSLLMChat(
  message: string,
  history: SllmTurn[] = [],
  language?: string,
): Promise<{ answer: string }> {
  if (!SLLM_URL) throw new Error('SLLM_URL not configured');
  const response = await fetch(SLLM_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ message, history, language }),
  });
  if (!response.ok) throw new Error(`SLLM request failed with status ${response.status}`);
  const body = (await response.json()) as { answer?: unknown };
  return { answer: typeof body.answer === 'string' ? body.answer : '' };
}

const quoted = (text: string) => `'${text.replace(/'/g, "\\'")}'`;

export const classifyLayerPrompt = (text: string) =>
  `classify as private/work/public. one word only: ${quoted(text)}`;
export const extractActionsPrompt = (text: string) =>
  `extract tasks and schedules as JSON array. keys: type(todo/schedule/followup), content, when. Output only the JSON array, nothing else. message: ${quoted(text)}`;
export const detectTonePrompt = (text: string) =>
  `is this message casual or formal? one word: ${quoted(text)}`;

const withoutThinking = (answer: string) => answer.replace(/<think>[\s\S]*?<\/think>/gi, '').trim();

export function parseLayer(answer: string): Layer | null {
  const match = /(?<![A-Za-z0-9_])(private|work|public)(?![A-Za-z0-9_])/.exec(
    withoutThinking(answer).toLowerCase(),
  );
  return match ? (match[1] as Layer) : null;
}

export function parseTone(answer: string): MessageTone | null {
  const lower = withoutThinking(answer).toLowerCase();
  if (/(?<![A-Za-z0-9_])formal(?![A-Za-z0-9_])/.test(lower)) return 'formal';
  if (/(?<![A-Za-z0-9_])casual(?![A-Za-z0-9_])/.test(lower)) return 'casual';
  return null;
}

const ACTION_TYPES: readonly string[] = ['todo', 'schedule', 'followup'];

export function parseActions(answer: string): ExtractedAction[] {
  const stretch = /\[\s*\{[\s\S]*?\}\s*(?:,\s*\{[\s\S]*?\}\s*)*\]/.exec(withoutThinking(answer));
  if (!stretch) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stretch[0]);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const actions: ExtractedAction[] = [];
  for (const element of parsed) {
    if (!element || typeof element !== 'object') continue;
    const { type, content, when } = element as Record<string, unknown>;
    if (typeof type !== 'string' || !ACTION_TYPES.includes(type) || content === undefined || content === null)
      continue;
    const text = String(content);
    if (!text) continue;
    const action: ExtractedAction = { type: type as ActionItemType, content: cutToUnits(text, 200) };
    if (when !== undefined && when !== null && String(when) !== '')
      action.when = cutToUnits(String(when), 60);
    actions.push(action);
  }
  return actions;
}

async function extractActions(text: string): Promise<ExtractedAction[]> {
  if (!SLLM_AVAILABLE) return extractActionsByKeywords(text);
  try {
    return parseActions((await callSLLMChat(extractActionsPrompt(text))).answer);
  } catch {
    return extractActionsByKeywords(text);
  }
}

async function detectToneSLLM(text: string): Promise<MessageTone> {
  if (!SLLM_AVAILABLE) return detectToneByKeywords(text);
  try {
    return parseTone((await callSLLMChat(detectTonePrompt(text))).answer) ?? detectToneByKeywords(text);
  } catch {
    return detectToneByKeywords(text);
  }
}

// ---------------------------------------------------------------------------------------------------
// Device settings, each read once and then kept in memory.

const AUTO_EXTRACT_KEY = 'tolvi.ai.autoExtractSchedule';
const AUTO_TRANSLATE_KEY = 'translate_default';

/**
 * A switch stored as "1"/"0": read from storage on the first get, then kept in memory. A value set while
 * that first read is still running wins over what the read brings back.
 */
function storedSwitch(key: string, fromStored: (value: string | null) => boolean) {
  let value: boolean | null = null;
  return {
    async get(): Promise<boolean> {
      if (value !== null) return value;
      let stored: boolean;
      try {
        stored = fromStored(await AsyncStorage.getItem(key));
      } catch {
        stored = true;
      }
      value ??= stored;
      return value;
    },
    async set(on: boolean): Promise<void> {
      value = on;
      await AsyncStorage.setItem(key, on ? '1' : '0').catch(() => undefined);
    },
  };
}

const autoExtract = storedSwitch(AUTO_EXTRACT_KEY, (v) => v === null || v === '1');
const autoTranslate = storedSwitch(AUTO_TRANSLATE_KEY, (v) => v !== '0');

export const getAutoExtractSchedule = (): Promise<boolean> => autoExtract.get();
export const setAutoExtractSchedule = (on: boolean): Promise<void> => autoExtract.set(on);
export const getAutoTranslate = (): Promise<boolean> => autoTranslate.get();
export const setAutoTranslate = (on: boolean): Promise<void> => autoTranslate.set(on);

// ---------------------------------------------------------------------------------------------------

const ANALYSED = ['en', 'hi', 'ko'];

async function textForAnalysis(input: BackgroundAnalysisInput, layer: Layer): Promise<string | null> {
  if (ANALYSED.includes(normLang(input.sourceLang) ?? '')) return input.text;
  if (input.translatedText && ANALYSED.includes(normLang(input.translatedLang) ?? ''))
    return input.translatedText;
  if (input.text.length < 12) return null;
  try {
    const result = await autoTranslateIfNeeded({
      messageId: input.messageId,
      text: input.text,
      myLang: 'en',
      senderLang: normLang(input.sourceLang) ?? undefined,
      layer,
      purpose: 'chat',
    });
    if (!result.needsTranslation) return input.text;
    return result.translated;
  } catch {
    return null;
  }
}

export async function analyzeMessageInBackground(input: BackgroundAnalysisInput): Promise<void> {
  try {
    if (!input.text || input.text.length < 2) return;
    const layer = input.currentLayer ?? 'private';
    if (layer === 'private') return;
    const extractOn = await getAutoExtractSchedule();
    const analysed = await textForAnalysis(input, layer);
    if (!analysed) return;
    const [actions, tone] = await Promise.all([
      extractOn ? extractActions(analysed) : Promise.resolve<ExtractedAction[]>([]),
      detectToneSLLM(analysed),
    ]);
    if (actions.length > 0) {
      await ActionItemsAPI.add(
        actions.map((action) => ({
          user_id: input.userId,
          conversation_id: input.conversationId,
          source_message_id: input.messageId,
          type: action.type,
          content: cutToUnits(input.text, CONTENT_UNITS),
          when_text: action.when ?? null,
          layer,
        })),
      );
    }
    if (layer === 'work' && tone === 'casual') input.onToneSuggestion?.({ tone: 'casual', layer: 'work' });
  } catch {
    // background work never disturbs the chat
  }
}
