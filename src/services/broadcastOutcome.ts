/**
 * The outcome of a broadcast that finished while the wallet was locked: kept on the device (a
 * relock in a browser loads the page anew) and shown once after the next unlock. It names the
 * payment by its txid only.
 */
import { preferenceStore } from './preferenceStore';

export const BROADCAST_OUTCOME_KEY = 'plovenix-broadcast-outcome';

export type BroadcastOutcome = {
  txid: string;
  /** Whether the server took it (or has it). */
  sent: boolean;
  /** The failure's sentence; empty when it was sent. */
  message: string;
};

function readOutcome(text: string | null): BroadcastOutcome | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { txid, sent, message } = value as Record<string, unknown>;
    if (typeof txid !== 'string' || !/^[0-9a-f]{64}$/.test(txid)) return null;
    if (typeof sent !== 'boolean' || typeof message !== 'string') return null;
    return { txid, sent, message: message.slice(0, 500) };
  } catch {
    return null;
  }
}

/** Keeps `outcome` for the next unlock; a failure to write is logged. */
export async function keepBroadcastOutcome(outcome: BroadcastOutcome): Promise<void> {
  await preferenceStore
    .setItem(BROADCAST_OUTCOME_KEY, JSON.stringify(outcome))
    .catch((error: unknown) => console.error('[broadcast] Could not keep the outcome:', error));
}

/** The outcome kept, once: it is forgotten as it is read. None when there is none. */
export async function takeBroadcastOutcome(): Promise<BroadcastOutcome | null> {
  const text = await preferenceStore.getItem(BROADCAST_OUTCOME_KEY).catch(() => null);
  if (text === null) return null;
  await preferenceStore.removeItem(BROADCAST_OUTCOME_KEY).catch(() => undefined);
  return readOutcome(text);
}
