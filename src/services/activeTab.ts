/**
 * Whether this copy of the app is the one that may run. On a phone there is one instance of the
 * app, always the active one; in a browser (activeTab.web.ts) it is the tab holding the lock.
 */
import type { TabState } from './tabLock';

export type { TabState } from './tabLock';

export function activeTabState(): TabState {
  return 'active';
}

/** Calls `listener` on every change of state; gives the function that stops it. */
export function subscribeActiveTab(listener: (state: TabState) => void): () => void {
  void listener;
  return () => undefined;
}

/** "Use here": makes this copy the active one. */
export function takeActiveTab(): void {}

/** Resolves once this copy is the active one. */
export function whenTabActive(): Promise<void> {
  return Promise.resolve();
}
