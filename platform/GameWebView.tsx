// The game's web view on the phone: the page inline under the fixed base address, the prelude run
// before its content, and nothing but that page: every navigation elsewhere is refused.
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { buildPrelude, dispatchScript, GAME_BASE_URL, isOwnPage, newBridgeToken, openEnvelope } from './gameBridge';
import type { GameWebViewHandle, GameWebViewProps } from './GameWebView.types';

export type { GameWebViewHandle, GameWebViewProps } from './GameWebView.types';

/**
 * Page and app talk over two paths: the handle injects a script to reach the page, and the page's
 * posts come back through onMessage.
 */
export const GameWebView = forwardRef<GameWebViewHandle, GameWebViewProps>(function GameWebView(
  { html, storage, backgroundColor, onLoadEnd, onPageEvent, testID },
  ref,
) {
  const view = useRef<WebView>(null);
  // The lazy initialiser runs once per mount, so the prelude and onMessage keep sharing one token
  // across renders.
  const [token] = useState(() => newBridgeToken());
  // Storage is read at mount only; later changes to the prop do not reach the prelude.
  const [prelude] = useState(() => buildPrelude({ token, storage, web: false }));
  // Held in state so that a re-render passes the same object; a new html prop takes effect only
  // after a remount.
  const [source] = useState(() => ({ html, baseUrl: GAME_BASE_URL }));

  useImperativeHandle(ref, () => ({
    // With no view mounted the text is dropped, not queued.
    sendToPage: (text: string) => view.current?.injectJavaScript(dispatchScript(text)),
  }));

  const onMessage = (event: WebViewMessageEvent) => {
    const opened = openEnvelope(event.nativeEvent.data, token);
    if (opened) onPageEvent(opened);
  };

  // The wildcard whitelist leaves each decision to isOwnPage; the library would hand an unlisted
  // address to the system to open.
  return (
    <WebView
      ref={view}
      testID={testID}
      source={source}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => isOwnPage(request.url)}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      injectedJavaScriptBeforeContentLoaded={prelude}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      javaScriptEnabled
      domStorageEnabled
      bounces={false}
      scrollEnabled={false}
      overScrollMode="never"
      mediaPlaybackRequiresUserAction={false}
      style={{ flex: 1, backgroundColor }}
      onLoadEnd={onLoadEnd}
      onMessage={onMessage}
    />
  );
});
