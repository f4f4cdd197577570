/**
 * The Explore web view in the browser: an iframe, whose page history `frameHistory` keeps (a page
 * of another origin tells its parent neither its URL nor its history). The screen loads this
 * module on demand.
 */
import { useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openExternalUrl } from '#/services/externalLinks';
import { Button } from '#/ui';
import { GRAY, SC } from '#/ui/theme';
import { frameHistory } from './exploreFrameHistory';
import type { ExploreWebViewProps } from './exploreWebViewTypes';

/**
 * Scripts and forms work; new windows, pop-ups and navigating the app away do not. The page
 * never shares the app's origin (no allow-same-origin): paired with allow-scripts, a page of the
 * app's own origin could lift its sandbox and reach the wallet's storage.
 */
export const EXPLORE_FRAME_SANDBOX = 'allow-scripts allow-forms';

/**
 * The frame's history behind the screen's handle: a new `url` opens it, and the window's popstate
 * and the frame's load move it. `outside` is the page a press on "Open in browser" opens: the one
 * shown, or the last one whose URL is known.
 */
function useFrameHistory({
  url,
  onLoadStart,
  onLoadEnd,
  onNavigationStateChange,
  ref,
}: ExploreWebViewProps) {
  const [outside, setOutside] = useState<string | null>(null);
  const [history] = useState(() =>
    frameHistory({ onLoadStart, onLoadEnd, onNavigationStateChange }, setOutside),
  );
  useEffect(() => {
    history.listen({ onLoadStart, onLoadEnd, onNavigationStateChange });
  });
  useEffect(() => () => history.dispose(), [history]);

  useEffect(() => {
    if (url) history.open(url);
  }, [url, history]);

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => history.goBack(),
      goForward: () => history.goForward(),
      reload: () => history.reload(),
    }),
    [history],
  );

  useEffect(() => {
    const onPopState = () => history.onPopState();
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [history]);

  const attach = useCallback(
    (element: HTMLIFrameElement | null) => history.attach(element),
    [history],
  );
  const onLoad = useCallback(() => history.onLoad(), [history]);
  return { attach, onLoad, outside };
}

export function ExploreWebView(props: ExploreWebViewProps) {
  const { attach, onLoad, outside } = useFrameHistory(props);
  return (
    <View style={styles.fill}>
      {/* Above the page, where the floating menu never covers it. */}
      {outside ? <OpenOutside url={outside} /> : null}
      <iframe
        ref={attach}
        title="Web page"
        src={props.url ?? undefined}
        onLoad={onLoad}
        sandbox={EXPLORE_FRAME_SANDBOX}
        referrerPolicy="no-referrer"
        // Under the app's cross-origin isolation a page of another origin loads only in a
        // credentialless frame.
        {...{ credentialless: '' }}
        style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: SC.bg }}
      />
    </View>
  );
}

/** The way out for a site that refuses to be framed: the page in the system browser. */
function OpenOutside({ url }: { url: string }) {
  return (
    <View style={styles.outside}>
      <Text style={styles.outsideText}>
        Some sites refuse to open inside the app. If this page stays empty, open it in your browser.
      </Text>
      <Button
        label="Open in browser"
        variant="secondary"
        size="sm"
        testID="explore-open-external"
        onPress={() =>
          openExternalUrl(url).catch((error: unknown) =>
            console.error('[ExploreScreen] Failed to open the page outside the app:', error),
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outside: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: GRAY[800],
    backgroundColor: GRAY[950],
  },
  outsideText: { flex: 1, fontSize: 12, lineHeight: 16, color: GRAY[400] },
});
