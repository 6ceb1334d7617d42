import type { RestartPrompt } from './layoutDirection';

export type { RestartPrompt } from './layoutDirection';

// A browser's writing direction is the page's `dir`; the browser lays out rows and text by it.
function root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement;
}

export function isLayoutRTL(): boolean {
  return root()?.dir === 'rtl';
}

export function setLayoutDirection(rtl: boolean): void {
  const element = root();
  if (element) element.dir = rtl ? 'rtl' : 'ltr';
}

/**
 * A page load starts from the document's own direction, so the start-up language's direction is set
 * again at every start, as a phone keeps its forced direction across restarts.
 */
export function applyStartDirection(rtl: boolean): void {
  setLayoutDirection(rtl);
}

export async function reloadApp(): Promise<void> {
  window.location.reload();
}

/** The browser's own alert: one button, and the reload follows when it is closed. */
export function showRestartPrompt(prompt: RestartPrompt): void {
  window.alert(`${prompt.title}\n\n${prompt.message}`);
  prompt.onRestart();
}
