// On the phone a page is drawn by the system's WebView with JavaScript off. Every navigation
// the page would make (a tapped link, a link that asks for a new window) is refused and handed
// to the app, which decides whether the address opens outside; no address is ever opened by
// the WebView library on its own (its origin allowlist would hand unknown schemes to the
// system), and the page reads no files. The faces are the app's embedded Rubik files, which
// the WebView reads from the app's assets (file:///android_asset/fonts/).
import { useMemo } from 'react';
import type { ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import { pageDocument } from './page_document';
import type { PageViewProps } from './types';

/** The page's own address: its relative addresses (the faces) are read from the app's assets. */
export const PAGE_BASE_URL = 'file:///android_asset/';

const EVERY_ADDRESS = ['*'];

// The title names the browser's frame; the WebView is left unnamed, so that TalkBack reads the
// page's own content rather than one label for all of it.
export function PageView({ content, onOpenLink, backgroundColor, testID }: PageViewProps) {
  const html = useMemo(
    () =>
      pageDocument(content, {
        rules: content.faces.map((face) => `@font-face{font-family:'${face}';src:url('fonts/${face}.ttf')}`).join('\n'),
        source: 'file:',
      }),
    [content],
  );
  const source = useMemo(() => ({ html, baseUrl: PAGE_BASE_URL }), [html]);
  const style = useMemo<ViewStyle>(() => ({ flex: 1, backgroundColor }), [backgroundColor]);

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    // The page itself, as the WebView loads it from the text given.
    if (request.url === PAGE_BASE_URL || request.url === 'about:blank') return true;
    onOpenLink(request.url);
    return false;
  };
  const onOpenWindow = (event: WebViewOpenWindowEvent): void => onOpenLink(event.nativeEvent.targetUrl);

  return (
    <WebView
      source={source}
      style={style}
      testID={testID}
      originWhitelist={EVERY_ADDRESS}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      geolocationEnabled={false}
      saveFormDataDisabled
      // The system's font size is ignored in the app's text, and in its pages too.
      textZoom={100}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
    />
  );
}
