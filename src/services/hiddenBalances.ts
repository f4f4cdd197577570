/**
 * "Hide balances": while on, every coin and dollar figure of the wallet shows as "•••••". A
 * device preference that survives a restart; the last known value is held in memory so that a
 * screen shown later starts hidden at once, without a frame of the real figure.
 */
import { createListenerSet } from './listenerSet';

export const HIDE_BALANCES_STORAGE_KEY = 'plovenix-hide-balances';
export const HIDDEN_FIGURE = '•••••';

const listeners = createListenerSet<boolean>('hiddenBalances');
// Loaded on first use: the figure components that read this choice are drawn in places (and
// tests) that never touch the device's preference store otherwise.
const store = async () => (await import('./preferenceStore')).preferenceStore;
let current = false;
let loaded: Promise<boolean> | null = null;

/** The choice as last read or set; false until the first read has finished. */
export function balancesHiddenNow(): boolean {
  return current;
}

/** Reads the stored choice (once per run; later calls give the value held). */
export function loadBalancesHidden(): Promise<boolean> {
  loaded ??= (async () => {
    try {
      const stored = (await (await store()).getItem(HIDE_BALANCES_STORAGE_KEY)) === '1';
      // A choice made while the read was under way wins over what was stored before it.
      if (!changedDuringLoad) {
        current = stored;
        if (stored) listeners.notify(true);
      }
    } catch {
      // nothing stored: figures show
    }
    return current;
  })();
  return loaded;
}

let changedDuringLoad = false;

export async function setBalancesHidden(hidden: boolean): Promise<void> {
  changedDuringLoad = true;
  current = hidden;
  listeners.notify(hidden);
  try {
    const preferences = await store();
    if (hidden) await preferences.setItem(HIDE_BALANCES_STORAGE_KEY, '1');
    else await preferences.removeItem(HIDE_BALANCES_STORAGE_KEY);
  } catch {
    // the choice holds for this run; the next start reads whatever the store kept
  }
}

export function subscribeBalancesHidden(listener: (hidden: boolean) => void): () => void {
  return listeners.subscribe(listener);
}

/** The figure itself, or "•••••" while balances are hidden. */
export function maskFigure(text: string, hidden: boolean): string {
  return hidden ? HIDDEN_FIGURE : text;
}

/** Forgets what this run read and chose (tests start each case afresh). */
export function resetBalancesHiddenForTests(): void {
  current = false;
  loaded = null;
  changedDuringLoad = false;
}
