/** A txid longer than 14 characters as its first 6, "…" and its last 6. */
export function shortTxid(txid: string): string {
  return txid.length > 14 ? `${txid.slice(0, 6)}…${txid.slice(-6)}` : txid;
}
