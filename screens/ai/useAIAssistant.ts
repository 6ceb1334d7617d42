// The AI manager bound to its screen: one chat controller per opening and user, the dashboard's server
// state for a window that starts when the screen loads, and the handlers of the rows and cards.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import { AssistantAPI } from '../../api/AssistantAPI';
import type { BackendError } from '../../api/errors';
import { toast } from '../../components/ToastHost';
import { currentLanguage, t, useTranslation } from '../../i18n';
import { useActionItems, useDeleteItem, useMarkDone, useWindowCount } from '../../queries/assistant';
import { useMe } from '../../queries/me';
import { hasPrivateUnlock } from '../../services/aiAssist';
import { useAuth } from '../../services/AuthProvider';
import { errorKey } from '../../services/errorKeys';
import { callSLLMChat } from '../../services/translation/backgroundAnalysis';
import { hapticSelection } from '../../theme/haptics';
import type { ScheduleItem } from '../../queries/actionItems';
import { firstNameOf } from './assistantModel';
import { createAssistantController, type AssistantController } from './assistantController';
import { shareICSEvent } from './shareICSEvent';

/**
 * Reduces a language tag to its first part, "ko-KR" to "ko"; a missing language, or a tag with
 * nothing before the hyphen, gives "en".
 */
const uiLanguage = () => (currentLanguage() || 'en').split('-')[0] || 'en';

/**
 * Wires the controller to the real services. Kept outside the hook, as nothing here depends on
 * React.
 */
export function makeAssistantController(): AssistantController {
  return createAssistantController({
    ask: AssistantAPI.ask,
    fallback: callSLLMChat,
    hasUnlock: hasPrivateUnlock,
    language: uiLanguage,
    // Looks the text up when the controller asks for it, through the module-level t and not the
    // hook's, so the controller needn't be rebuilt when the translate function changes.
    text: (key) => t(key),
    selectionHaptic: () => void hapticSelection(),
  });
}

export function useAIAssistant() {
  const { userId: authUser } = useAuth();
  const userId = authUser ?? null;
  const navigation = useNavigation();
  const { t: tr } = useTranslation();

  // The factory doesn't use userId; the dependency is there to force a new controller, with its
  // own chat state and window start, when the user changes. That is why the lint rule is switched
  // off. The effect below stops the old controller on that change and on unmount.
  const controller = useMemo(() => makeAssistantController(), [userId]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => () => controller.stop(), [controller]);
  // Both functions are passed detached, so they must work without "this". React compares snapshots
  // by identity: getState has to return the same object until something changes, or the screen
  // would render in a loop.
  const chat = useSyncExternalStore(controller.subscribe, controller.getState);

  // Counted back from the moment the screen loads, again when the user changes.
  const { windowStart } = controller;
  const me = useMe();
  const count = useWindowCount(userId, windowStart);
  // The count, the list and both mutations take the same user and window start; keep the pair
  // identical, or they would speak of different windows.
  const items = useActionItems(userId, windowStart);

  // Shared by both mutations as their error handler: the backend error is mapped to a translation
  // key and shown as a toast.
  const refused = useCallback((error: BackendError) => toast(tr(errorKey(error))), [tr]);
  const markDone = useMarkDone(userId, windowStart, refused);
  const remove = useDeleteItem(userId, windowStart, refused);

  // Only the id is known here, so it fills both id fields and the name is a fixed placeholder.
  const onOpenConversation = useCallback(
    (conversationId: string) =>
      navigation.navigate('ChatRoom', { chat: { id: conversationId, conversationId, name: 'Chat' } }),
    [navigation],
  );
  // Passes no start, so exportedEvent reads the item's phrase or falls back to one hour from now.
  // The description given here replaces the default one made from the phrase. The promise can be
  // dropped because shareICSEvent reports problems itself.
  const onAddToCalendar = useCallback(
    (item: ScheduleItem) =>
      void shareICSEvent({
        title: item.text,
        when_text: item.when,
        description: tr('aiTutor.icsDesc', { source: item.sourceText || item.text }),
      }),
    [tr],
  );

  // Until the profile and the count have loaded, the avatar is null and the count 0, so a zero
  // doesn't prove that the window is empty.
  return {
    chat,
    controller,
    name: firstNameOf(me.data?.name),
    avatarUrl: me.data?.avatar_url || null,
    parsedCount: count.data ?? 0,
    actionItems: items.items,
    // Without a user nothing loads and the dashboard keeps its loading state.
    actionItemsLoading: !userId || items.isPending,
    actionItemsFailed: items.isError,
    actionItemsRetrying: items.isRetrying,
    onRetryActionItems: () => void items.refetch(),
    onOpenConversation,
    onAddToCalendar,
    onMarkDone: (item: ScheduleItem) => markDone.mutate(item),
    onDelete: (item: ScheduleItem) => remove.mutate(item),
    onBack: () => navigation.goBack(),
    onMenu: () => navigation.navigate('AITranslationSettings'),
  };
}
