/*
 * Ties an address bar, bookmarks and a web view together. Two strings are kept apart: the text in
 * the bar, which changes with typing, and the URL handed to the web view, which changes only when
 * an address is submitted or a bookmark pressed. The web view reports back its loading state, its
 * history and the page it reached, and these drive the bar. Its code is loaded separately, so the
 * bar and bookmarks work before it is there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Field, Muted } from '#/ui';
import { codeChunk, useCodeChunk } from '../codeChunk';
import { DISABLED_OPACITY, GRAY, SC } from '#/ui/theme';
import { EXPLORE_BOOKMARKS, normaliseInput } from './exploreAddress';
import type { ExploreWebViewHandle, WebNavigationState } from './exploreWebViewTypes';

/**
 * Taken from the icon set itself, so a misspelt icon name fails the type check.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/** The web view's code, fetched when the tab is first shown rather than with the first screen. */
const webViewChunk = codeChunk(
  () => import('./ExploreWebView'),
  '[ExploreScreen] Failed to load the web view:',
);

/**
 * Shown in place of the web view when its code fails to load; the bar and bookmarks stay on
 * screen.
 */
const BROWSER_LOAD_FAILED = 'The browser could not be loaded.';

/** The Explore tab: a minimal in-app browser. */
export function ExploreScreen() {
  // Read from the context directly because useSafeAreaInsets throws without a provider; here a
  // missing one just means a top padding of 0.
  const insets = useContext(SafeAreaInsetsContext);
  // What the field shows: typed text, or the address of the page last reached.
  const [address, setAddress] = useState('');
  // The last URL asked for here, null until the first one. Links followed inside the page change
  // the address but not this.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Both stay false until the web view first reports, so Back and Forward start disabled.
  const [canGoBack, setCanGoBack] = useState(false);
  const [canGoForward, setCanGoForward] = useState(false);
  // Null until the web view has mounted, which is why the bar's buttons call it with "?.". Reload
  // is enabled from the start and does nothing before then.
  const webView = useRef<ExploreWebViewHandle>(null);
  const webViewModule = useCodeChunk(webViewChunk);
  // Undefined while the code is loading or after it failed. A URL opened in the meantime waits in
  // loadedUrl and is passed on when the web view mounts.
  const WebView = webViewModule.value?.ExploreWebView;

  // The one way to a new page, for submitted text and bookmarks alike. Setting both strings
  // together makes the bar show the destination at once, before the page reports anything.
  function open(url: string) {
    Keyboard.dismiss();
    setAddress(url);
    setLoadedUrl(url);
  }

  function submit() {
    // When the input yields no URL, the current page and the typed text are both left as they are.
    const url = normaliseInput(address);
    if (url) open(url);
  }

  function onNavigationStateChange(state: WebNavigationState) {
    // Only a finished state with a URL may overwrite the bar. Reports during loading are skipped,
    // so after a redirect the text goes straight from the requested address to the final one.
    if (!state.loading && state.url) setAddress(state.url);
    // The history flags are taken from each report, also while a page is still loading.
    setCanGoBack(state.canGoBack);
    setCanGoForward(state.canGoForward);
  }

  return (
    <View role="main" style={[styles.page, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.bar}>
        <BarButton
          icon="chevron-left"
          label="Back"
          enabled={canGoBack}
          onPress={() => webView.current?.goBack()}
        />
        <BarButton
          icon="chevron-right"
          label="Forward"
          enabled={canGoForward}
          onPress={() => webView.current?.goForward()}
        />
        <BarButton
          icon="refresh"
          label="Reload"
          enabled
          onPress={() => webView.current?.reload()}
        />
        <Field
          testID="explore-address"
          label="Address"
          labelHidden
          style={styles.address}
          inputStyle={styles.addressInput}
          value={address}
          onChangeText={setAddress}
          onSubmitEditing={submit}
          placeholder="Enter a URL"
          keyboardType="url"
          returnKeyType="go"
        />
      </View>
      <View style={styles.bookmarks}>
        {EXPLORE_BOOKMARKS.map((bookmark) => (
          <Pressable
            key={bookmark.label}
            testID={`explore-bookmark-${bookmark.label}`}
            accessibilityRole="button"
            accessibilityLabel={bookmark.label}
            onPress={() => open(bookmark.url)}
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
          >
            <Text style={styles.chipText}>{bookmark.label}</Text>
          </Pressable>
        ))}
      </View>
      {loading ? <View testID="explore-loading" style={styles.loadingBar} /> : null}
      <View testID="explore-webview" style={styles.viewport}>
        {WebView ? (
          <WebView
            ref={webView}
            url={loadedUrl}
            onLoadStart={() => setLoading(true)}
            onLoadEnd={() => setLoading(false)}
            onNavigationStateChange={onNavigationStateChange}
          />
        ) : webViewModule.failed ? (
          <Muted style={styles.moduleError}>{BROWSER_LOAD_FAILED}</Muted>
        ) : null}
        {loadedUrl === null ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>No page loaded</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The disabled prop blocks the press, while accessibilityState tells a screen reader why. The
 * touch area is larger than the icon: 24 plus 6 of padding on each side is 36, and hitSlop adds 6
 * more per side, giving 48.
 */
function BarButton(props: { icon: IconName; label: string; enabled: boolean; onPress(): void }) {
  const { icon, label, enabled, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.barButton,
        !enabled && styles.disabled,
        pressed && enabled && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={24} color={enabled ? SC.text : GRAY[600]} />
    </Pressable>
  );
}

/**
 * The empty overlay covers the whole viewport, so it needs pointerEvents "none" to let touches
 * through to what lies beneath. The loading bar has a fixed width of 60% and shows only that
 * something is loading, not how far it has got.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SC.bg },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  barButton: { padding: 6, borderRadius: 8 },
  disabled: { opacity: DISABLED_OPACITY },
  pressed: { opacity: 0.8 },
  address: { flex: 1, minWidth: 0, marginLeft: 4 },
  // A bar's field: a little smaller than a form's.
  addressInput: { borderRadius: 10, fontSize: 14, paddingVertical: 8 },
  bookmarks: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: GRAY[700],
    backgroundColor: GRAY[900],
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { fontSize: 13, fontWeight: '600', color: GRAY[200] },
  loadingBar: { height: 2, width: '60%', backgroundColor: SC.primary },
  viewport: { flex: 1, backgroundColor: SC.bg },
  moduleError: { padding: 16 },
  empty: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'none',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { fontSize: 14, color: GRAY[600] },
});
