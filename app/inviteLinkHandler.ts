// Invite links opened from outside: the link the app was launched with (on the web, the page address)
// and every link delivered while it runs open the join-room screen with the link's code.
import { codeFromUrl } from '../services/inviteLinks';

export interface InviteLinkTarget {
  isReady(): boolean;
  openJoinRoom(code: string): void;
}

export interface InviteLinkHandler {
  handleUrl(url: string | null | undefined): void;
  /** The navigator has become ready: opens the link that was waiting for it, if any. */
  navigatorReady(): void;
}

/**
 * A link that arrives before the navigator can show it waits until it can, however long the first
 * route takes: dropping it would lose the invitation the user tapped. The same code twice in a row
 * opens the screen once.
 */
export function createInviteLinkHandler(target: InviteLinkTarget): InviteLinkHandler {
  let lastCode: string | null = null;
  let waiting: string | null = null;

  const open = (code: string) => {
    if (target.isReady()) {
      waiting = null;
      target.openJoinRoom(code);
    } else {
      waiting = code;
    }
  };

  return {
    handleUrl(url) {
      const code = codeFromUrl(url);
      if (!code || code === lastCode) return;
      lastCode = code;
      open(code);
    },
    navigatorReady() {
      if (waiting) open(waiting);
    },
  };
}

export interface LinkSource {
  initialUrl(): Promise<string | null>;
  /** Subscribes to links delivered while the app runs; gives the remover. */
  onUrl(listener: (url: string) => void): () => void;
}

/** Feeds the launch link and every later link into the handler; gives the remover. */
export function watchInviteLinks(source: LinkSource, handler: InviteLinkHandler): () => void {
  let live = true;
  source.initialUrl().then(
    (url) => live && handler.handleUrl(url),
    () => undefined,
  );
  const remove = source.onUrl((url) => handler.handleUrl(url));
  return () => {
    live = false;
    remove();
  };
}
