/**
 * The page history of the Explore frame in the browser (used by the web view's web sibling only).
 * A page of another origin tells its parent neither its URL nor its history, so this keeps its own
 * stack of the pages the frame has shown (the URL where it knows it, none after a link followed
 * inside the page) and moves through the frame's entries of the window's session history, where
 * the browser files them.
 */
import type { ExploreWebViewHandle, ExploreWebViewProps } from './exploreWebViewTypes';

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

/** What the screen listens to. */
export type FrameEvents = Pick<
  ExploreWebViewProps,
  'onLoadStart' | 'onLoadEnd' | 'onNavigationStateChange'
>;

export type FrameHistory = ExploreWebViewHandle & {
  /** The screen's listeners, the newest given. */
  listen(events: FrameEvents): void;
  /** The frame element (a callback ref), or null once it is gone. */
  attach(element: HTMLIFrameElement | null): void;
  /** A new URL from the screen; the frame's src navigates to it. */
  open(url: string): void;
  /** The frame's load event. */
  onLoad(): void;
  /** The window's popstate event. */
  onPopState(): void;
  /** Ends a step still waited for. */
  dispose(): void;
};

/** A step through history that brings no page by then is given up. */
const STEP_TIMEOUT_MS = 5000;

const historyState = () => JSON.stringify(window.history.state ?? null);

/** The frame's URL when its page shares this window's origin; null when the browser hides it. */
function sameOriginUrl(element: HTMLIFrameElement | null): string | null {
  try {
    const href = element?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/** The last page at or before the one shown whose URL is known: the one to open outside. */
function lastKnown({ entries, index }: Stack): string | null {
  const known = entries.slice(0, index + 1).filter((entry): entry is string => !!entry);
  return known.at(-1) ?? null;
}

/** Whether the window's history has moved since the last page load (the app's own navigation). */
function historyMoved(s: Stack): boolean {
  return window.history.length !== s.historyLength || historyState() !== s.historyState;
}

/** The history keeps only the page shown: its history here starts again from it. */
function restartFromShown(s: Stack): void {
  s.entries = [s.entries[s.index] ?? null];
  s.index = 0;
}

/**
 * A load no step or open asked for: a link followed or a script navigating inside the page. A new
 * entry of the window's history marks a new page; the same length means the page replaced itself,
 * unless exactly one page lay ahead, which a new page would also have dropped.
 */
function notePageMoved(s: Stack, seen: string | null): void {
  const replaced = window.history.length === s.historyLength && s.index !== s.entries.length - 2;
  if (replaced) {
    s.entries[s.index] = seen;
  } else {
    s.entries = [...s.entries.slice(0, s.index + 1), seen];
    s.index++;
  }
}

/** A history for one frame; `showOutside` is told the page to offer to open outside the app. */
export function frameHistory(
  events: FrameEvents,
  showOutside: (url: string | null) => void,
): FrameHistory {
  const s: Stack = { entries: [], index: -1, pending: null, historyLength: 0, historyState: '' };
  let stepTimer: ReturnType<typeof setTimeout> | undefined;
  let listeners = events;
  let frame: HTMLIFrameElement | null = null;

  const report = (loading: boolean) => {
    showOutside(lastKnown(s));
    listeners.onNavigationStateChange({
      url: s.entries[s.index] ?? '',
      loading,
      canGoBack: s.index > 0,
      canGoForward: s.index < s.entries.length - 1,
    });
  };

  const start = (pending: Pending) => {
    s.pending = pending;
    listeners.onLoadStart();
    report(true);
  };

  const finish = () => {
    s.pending = null;
    s.historyLength = window.history.length;
    s.historyState = historyState();
    listeners.onLoadEnd();
    report(false);
  };

  /**
   * Whether the frame's entries are still where this view left them: the app's own navigation
   * (another tab, another screen) adds entries of its own after them and drops those ahead. Then
   * the page shown stays, and its history here starts again from it.
   */
  const historyIntact = () => {
    if (!historyMoved(s)) return true;
    restartFromShown(s);
    finish();
    return false;
  };

  /** Moves through the window's history, giving up when no page arrives. */
  const traverse = (pending: Pending, step: -1 | 1) => {
    start(pending);
    clearTimeout(stepTimer);
    stepTimer = setTimeout(() => {
      if (s.pending === pending) finish();
    }, STEP_TIMEOUT_MS);
    window.history.go(step);
  };

  return {
    listen(next) {
      listeners = next;
    },
    attach(element) {
      frame = element;
    },
    open(url) {
      if (s.entries.length > 0 && historyMoved(s)) restartFromShown(s);
      start({ kind: 'open', url });
    },
    goBack() {
      if (s.pending || s.index <= 0 || !historyIntact()) return;
      traverse({ kind: 'step', step: -1 }, -1);
    },
    goForward() {
      if (s.pending || s.index >= s.entries.length - 1 || !historyIntact()) return;
      traverse({ kind: 'step', step: 1 }, 1);
    },
    reload() {
      const target = frame?.contentWindow;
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
    onLoad() {
      const pending = s.pending;
      if (s.entries.length === 0 && !pending) return; // the initial empty document
      clearTimeout(stepTimer);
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
        notePageMoved(s, sameOriginUrl(frame));
        listeners.onLoadStart();
      }
      finish();
    },
    // Stepping back past the frame's first page would leave its entries: the one entry this view
    // adds before them catches that (the window, not the frame, changes entry), and the view
    // steps forward onto its first page again.
    onPopState() {
      if (s.pending?.kind !== 'step' && s.pending?.kind !== 'reload-back') return;
      s.index = 0;
      window.history.forward();
      finish();
    },
    dispose() {
      clearTimeout(stepTimer);
    },
  };
}
