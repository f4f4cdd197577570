/** Which rows of a history list a cancel of the wallet's replaces: "Cancelling" or "Cancelled". */
import { cancelStateOf, type HistoryEntry } from '#/services/history';

import type { CancelState } from '../payment/HistoryRow';

export type { CancelState };

/** Only a payment a replacement took the place of (or one still pending) may have been cancelled. */
const MAY_BE_CANCELLED = new Set(['replaced', 'pending', 'failed']);

/**
 * The cancel state of each row of `rows` that has one. Read from the history database, which the
 * list was read from: a read that fails leaves the rows with their plain status.
 */
export function cancelStatesOf(
  rows: readonly Pick<HistoryEntry, 'txid' | 'status'>[],
  stateOf: (txid: string) => CancelState | null = cancelStateOf,
): ReadonlyMap<string, CancelState> {
  const states = new Map<string, CancelState>();
  try {
    for (const row of rows) {
      if (!MAY_BE_CANCELLED.has(row.status)) continue;
      const state = stateOf(row.txid);
      if (state !== null) states.set(row.txid, state);
    }
  } catch (error) {
    console.error('[ReceiveScreen] Failed to read the cancels:', error);
  }
  return states;
}
