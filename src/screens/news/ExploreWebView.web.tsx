/**
 * The Explore web view in the browser: an iframe. A page of another origin tells its parent
 * neither its URL nor its history, so this view keeps its own stack of the pages it has shown
 * (the URL where it knows it, none after a link followed inside the page) and moves through the
 * frame's entries of the window's session history, where the browser files them. The screen
 * loads this module on demand.
 */
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openExternalUrl } from '#/services/externalLinks';
import { Button } from '#/ui';
import { GRAY, SC } from '#/ui/theme';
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
  /** The window's history length and state after the last page load. */
  historyLength: number;
  historyState: string;
};

/**
 * Scripts and forms work; new windows, pop-ups and navigating the app away do not. The page
 * never shares the app's origin (no allow-same-origin): paired with allow-scripts, a page of the
 * app's own origin could lift its sandbox and reach the wallet's storage.
 */
export const EXPLORE_FRAME_SANDBOX = 'allow-scripts allow-forms';
/** A step through history that brings no page by then is given up. */
const STEP_TIMEOUT_MS = 5000;

const historyState = () => JSON.stringify(window.history.state ?? null);

export function ExploreWebView({
  url,
  onLoadStart,
  onLoadEnd,
  onNavigationStateChange,
  ref,
}: ExploreWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const stack = useRef<Stack>({
    entries: [],
    index: -1,
    pending: null,
    historyLength: 0,
    historyState: '',
  });
  const events = useRef({ onLoadStart, onLoadEnd, onNavigationStateChange });
  useEffect(() => {
    events.current = { onLoadStart, onLoadEnd, onNavigationStateChange };
  });
  const stepTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(stepTimer.current ?? undefined), []);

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

  const finish = () => {
    const s = stack.current;
    s.pending = null;
    s.historyLength = window.history.length;
    s.historyState = historyState();
    events.current.onLoadEnd();
    report(false);
  };

  /**
   * Whether the frame's entries are still where this view left them: the app's own navigation
   * (another tab, another screen) adds entries of its own after them and drops those ahead. Then
   * the page shown stays, and its history here starts again from it.
   */
  const historyIntact = () => {
    const s = stack.current;
    if (window.history.length === s.historyLength && historyState() === s.historyState) {
      return true;
    }
    s.entries = [s.entries[s.index] ?? null];
    s.index = 0;
    finish();
    return false;
  };

  /** Moves through the window's history, giving up when no page arrives. */
  const traverse = (pending: Pending, step: -1 | 1) => {
    start(pending);
    clearTimeout(stepTimer.current ?? undefined);
    stepTimer.current = setTimeout(() => {
      if (stack.current.pending === pending) finish();
    }, STEP_TIMEOUT_MS);
    window.history.go(step);
  };

  // A new URL from the screen: the src attribute below navigates the frame to it.
  useEffect(() => {
    if (!url) return;
    const s = stack.current;
    const moved = window.history.length !== s.historyLength || historyState() !== s.historyState;
    if (s.entries.length > 0 && moved) {
      s.entries = [s.entries[s.index] ?? null];
      s.index = 0;
    }
    start({ kind: 'open', url });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        const s = stack.current;
        if (s.pending || s.index <= 0 || !historyIntact()) return;
        traverse({ kind: 'step', step: -1 }, -1);
      },
      goForward() {
        const s = stack.current;
        if (s.pending || s.index >= s.entries.length - 1 || !historyIntact()) return;
        traverse({ kind: 'step', step: 1 }, 1);
      },
      reload() {
        const s = stack.current;
        const target = frame.current?.contentWindow;
        if (s.pending || s.index < 0 || !target) return;
        const here = s.entries[s.index];
        if (here) {
          start({ kind: 'reload' });
          target.location.replace(here);
        } else if (s.index > 0 && historyIntact()) {
          // The page's URL is hidden: step off it and back onto it.
          traverse({ kind: 'reload-back' }, -1);
        }
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Stepping back past the frame's first page would leave its entries: the one entry this view
  // adds before them catches that (the window, not the frame, changes entry), and the view steps
  // forward onto its first page again.
  useEffect(() => {
    const onPopState = () => {
      const s = stack.current;
      if (s.pending?.kind !== 'step' && s.pending?.kind !== 'reload-back') return;
      s.index = 0;
      window.history.forward();
      finish();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLoad = () => {
    const s = stack.current;
    const pending = s.pending;
    if (s.entries.length === 0 && !pending) return; // the initial empty document
    clearTimeout(stepTimer.current ?? undefined);
    if (pending?.kind === 'open') {
      s.entries = [...s.entries.slice(0, s.index + 1), pending.url];
      s.index++;
      if (s.index === 0) window.history.pushState(window.history.state, '');
    } else if (pending?.kind === 'step') {
      s.index += pending.step;
    } else if (pending?.kind === 'reload-back') {
      traverse({ kind: 'reload-forward' }, 1);
      return;
    } else if (pending === null) {
      // A link followed or a script navigating inside the page. A new entry of the window's
      // history marks a new page; the same length means the page replaced itself, unless exactly
      // one page lay ahead, which a new page would also have dropped.
      const seen = sameOriginUrl(frame.current);
      const replaced =
        window.history.length === s.historyLength && s.index !== s.entries.length - 2;
      if (replaced) {
        s.entries[s.index] = seen;
      } else {
        s.entries = [...s.entries.slice(0, s.index + 1), seen];
        s.index++;
      }
      events.current.onLoadStart();
    }
    finish();
  };

  return (
    <View style={styles.fill}>
      {/* Above the page, where the floating menu never covers it. */}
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
            onPress={() =>
              openExternalUrl(outside).catch((error: unknown) =>
                console.error('[ExploreScreen] Failed to open the page outside the app:', error),
              )
            }
          />
        </View>
      ) : null}
      <iframe
        ref={frame}
        title="Web page"
        src={url ?? undefined}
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
    borderBottomWidth: 1,
    borderBottomColor: GRAY[800],
    backgroundColor: GRAY[950],
  },
  outsideText: { flex: 1, fontSize: 12, lineHeight: 16, color: GRAY[400] },
});
