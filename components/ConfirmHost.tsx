import { useEffect, useMemo, useState } from 'react';

import { ActionSheet, type SheetAction } from './ActionSheet';

/** One button of a confirm prompt; "default" and an absent style behave alike. */
export interface ConfirmButton {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  /** runs when the button takes effect */
  onPress?: () => void;
}

interface ConfirmPrompt {
  title: string;
  message?: string;
  buttons: readonly ConfirmButton[];
}

type ConfirmReceiver = (prompt: ConfirmPrompt) => void;

// The one mounted host, or nothing: prompts raised while no host is mounted are dropped, not queued.
let receiver: ConfirmReceiver | null = null;

/** The label of the only button of a prompt raised without buttons (fixed, not a catalogue text). */
export const CONFIRM_DEFAULT_BUTTON = 'OK';

/**
 * Asks the user a question with buttons, drawn as an action sheet above every screen. Returns at once; the
 * outcome reaches the caller only through the handler of the button that takes effect. The cancel
 * button's handler runs only when the prompt is dismissed (backdrop or system back).
 */
export function confirm(title: string, message?: string | null, buttons?: readonly ConfirmButton[] | null) {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: CONFIRM_DEFAULT_BUTTON }];
  receiver?.({ title, message: message ?? undefined, buttons: list });
}

/** Draws the prompts that `confirm` raises; the root mounts exactly one. */
export function ConfirmHost() {
  const [prompt, setPrompt] = useState<ConfirmPrompt | null>(null);

  useEffect(() => {
    const mine: ConfirmReceiver = (next) => setPrompt(next);
    receiver = mine;
    return () => {
      if (receiver === mine) receiver = null;
    };
  }, []);

  const actions = useMemo<SheetAction[]>(() => {
    if (!prompt) return [];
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
