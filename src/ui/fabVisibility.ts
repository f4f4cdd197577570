/**
 * Where the page under the floating action menu stands, for its toggle to step aside: it leaves
 * while a page scrolls down and may come back on a scroll up, once the page rests, or when
 * another page shows.
 */
import { createListenerSet } from '../services/listenerSet';

/** A scroll of less than this (pixels) changes nothing: jitter and momentum ends. */
const SCROLL_STEP = 6;

/** How long after the last scroll the page counts as resting. */
export const FAB_REST_MS = 900;

export type PageScrollState = {
  /** Not scrolling down: scrolled up, resting, or just shown. */
  mayShow: boolean;
  /** At its top (or not scrollable). */
  atTop: boolean;
  /** Scrolled to its end, where the room kept for the toggle lies under it. */
  atEnd: boolean;
};

const changes = createListenerSet<PageScrollState>('fabVisibility');
let state: PageScrollState = { mayShow: true, atTop: true, atEnd: false };
let lastOffset = 0;
let restTimer: ReturnType<typeof setTimeout> | null = null;

function update(next: Partial<PageScrollState>) {
  const merged = { ...state, ...next };
  if (
    merged.mayShow === state.mayShow &&
    merged.atTop === state.atTop &&
    merged.atEnd === state.atEnd
  ) {
    return;
  }
  state = merged;
  changes.notify(state);
}

export function pageScrollState(): PageScrollState {
  return state;
}

export function subscribePageScroll(listener: (state: PageScrollState) => void): () => void {
  return changes.subscribe(listener);
}

/**
 * A page scrolled to `offset` (pixels from its top); with its content's and its window's heights
 * when known.
 */
export function notePageScroll(offset: number, contentHeight = 0, viewHeight = 0): void {
  const atTop = offset <= 0;
  const atEnd = contentHeight > 0 && offset + viewHeight >= contentHeight - 1;
  const delta = offset - lastOffset;
  if (Math.abs(delta) >= SCROLL_STEP) {
    lastOffset = offset;
    update({ mayShow: delta < 0 || atTop, atTop, atEnd });
  } else {
    update({ atTop, atEnd });
  }
  if (restTimer) clearTimeout(restTimer);
  restTimer = setTimeout(() => {
    restTimer = null;
    update({ mayShow: true });
  }, FAB_REST_MS);
}

/** Another page shows, at its top. */
export function notePageShown(): void {
  lastOffset = 0;
  if (restTimer) clearTimeout(restTimer);
  restTimer = null;
  update({ mayShow: true, atTop: true, atEnd: false });
}

/** The `onScroll` of a page's own scroll view, for the action menu to follow it as `Screen` does. */
export function onPageScroll(event: {
  nativeEvent: {
    contentOffset: { y: number };
    contentSize: { height: number };
    layoutMeasurement: { height: number };
  };
}): void {
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
  notePageScroll(contentOffset.y, contentSize.height, layoutMeasurement.height);
}
