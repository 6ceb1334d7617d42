import * as Clipboard from 'expo-clipboard';

// The system clipboard. expo-clipboard serves both the device and the browser build (it falls back to
// the browser's legacy copy command where the async clipboard API is refused).

/** Puts a text on the clipboard; rejects when the platform refuses it. */
export async function writeClipboardText(text: string): Promise<void> {
  const accepted = await Clipboard.setStringAsync(text);
  // The browser build reports a refused copy as `false` rather than an error; a copy the user is told
  // about must really have happened.
  if (accepted === false) throw new Error('The clipboard refused the text.');
}

export function readClipboardText(): Promise<string> {
  return Clipboard.getStringAsync();
}

export function clipboardHasText(): Promise<boolean> {
  return Clipboard.hasStringAsync();
}
