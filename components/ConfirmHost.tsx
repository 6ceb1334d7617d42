/*
 * Holds at most one prompt in state and shows it as an action sheet, which is visible exactly
 * while that state is not null.
 */
import { useEffect, useMemo, useState } from 'react';

import { receiveConfirms, type ConfirmPrompt } from '../platform/confirm';
import { ActionSheet, type SheetAction } from './ActionSheet';

/** Draws the prompts that `confirm` (platform/confirm) raises; the root mounts exactly one. */
export function ConfirmHost() {
  const [prompt, setPrompt] = useState<ConfirmPrompt | null>(null);

  useEffect(() => receiveConfirms((next) => setPrompt(next)), []);

  const actions = useMemo<SheetAction[]>(() => {
    if (!prompt) return [];
    // The index is taken before filtering, so keys are positions in the full list: Cancel, Delete
    // gives one row with key "1".
    return prompt.buttons
      .map((button, index) => ({ button, index }))
      .filter(({ button }) => button.style !== 'cancel')
      .map(({ button, index }) => ({
        key: `${index}`,
        label: button.text,
        destructive: button.style === 'destructive',
        onPress: () => button.onPress?.(),
      }));
  }, [prompt]);

  const close = () => setPrompt(null);
  // Clears the state before running the first cancel handler; the other way round, the null would
  // wipe a prompt raised by that handler.
  const dismiss = () => {
    const cancel = prompt?.buttons.find((button) => button.style === 'cancel');
    setPrompt(null);
    cancel?.onPress?.();
  };

  return (
    <ActionSheet
      visible={prompt !== null}
      title={prompt?.title}
      subtitle={prompt?.message}
      actions={actions}
      onClose={close}
      onDismiss={dismiss}
    />
  );
}
