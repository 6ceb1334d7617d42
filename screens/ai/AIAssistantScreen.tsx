/*
 * Joins one hook to three views and draws nothing of its own. The hook's result feeds the frame,
 * the scrolling body and the unlock dialog as props. Typed text, chips and the body's quick
 * actions all end in the same controller.send, so a message has one way in.
 */
import { AITutorLayout } from './AITutorLayout';
import { MivoraChatScreen } from './MivoraChatScreen';
import { PrivateUnlockModal } from './PrivateUnlockModal';
import { useAIAssistant } from './useAIAssistant';

export function AIAssistantScreen() {
  const a = useAIAssistant();
  // The controller's methods are handed on as bare references, so they have to work without a
  // `this` of their own.
  const { chat, controller } = a;
  return (
    <AITutorLayout
      view={chat.view}
      input={chat.input}
      onChangeInput={controller.setInput}
      onSend={controller.send}
      thinking={chat.thinking}
      actionItemCount={a.actionItems.length}
      name={a.name}
      avatarUrl={a.avatarUrl}
      onBack={a.onBack}
      onMenu={a.onMenu}
    >
      <MivoraChatScreen
        parsedCount={a.parsedCount}
        actionItems={a.actionItems}
        actionItemsLoading={a.actionItemsLoading}
        actionItemsFailed={a.actionItemsFailed}
        actionItemsRetrying={a.actionItemsRetrying}
        onRetryActionItems={a.onRetryActionItems}
        messages={chat.messages}
        thinking={chat.thinking}
        onOpenConversation={a.onOpenConversation}
        onAddToCalendar={a.onAddToCalendar}
        onMarkDone={a.onMarkDone}
        onDelete={a.onDelete}
        onQuickAction={controller.send}
      />
      <PrivateUnlockModal
        visible={chat.unlockVisible}
        onSuccess={controller.unlockSucceeded}
        onCancel={controller.unlockCancelled}
      />
    </AITutorLayout>
  );
}
