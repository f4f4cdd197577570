/**
 * The History list: the rows this device recorded merged by txid with the wallet's transactions
 * read from the chain. A recorded row keeps its own fields (amount, recipient, fee, status); the
 * chain adds what it knows (size, block time). A transaction only the chain
 * knows (an earlier send made on another device, a receipt) becomes a row of its own.
 */
import type { StoredChainRow } from './chainHistoryStore';
import type { HistoryEntry } from './historyStore';

export type HistoryItem = HistoryEntry & {
  /** Virtual size when the chain gave it. */
  vsize: number | null;
  /** The confirming block's time, Unix seconds. */
  blockTime: number | null;
  /** Recorded by this device. */
  recorded: boolean;
  /** Listed by the chain (confirmed or in its mempool) at the last read. */
  onChain: boolean;
};

function fromChain(row: StoredChainRow, network: string): HistoryItem {
  return {
    txid: row.txid,
    network,
    direction: row.kind,
    amountSats: row.amountSats.toString(),
    address: row.address,
    feeSats: row.feeSats.toString(),
    status: row.confirmed ? 'confirmed' : 'pending',
    blockHeight: row.blockHeight,
    createdAt: row.blockTime !== null ? Math.min(row.blockTime, row.seenAt) : row.seenAt,
    vsize: row.vsize,
    blockTime: row.blockTime,
    recorded: false,
    onChain: true,
  };
}

/** A recorded row with what the chain says of the same txid. */
function merged(entry: HistoryEntry, row: StoredChainRow | undefined): HistoryItem {
  if (!row) return { ...entry, vsize: null, blockTime: null, recorded: true, onChain: false };
  // The chain knows better what a payment of the wallet's own was: a post or a move to itself.
  const direction =
    entry.direction === 'send' && (row.kind === 'post' || row.kind === 'self')
      ? row.kind
      : entry.direction;
  // The status of a payment this device recorded is its own, moved by the status refresh on
  // checked evidence only: one listing that calls it confirmed, or leaves it out, changes nothing.
  const { status, blockHeight } = entry;
  return {
    ...entry,
    direction,
    status,
    blockHeight,
    vsize: row.vsize,
    blockTime: row.blockTime,
    recorded: true,
    onChain: true,
  };
}

/** Unconfirmed rows first, newest first; then confirmed ones by block, newest first. */
export function compareHistoryItems(a: HistoryItem, b: HistoryItem): number {
  const aOpen = a.status !== 'confirmed';
  const bOpen = b.status !== 'confirmed';
  if (aOpen !== bOpen) return aOpen ? -1 : 1;
  if (!aOpen && a.blockHeight !== b.blockHeight) {
    return (b.blockHeight ?? 0) - (a.blockHeight ?? 0);
  }
  if (a.createdAt !== b.createdAt) return b.createdAt - a.createdAt;
  return a.txid < b.txid ? -1 : a.txid > b.txid ? 1 : 0;
}

/** Every row of `recorded` and `chain`, each txid once, in list order, at most `limit`. */
export function mergeHistory(
  network: string,
  recorded: readonly HistoryEntry[],
  chain: readonly StoredChainRow[],
  limit = Infinity,
): HistoryItem[] {
  const byTxid = new Map(chain.map((row) => [row.txid, row]));
  const items = recorded.map((entry) => merged(entry, byTxid.get(entry.txid)));
  const seen = new Set(recorded.map((entry) => entry.txid));
  for (const row of chain) if (!seen.has(row.txid)) items.push(fromChain(row, network));
  return items.sort(compareHistoryItems).slice(0, limit);
}

/**
 * The list with each replaced payment moved to stand right below the payment that replaced it
 * (a replacement that was itself replaced takes its own replaced one along), wherever the sort
 * put them: a replacement that confirmed would otherwise sit below the replaced row. A replaced
 * row whose replacement is not in the list keeps its place.
 */
export function placeReplacedBelow(
  items: readonly HistoryItem[],
  replacementsOf: (txid: string) => readonly string[],
): HistoryItem[] {
  const listed = new Set(items.map((item) => item.txid));
  const below = new Map<string, HistoryItem[]>();
  const moved = new Set<string>();
  for (const item of items) {
    if (item.status !== 'replaced') continue;
    const by = replacementsOf(item.txid).find((txid) => listed.has(txid) && txid !== item.txid);
    if (by === undefined) continue;
    below.set(by, [...(below.get(by) ?? []), item]);
    moved.add(item.txid);
  }
  const out: HistoryItem[] = [];
  const placed = new Set<string>();
  const place = (item: HistoryItem) => {
    if (placed.has(item.txid)) return;
    placed.add(item.txid);
    out.push(item);
    for (const replaced of below.get(item.txid) ?? []) place(replaced);
  };
  for (const item of items) if (!moved.has(item.txid)) place(item);
  // Rows in a loop of replacements (which the chain cannot make) are kept, in their order.
  for (const item of items) place(item);
  return out;
}
