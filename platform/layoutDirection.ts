import { reloadAppAsync } from 'expo';
import { Alert, I18nManager } from 'react-native';

/** Whether the running layout is right to left. */
export function isLayoutRTL(): boolean {
  return I18nManager.isRTL;
}

/**
 * Allows and forces a layout direction. Android keeps the setting and applies it when the app next
 * starts; the running layout stays as it is.
 */
export function setLayoutDirection(rtl: boolean): void {
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
}

/** Android already starts in the direction it was last forced to; nothing to do at start. */
export function applyStartDirection(_rtl: boolean): void {}

/** Restarts the app's script so that a new direction and font set take effect. */
export function reloadApp(): Promise<void> {
  return reloadAppAsync('UI language changed');
}

export interface RestartPrompt {
  title: string;
  message: string;
  button: string;
  onRestart: () => void;
  /** The app's faces for a prompt the page draws itself (the web), so its texts show in any script. */
  faces?: { regular: string; bold: string };
}

/** The system alert with one button; the platform does not let it be dismissed without the button. */
export function showRestartPrompt(prompt: RestartPrompt): void {
  Alert.alert(prompt.title, prompt.message, [{ text: prompt.button, onPress: prompt.onRestart }], {
    cancelable: false,
  });
}
