/**
 * Whether the floating action menu's toggle shows: it steps aside while a page scrolls down (so
 * it never sits over what the user is reading towards) and comes back on a scroll up, once the
 * page has rested, or when another page shows.
 */
import { createListenerSet } from '../services/listenerSet';

/** A scroll of less than this (pixels) changes nothing: jitter and momentum ends. */
const SCROLL_STEP = 6;

/** How long after the last scroll the page counts as resting. */
export const FAB_REST_MS = 900;

const changes = createListenerSet<boolean>('fabVisibility');
let shown = true;
let lastOffset = 0;
let restTimer: ReturnType<typeof setTimeout> | null = null;

function show(next: boolean) {
  if (next === shown) return;
  shown = next;
  changes.notify(shown);
}

export function isFabShown(): boolean {
  return shown;
}

export function subscribeFabShown(listener: (shown: boolean) => void): () => void {
  return changes.subscribe(listener);
}

/** A page scrolled to `offset` (pixels from its top). */
export function notePageScroll(offset: number): void {
  const delta = offset - lastOffset;
  if (Math.abs(delta) >= SCROLL_STEP) {
    lastOffset = offset;
    show(delta < 0 || offset <= 0);
  }
  if (restTimer) clearTimeout(restTimer);
  restTimer = setTimeout(() => {
    restTimer = null;
    show(true);
  }, FAB_REST_MS);
}

/** Another page shows, at its own offset. */
export function notePageShown(offset = 0): void {
  lastOffset = offset;
  if (restTimer) clearTimeout(restTimer);
  restTimer = null;
  show(true);
}
