/**
 * The Explore web view in the browser: an iframe. A page of another origin tells its parent
 * neither its URL nor its history, so this view keeps its own stack of the pages it has shown
 * (the URL where it knows it, none after a link followed inside the page) and moves through the
 * frame's entries of the window's session history, where the browser files them. The screen
 * loads this module on demand.
 */
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui';
import { GRAY, SC } from '../../ui/theme';
import type { ExploreWebViewProps } from './exploreWebViewTypes';

type Pending =
  | { kind: 'open'; url: string }
  | { kind: 'step'; step: -1 | 1 }
  | { kind: 'reload' }
  | { kind: 'reload-back' }
  | { kind: 'reload-forward' };

type Stack = {
  /** The pages shown, oldest first; null where the page's URL is hidden from this window. */
  entries: (string | null)[];
  index: number;
  pending: Pending | null;
  /** The window's history length after the last page load. */
  historyLength: number;
};

/** Scripts, storage and forms work; new windows, pop-ups and navigating the app away do not. */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms';

export function ExploreWebView({
  url,
  onLoadStart,
  onLoadEnd,
  onNavigationStateChange,
  ref,
}: ExploreWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const stack = useRef<Stack>({ entries: [], index: -1, pending: null, historyLength: 0 });
  const events = useRef({ onLoadStart, onLoadEnd, onNavigationStateChange });
  useEffect(() => {
    events.current = { onLoadStart, onLoadEnd, onNavigationStateChange };
  });

  // The page a press on "Open in browser" opens: the one shown, or the last one whose URL is known.
  const [outside, setOutside] = useState<string | null>(null);

  const report = (loading: boolean) => {
    const { entries, index } = stack.current;
    const known = entries.slice(0, index + 1).filter((entry): entry is string => !!entry);
    setOutside(known.at(-1) ?? null);
    events.current.onNavigationStateChange({
      url: entries[index] ?? '',
      loading,
      canGoBack: index > 0,
      canGoForward: index < entries.length - 1,
    });
  };

  const start = (pending: Pending) => {
    stack.current.pending = pending;
    events.current.onLoadStart();
    report(true);
  };

  // A new URL from the screen: the src attribute below navigates the frame to it.
  useEffect(() => {
    if (url) start({ kind: 'open', url });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        const s = stack.current;
        if (s.index <= 0 || s.pending) return;
        start({ kind: 'step', step: -1 });
        window.history.back();
      },
      goForward() {
        const s = stack.current;
        if (s.index >= s.entries.length - 1 || s.pending) return;
        start({ kind: 'step', step: 1 });
        window.history.forward();
      },
      reload() {
        const s = stack.current;
        const here = s.entries[s.index];
        const target = frame.current?.contentWindow;
        if (s.pending || s.index < 0 || !target) return;
        if (here) {
          start({ kind: 'reload' });
          target.location.replace(here);
        } else if (s.index > 0) {
          // The page's URL is hidden: step off it and back onto it.
          start({ kind: 'reload-back' });
          window.history.back();
        }
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Stepping back past the frame's first page would leave its entries: the one entry this view
  // adds before them catches that, and the view steps forward onto its first page again.
  useEffect(() => {
    const onPopState = () => {
      const s = stack.current;
      if (s.pending?.kind !== 'step' && s.pending?.kind !== 'reload-back') return;
      s.pending = null;
      s.index = 0;
      window.history.forward();
      events.current.onLoadEnd();
      report(false);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const onLoad = () => {
    const s = stack.current;
    if (s.entries.length === 0 && !s.pending) return; // the initial empty document
    const length = window.history.length;
    const pending = s.pending;
    s.pending = null;
    if (pending?.kind === 'open') {
      s.entries = [...s.entries.slice(0, s.index + 1), pending.url];
      s.index++;
      if (s.index === 0) window.history.pushState(window.history.state, '');
    } else if (pending?.kind === 'step') {
      s.index += pending.step;
    } else if (pending?.kind === 'reload-back') {
      s.pending = { kind: 'reload-forward' };
      window.history.forward();
      return;
    } else if (pending === null) {
      // A link followed or a script navigating inside the page. A new entry of the window's
      // history marks a new page; the same length means the page replaced itself, unless exactly
      // one page lay ahead, which a new page would also have dropped.
      const seen = sameOriginUrl(frame.current);
      const replaced = length === s.historyLength && s.index !== s.entries.length - 2;
      if (replaced) {
        s.entries[s.index] = seen;
      } else {
        s.entries = [...s.entries.slice(0, s.index + 1), seen];
        s.index++;
      }
      events.current.onLoadStart();
    }
    s.historyLength = window.history.length;
    events.current.onLoadEnd();
    report(false);
  };

  return (
    <View style={styles.fill}>
      <iframe
        ref={frame}
        title="Web page"
        src={url ?? undefined}
        onLoad={onLoad}
        sandbox={SANDBOX}
        referrerPolicy="no-referrer"
        // Under the app's cross-origin isolation a page of another origin loads only in a
        // credentialless frame.
        {...{ credentialless: '' }}
        style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: SC.bg }}
      />
      {outside ? (
        <View style={styles.outside}>
          <Text style={styles.outsideText}>
            Some sites refuse to open inside the app. If this page stays empty, open it in your
            browser.
          </Text>
          <Button
            label="Open in browser"
            variant="secondary"
            size="sm"
            testID="explore-open-external"
            onPress={() => void Linking.openURL(outside)}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The frame's URL when its page shares this window's origin; null when the browser hides it. */
function sameOriginUrl(element: HTMLIFrameElement | null): string | null {
  try {
    const href = element?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outside: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: GRAY[800],
    backgroundColor: GRAY[950],
  },
  outsideText: { flex: 1, fontSize: 12, lineHeight: 16, color: GRAY[400] },
});
