// The chips of each view, the four tiles of an empty transcript and the badges of the item types.
import { useMemo } from 'react';

import { useTranslation, type TranslationKey } from '../../i18n';
import { Colors } from '../../theme/tokens';
import type { ItemType } from '../../queries/actionItems';

/**
 * A chip as stored, with a translation key in place of its text; useQuickActions resolves the key.
 * The context can repeat within a view, as four of the chat chips share "chat", so it can't serve
 * to tell chips apart.
 */
export interface QuickAction {
  emoji: string;
  labelKey: TranslationKey;
  context: string;
}

export const QUICK_ACTIONS: Readonly<Record<string, readonly QuickAction[]>> = {
  actions: [
    { emoji: '✅', labelKey: 'quickActions.markAllDone', context: 'mark_all_done' },
    { emoji: '💼', labelKey: 'quickActions.filterWork', context: 'filter_work' },
    { emoji: '🔄', labelKey: 'quickActions.reclassify', context: 'reclassify' },
  ],
  chat: [
    { emoji: '☀\uFE0F', labelKey: 'quickActions.morningBrief', context: 'chat' },
    { emoji: '💼', labelKey: 'quickActions.summarizeWork', context: 'summarize_work_today' },
    { emoji: '🔒', labelKey: 'quickActions.summarizeAll', context: 'summarize_all_today' },
    { emoji: '✉\uFE0F', labelKey: 'quickActions.draftDecline', context: 'draft_polite_decline' },
    { emoji: '📅', labelKey: 'quickActions.organizeSchedule', context: 'chat' },
    { emoji: '🌐', labelKey: 'quickActions.translateHelp', context: 'chat' },
    { emoji: '✨', labelKey: 'quickActions.toneAnalysis', context: 'chat' },
  ],
};

/**
 * A view without an entry gives an empty list, not an error. The result keeps its identity until
 * the view or the translate function changes, so it can be passed to memoized children.
 */
export function useQuickActions(view: string): { emoji: string; label: string; context: string }[] {
  const { t } = useTranslation();
  return useMemo(
    () =>
      (QUICK_ACTIONS[view] ?? []).map((a) => ({ emoji: a.emoji, label: t(a.labelKey), context: a.context })),
    [view, t],
  );
}

/**
 * Unlike a chip, a tile has separate texts for its label, its second line and its prompt. Each is
 * a pair of translation key and literal fallback, in that order; nothing here resolves them, so
 * whoever reads a tile has to.
 */
export interface QuickTile {
  key: string;
  icon: string;
  bg: string;
  fg: string;
  label: [key: TranslationKey, fallback: string];
  sub: [key: TranslationKey, fallback: string];
  prompt: [key: TranslationKey, fallback: string];
  context: string;
}

/**
 * The first three tiles borrow their prompt keys from chat chips, with the same contexts:
 * "summary" uses quickActions.summarizeAll, for example. Rewording such a chip's translation
 * therefore also changes the tile's prompt. The "idea" tile has a prompt key of its own.
 */
export const QUICK_TILES: readonly QuickTile[] = [
  {
    key: 'summary',
    icon: 'document-text-outline',
    bg: Colors.quickBlueBg,
    fg: Colors.quickBlueFg,
    label: ['aiManager.tileSummary', '일정 요약'],
    sub: ['aiManager.tileSummarySub', '오늘 일정 정리'],
    prompt: ['quickActions.summarizeAll', '오늘 일정 정리해줘'],
    context: 'summarize_all_today',
  },
  {
    key: 'reply',
    icon: 'mail-outline',
    bg: Colors.quickPinkBg,
    fg: Colors.quickPinkFg,
    label: ['aiManager.tileReply', '답장 초안'],
    sub: ['aiManager.tileReplySub', '메일/메시지'],
    prompt: ['quickActions.draftDecline', '정중한 답장 초안 써줘'],
    context: 'draft_polite_decline',
  },
  {
    key: 'translate',
    icon: 'language-outline',
    bg: Colors.quickMintBg,
    fg: Colors.quickMintFg,
    label: ['aiManager.tileTranslate', '번역하기'],
    sub: ['aiManager.tileTranslateSub', '다국어 번역'],
    prompt: ['quickActions.translateHelp', '이 문장 번역해줘'],
    context: 'chat',
  },
  {
    key: 'idea',
    icon: 'bulb-outline',
    bg: Colors.quickPeachBg,
    fg: Colors.quickPeachFg,
    label: ['aiManager.tileIdea', '아이디어'],
    sub: ['aiManager.tileIdeaSub', '생각 정리'],
    prompt: ['aiManager.tileIdeaPrompt', '생각을 정리하게 도와줘'],
    context: 'chat',
  },
];

/** Fixed Korean labels, not looked up. */
export const ITEM_TYPE_BADGES: Readonly<Record<ItemType, { icon: string; label: string }>> = {
  todo: { icon: '✓', label: '할 일' },
  schedule: { icon: '📅', label: '일정' },
  followup: { icon: '↻', label: '후속' },
};
