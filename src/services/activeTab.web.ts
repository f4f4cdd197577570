/**
 * The active tab in a browser: one tab per profile holds the Web Lock "plovenix-active-tab" and
 * runs the app; the others show a notice until the user takes it over ("Use here"). A tab that
 * let go reloads: that ends its database worker, whose hold on the database files would keep the
 * new active tab from opening them, and drops its keys from memory.
 * Without the Web Locks API (an old browser) every tab runs as before.
 */
import { whenBroadcastsSettle } from './broadcastsInFlight';
import {
  ACTIVE_TAB_LOCK,
  createTabLock,
  type ChannelLike,
  type TabLock,
  type TabState,
} from './tabLock';

export type { TabState } from './tabLock';

/** How long a payment on its way may hold the hand-over up, in milliseconds. */
const SETTLE_MS = 30_000;

function startTabLock(): TabLock | null {
  if (
    typeof navigator === 'undefined' ||
    !navigator.locks ||
    typeof BroadcastChannel === 'undefined'
  ) {
    return null;
  }
  return createTabLock({
    locks: navigator.locks,
    openChannel: () => new BroadcastChannel(ACTIVE_TAB_LOCK) as ChannelLike,
    settle: () => whenBroadcastsSettle(SETTLE_MS),
    onLeave: () => window.location.reload(),
  });
}

const tabLock = startTabLock();

export function activeTabState(): TabState {
  return tabLock?.state() ?? 'active';
}

export function subscribeActiveTab(listener: (state: TabState) => void): () => void {
  return tabLock?.subscribe(listener) ?? (() => undefined);
}

export function takeActiveTab(): void {
  tabLock?.take();
}

export function whenTabActive(): Promise<void> {
  return tabLock?.whenActive() ?? Promise.resolve();
}
