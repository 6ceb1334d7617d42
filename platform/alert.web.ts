// React Native's alert does nothing in a browser; the browser's own alert dialog is the system alert
// there. It holds one text, so the message follows the title on a line of its own.
export function showAlert(title: string, message?: string): void {
  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
  window.alert(message ? `${title}\n\n${message}` : title);
}
