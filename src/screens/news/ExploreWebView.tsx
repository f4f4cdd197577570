/**
 * The Explore web view on the device: the platform's embedded browser. The screen loads this
 * module on demand; the web build has its own sibling behind the same props.
 */
import { useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { SC } from '#/ui/theme';
import { isExplorableUrl } from './exploreAddress';
import type { ExploreWebViewProps } from './exploreWebViewTypes';

const NO_PAGE = { html: '' };

export function ExploreWebView({
  url,
  onLoadStart,
  onLoadEnd,
  onNavigationStateChange,
  ref,
}: ExploreWebViewProps) {
  const view = useRef<WebView>(null);
  const source = useMemo(() => (url ? { uri: url } : NO_PAGE), [url]);
  useImperativeHandle(
    ref,
    () => ({
      goBack: () => view.current?.goBack(),
      goForward: () => view.current?.goForward(),
      reload: () => view.current?.reload(),
    }),
    [],
  );

  return (
    <WebView
      ref={view}
      style={styles.view}
      source={source}
      // Every origin passes the list (one outside it would be handed to the system to open);
      // each load is decided here instead: web pages only.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={({ url: next }) => isExplorableUrl(next)}
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows={false}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onNavigationStateChange={({ url: page, loading, canGoBack, canGoForward }) =>
        onNavigationStateChange({ url: page, loading, canGoBack, canGoForward })
      }
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: SC.bg },
});
