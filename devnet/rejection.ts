/** A transaction a devnet chain refused: the reason and the RPC error code bitcoind would give. */
export interface RejectedTransaction extends Error {
  rpcCode: number;
  reason: string;
}

export function rejected(rpcCode: number, reason: string): RejectedTransaction {
  return Object.assign(new Error(reason), { name: 'RejectedTransaction', rpcCode, reason });
}

export function isRejectedTransaction(error: unknown): error is RejectedTransaction {
  return error instanceof Error && error.name === 'RejectedTransaction';
}
