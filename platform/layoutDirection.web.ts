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

const PROMPT_ID = 'tolvi-restart-prompt';
const SYSTEM_FACES = "system-ui,-apple-system,'Segoe UI',Roboto,sans-serif";

/**
 * The restart offer, drawn by the page itself above the app: one button, which reloads. Unlike the
 * browser's blocking alert it leaves the app usable until then, so a question the screen asks after
 * the language change can still be answered first. A later offer replaces an earlier one.
 */
export function showRestartPrompt(prompt: RestartPrompt): void {
  if (typeof document === 'undefined') return;
  document.getElementById(PROMPT_ID)?.remove();
  const box = document.createElement('div');
  box.id = PROMPT_ID;
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-label', prompt.title);
  box.setAttribute('data-testid', 'restart-prompt');
  box.style.cssText = [
    'position:fixed',
    'top:16px',
    'left:16px',
    'right:16px',
    'z-index:2147483647',
    'padding:16px',
    'border-radius:16px',
    'background:#FCFCFE',
    'color:#1A1A4E',
    'box-shadow:0 8px 32px rgba(60,55,130,0.24)',
    `font-family:${prompt.faces?.regular ?? SYSTEM_FACES}`,
    'display:flex',
    'flex-direction:column',
    'gap:8px',
  ].join(';');
  const title = document.createElement('strong');
  title.textContent = prompt.title;
  title.style.cssText = `font-size:16px;font-family:${prompt.faces?.bold ?? SYSTEM_FACES}`;
  const message = document.createElement('span');
  message.textContent = prompt.message;
  message.style.cssText = 'font-size:14px;color:#5A6494';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = prompt.button;
  button.style.cssText =
    'align-self:flex-end;border:0;border-radius:9999px;padding:10px 20px;background:#5454F8;color:#fff;font-weight:700;font-size:14px;cursor:pointer;' +
    `font-family:${prompt.faces?.bold ?? SYSTEM_FACES}`;
  button.addEventListener('click', () => {
    box.remove();
    prompt.onRestart();
  });
  box.append(title, message, button);
  document.body.appendChild(box);
}
