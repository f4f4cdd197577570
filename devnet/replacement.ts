/**
 * Replace-by-fee (BIP-125) around bcoin's mempool, which refuses every spend of a coin that a
 * mempool transaction already spends. A transaction that conflicts with mempool transactions
 * replaces them, and every transaction that spends their outputs, when:
 *
 *   - each transaction it conflicts with signals replaceability (an input sequence below
 *     0xfffffffe);
 *   - it would replace at most `MAX_REPLACED` transactions;
 *   - it spends no output of a transaction it would replace, and no output of any other
 *     unconfirmed transaction than those the replaced ones already spend;
 *   - its fee rate is above that of each transaction it would replace;
 *   - its fee is at least their fees together plus its own vsize at the incremental relay rate.
 *
 * Otherwise it is refused with the rule it breaks, in words close to bitcoind's.
 */
import type { Mempool, MempoolEntry, TX } from 'bcoin';

import { rejected } from './rejection';

export const MAX_REPLACED = 100;
/** What a replacement pays, on top of what it replaces, per virtual byte of its own. */
export const INCREMENTAL_RELAY_SATS_PER_VB = 1n;
/** An input with a lower sequence number opts its transaction in to replacement. */
const SEQUENCE_FINAL_MINUS_ONE = 0xffff_fffe;

export function signalsReplaceability(tx: TX): boolean {
  return tx.inputs.some((input) => input.sequence < SEQUENCE_FINAL_MINUS_ONE);
}

/** A fee rate in base units per vbyte, with two decimals, for messages. */
function rateText(fee: bigint, vsize: number): string {
  const hundredths = (fee * 100n) / BigInt(vsize);
  return `${hundredths / 100n}.${String(hundredths % 100n).padStart(2, '0')}`;
}

const feeOf = (entry: MempoolEntry) => BigInt(entry.fee);
const vsizeOf = (entry: MempoolEntry) => entry.tx.getVirtualSize();

/** The mempool entries spending the same coins as `tx`, each once. */
function conflictsOf(mempool: Mempool, tx: TX): MempoolEntry[] {
  const found = new Map<string, MempoolEntry>();
  for (const { prevout } of tx.inputs) {
    const spender = mempool.getSpent(prevout.hash, prevout.index);
    if (spender) found.set(spender.tx.hash('hex'), spender);
  }
  return [...found.values()];
}

/**
 * The mempool entries `tx` would replace: the transactions it conflicts with and all their
 * descendants; none when it conflicts with nothing. Fails with the reason when a rule refuses
 * the replacement. Changes nothing.
 */
export async function replacedBy(mempool: Mempool, tx: TX): Promise<MempoolEntry[]> {
  const conflicts = conflictsOf(mempool, tx);
  if (conflicts.length === 0) return [];
  const txid = tx.txid();

  const locked = conflicts.find((entry) => !signalsReplaceability(entry.tx));
  if (locked) {
    throw rejected(
      -26,
      `txn-mempool-conflict: ${locked.tx.txid()} spends the same coins and does not signal replaceability`,
    );
  }

  const replaced = new Map<string, MempoolEntry>();
  for (const entry of conflicts) {
    replaced.set(entry.tx.hash('hex'), entry);
    for (const descendant of mempool.getDescendants(entry)) {
      replaced.set(descendant.tx.hash('hex'), descendant);
    }
  }
  if (replaced.size > MAX_REPLACED) {
    throw rejected(
      -26,
      `too many potential replacements, rejecting replacement ${txid}; ${replaced.size} > ${MAX_REPLACED}`,
    );
  }

  const spentByConflicts = new Set(
    conflicts.flatMap((entry) => entry.tx.inputs.map((input) => input.prevout.hash)),
  );
  for (const { prevout } of tx.inputs) {
    const parent = replaced.get(prevout.hash);
    if (parent) {
      throw rejected(
        -26,
        `bad-txns-spends-conflicting-tx, ${txid} spends an output of ${parent.tx.txid()}, which it would replace`,
      );
    }
    const unconfirmed = mempool.getTX(prevout.hash);
    if (unconfirmed && !spentByConflicts.has(prevout.hash)) {
      throw rejected(
        -26,
        `replacement-adds-unconfirmed, replacement ${txid} adds unconfirmed input ${unconfirmed.txid()}:${prevout.index}`,
      );
    }
  }

  const view = await mempool.getCoinView(tx);
  let fee = 0n;
  for (const input of tx.inputs) {
    const coin = view.getOutputFor(input);
    if (!coin) throw rejected(-25, 'bad-txns-inputs-missingorspent');
    fee += BigInt(coin.value);
  }
  for (const output of tx.outputs) fee -= BigInt(output.value);
  if (fee < 0n) throw rejected(-26, 'bad-txns-in-belowout');
  const vsize = tx.getVirtualSize();

  for (const entry of replaced.values()) {
    if (fee * BigInt(vsizeOf(entry)) <= feeOf(entry) * BigInt(vsize)) {
      throw rejected(
        -26,
        `insufficient fee, rejecting replacement ${txid}; new feerate ${rateText(fee, vsize)} <= ` +
          `old feerate ${rateText(feeOf(entry), vsizeOf(entry))} of ${entry.tx.txid()} (base units/vB)`,
      );
    }
  }
  const replacedFees = [...replaced.values()].reduce((sum, entry) => sum + feeOf(entry), 0n);
  if (fee < replacedFees) {
    throw rejected(
      -26,
      `insufficient fee, rejecting replacement ${txid}, less fees than conflicting txs; ${fee} < ${replacedFees} base units`,
    );
  }
  const needed = INCREMENTAL_RELAY_SATS_PER_VB * BigInt(vsize);
  if (fee - replacedFees < needed) {
    throw rejected(
      -26,
      `insufficient fee, rejecting replacement ${txid}, not enough additional fees to relay; ` +
        `${fee - replacedFees} < ${needed} base units`,
    );
  }
  return [...replaced.values()];
}
