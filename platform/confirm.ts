// The road of confirm prompts from any layer to the one host that draws them. Callers below the UI kit
// (services asking before they open a picker or a file) raise a prompt here; the host in components/
// receives it and draws it as an action sheet.

/** One button of a confirm prompt; "default" and an absent style behave alike. */
export interface ConfirmButton {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  /** runs when the button takes effect */
  onPress?: () => void;
}

export interface ConfirmPrompt {
  title: string;
  message?: string;
  buttons: readonly ConfirmButton[];
}

export type ConfirmReceiver = (prompt: ConfirmPrompt) => void;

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

/** Makes `mine` the receiver of every prompt raised from now on. Returns the remover. */
export function receiveConfirms(mine: ConfirmReceiver): () => void {
  receiver = mine;
  return () => {
    if (receiver === mine) receiver = null;
  };
}
