/**
 * Funding transactions already held to their txids, kept apart from the checks themselves so
 * that the shell can empty them at a lock without loading the checks' code.
 */
import type { Signer } from './loadSigner';

/**
 * The outputs of funding transactions already held to their txids, by txid: bytes that hash to a
 * txid are that transaction for good, so a later build (the review opened again, a payment from
 * the same coins) checks its coins against them without asking again. Bounded by the bytes they
 * came from; emptied when the wallet locks, so nothing of which coins it holds stays behind.
 */
export type CheckedFunding = {
  get(txid: string): SignedOutputs | undefined;
  set(txid: string, outputs: SignedOutputs, rawLength: number): void;
  /** Reads under way, by txid: a second check of the same transaction waits for the first. */
  reading: Map<string, Promise<SignedOutputs>>;
  clear(): void;
};

type SignedOutputs = ReturnType<Signer['outputsOfHex']>;

/** Hex characters of funding transactions kept at most: a few thousand ordinary ones. */
const CHECKED_FUNDING_MAX_CHARS = 4_000_000;

export function createCheckedFunding(maxChars = CHECKED_FUNDING_MAX_CHARS): CheckedFunding {
  const held = new Map<string, { outputs: SignedOutputs; chars: number }>();
  let chars = 0;
  const reading = new Map<string, Promise<SignedOutputs>>();
  return {
    reading,
    get: (txid) => held.get(txid)?.outputs,
    set(txid, outputs, rawLength) {
      if (held.has(txid) || rawLength > maxChars) return;
      held.set(txid, { outputs, chars: rawLength });
      chars += rawLength;
      // The oldest go first.
      for (const [oldest, entry] of held) {
        if (chars <= maxChars) break;
        held.delete(oldest);
        chars -= entry.chars;
      }
    },
    clear() {
      held.clear();
      reading.clear();
      chars = 0;
    },
  };
}

let sharedFunding: CheckedFunding | undefined;

/** The process's checked funding transactions. */
export function checkedFunding(): CheckedFunding {
  sharedFunding ??= createCheckedFunding();
  return sharedFunding;
}

/** Forgets every checked funding transaction: at every lock, and for a test starting anew. */
export function forgetCheckedFunding(): void {
  sharedFunding?.clear();
}
