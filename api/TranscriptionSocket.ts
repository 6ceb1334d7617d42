// The live transcription socket ("openai-realtime-proxy"): audio goes up as `input_audio_buffer.append`
// frames, transcription events come back. A browser cannot set headers on a WebSocket, so the user's
// token rides in the address; the server refuses a socket without one, and closes it when that token
// expires unless the socket is handed each fresh token the client gets.
import { BACKEND_URL } from './config';
import { getToken } from './edge';
import { BackendError } from './errors';
import { supabase } from './supabase';

export interface TranscriptionEvent {
  type: string;
  delta?: unknown;
  transcript?: unknown;
  error?: unknown;
}

export interface TranscriptionSocketHandlers {
  onOpen(): void;
  onEvent(event: TranscriptionEvent): void;
  /** a frame that was not JSON */
  onParseError(raw: string): void;
  onError(message: string): void;
  onClose(): void;
}

export interface TranscriptionSocket {
  isOpen(): boolean;
  /** Sends one chunk of base64 audio; false (and nothing sent) while the socket is not open. Throws when the send fails. */
  sendAudio(base64: string): boolean;
  close(): void;
}

/** The socket's address: the backend endpoint on its socket scheme, the function's path and the token. */
export function transcriptionSocketUrl(backendUrl: string, token: string): string {
  const url = new URL(`${backendUrl.replace(/\/+$/, '')}/functions/v1/openai-realtime-proxy`);
  url.protocol = url.protocol === 'http:' ? 'ws:' : 'wss:';
  url.searchParams.set('token', token);
  return url.toString();
}

/** Opens one socket for the signed-in user; rejects when there is no session or no socket can be made. */
export async function openTranscriptionSocket(
  handlers: TranscriptionSocketHandlers,
  makeSocket: (url: string) => WebSocket = (url) => new WebSocket(url),
): Promise<TranscriptionSocket> {
  const token = await getToken();
  if (!token) throw new BackendError('unauthenticated', 401, 'no session for the transcription socket');
  const socket = makeSocket(transcriptionSocketUrl(BACKEND_URL, token));
  const isOpen = () => socket.readyState === 1;
  const { data: watch } = supabase.auth.onAuthStateChange((event, session) => {
    if (event !== 'TOKEN_REFRESHED' || !session || !isOpen()) return;
    try {
      socket.send(JSON.stringify({ type: 'access_token', access_token: session.access_token }));
    } catch {
      // a socket that cannot send is closing, and needs no token
    }
  });
  const stopWatching = () => watch.subscription.unsubscribe();
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (message: MessageEvent) => {
    const raw = typeof message.data === 'string' ? message.data : '';
    let event: unknown;
    try {
      event = JSON.parse(raw);
    } catch {
      handlers.onParseError(raw);
      return;
    }
    if (event && typeof event === 'object' && typeof (event as TranscriptionEvent).type === 'string') {
      handlers.onEvent(event as TranscriptionEvent);
    }
  };
  socket.onerror = (e: Event) => handlers.onError((e as { message?: string }).message ?? 'socket error');
  socket.onclose = () => {
    stopWatching();
    handlers.onClose();
  };
  return {
    isOpen,
    sendAudio(audio) {
      if (!isOpen()) return false;
      socket.send(JSON.stringify({ type: 'input_audio_buffer.append', audio }));
      return true;
    },
    close() {
      stopWatching();
      try {
        socket.close();
      } catch {
        // a socket that cannot close is closing already
      }
    },
  };
}
