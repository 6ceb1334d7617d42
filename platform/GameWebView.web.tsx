// The game's web view in the browser: a sandboxed frame (scripts only, an origin of its own, no way to
// reach this document) holding the page with the prelude as its first script. Only messages of that
// frame, sealed with its token, are taken; when the frame leaves the game's page it is given the page back.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { buildPrelude, newBridgeToken, openEnvelope, withPrelude } from './gameBridge';
import type { GameWebViewHandle, GameWebViewProps } from './GameWebView.types';

export type { GameWebViewHandle, GameWebViewProps } from './GameWebView.types';

export const GameWebView = forwardRef<GameWebViewHandle, GameWebViewProps>(function GameWebView(
  { html, storage, backgroundColor, onLoadEnd, onPageEvent, testID },
  ref,
) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [token] = useState(() => newBridgeToken());
  const [doc] = useState(() => withPrelude(html, buildPrelude({ token, storage, web: true })));
  // A new frame (a new browsing context) each time the page has to be brought back.
  const [generation, setGeneration] = useState(0);
  const loads = useRef(0);
  const handlers = useRef({ onLoadEnd, onPageEvent });
  handlers.current = { onLoadEnd, onPageEvent };

  useImperativeHandle(ref, () => ({
    sendToPage: (text: string) => frame.current?.contentWindow?.postMessage(text, '*'),
  }));

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      const opened = openEnvelope(event.data, token);
      if (opened) handlers.current.onPageEvent(opened);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [token]);

  const onLoad = () => {
    loads.current += 1;
    if (loads.current === 1) {
      handlers.current.onLoadEnd();
      return;
    }
    // The frame loaded something after the game's page: it navigated or reloaded. Give it the page back.
    loads.current = 0;
    setGeneration((g) => g + 1);
  };

  return (
    <View style={{ flex: 1, backgroundColor }} testID={testID}>
      <iframe
        key={generation}
        ref={frame}
        title="game"
        srcDoc={doc}
        sandbox="allow-scripts"
        onLoad={onLoad}
        style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor }}
      />
    </View>
  );
});
