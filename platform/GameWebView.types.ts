import type { PageEvent } from './gameBridge';

export interface GameWebViewHandle {
  /** Hands the page a text as the data of a window "message" event. */
  sendToPage(text: string): void;
}

export interface GameWebViewProps {
  /** the page's whole document */
  html: string;
  /** the account's stored page entries the page starts with */
  storage: Readonly<Record<string, string>>;
  backgroundColor: string;
  /** the page has loaded; called again only when the view had to bring its own page back */
  onLoadEnd(): void;
  /** a message or a storage write from the game's own page; nothing else arrives here */
  onPageEvent(event: PageEvent): void;
  testID?: string;
}
