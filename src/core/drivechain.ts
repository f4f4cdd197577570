/** BIP-300 withdrawal-vote analysis and the minimum sidechain deposit. */
import { satoshisToCoin } from './amounts';

export const BIP300_VOTING_WINDOW_BLOCKS = 26_300;
/** Half the voting window. */
export const BIP300_ACK_THRESHOLD = 13_150;
export const MINIMUM_SIDECHAIN_DEPOSIT_SATOSHIS = 10_000n;

export interface WithdrawalVotingStatus {
  isSucceeded: boolean;
  isFailed: boolean;
  isPending: boolean;
  acksNeeded: number;
  blocksRemaining: number;
  /** From 0 to 1. */
  successProbability: number;
}

/**
 * Where a withdrawal stands after `blocksElapsed` blocks of its voting window with
 * `acks` ACKs. It has failed once the blocks left cannot carry the ACKs still needed
 * (at most one ACK per block).
 */
export function analyzeWithdrawalVoting(
  acks: number,
  blocksElapsed: number,
): WithdrawalVotingStatus {
  const blocksRemaining = Math.max(0, BIP300_VOTING_WINDOW_BLOCKS - blocksElapsed);
  const acksNeeded = Math.max(0, BIP300_ACK_THRESHOLD - acks);
  const isSucceeded = acks >= BIP300_ACK_THRESHOLD;
  const isFailed = blocksRemaining < acksNeeded;
  const isPending = !isSucceeded && !isFailed;
  let successProbability: number;
  if (isSucceeded) successProbability = 1;
  else if (isFailed) successProbability = 0;
  else if (blocksElapsed > 0) {
    const projected = acks + (acks / blocksElapsed) * blocksRemaining;
    successProbability = Math.min(1, Math.max(0, projected / BIP300_ACK_THRESHOLD));
  } else successProbability = 0.5;
  return { isSucceeded, isFailed, isPending, acksNeeded, blocksRemaining, successProbability };
}

export interface DepositCheck {
  valid: boolean;
  /** Empty when valid. */
  reason: string;
}

export function validateSidechainDeposit(amount: bigint): DepositCheck {
  if (amount <= 0n) return { valid: false, reason: 'Deposit amount must be positive' };
  if (amount < MINIMUM_SIDECHAIN_DEPOSIT_SATOSHIS) {
    return {
      valid: false,
      reason: `Deposit amount is below the minimum of ${satoshisToCoin(
        MINIMUM_SIDECHAIN_DEPOSIT_SATOSHIS,
        8,
      )} coins (${MINIMUM_SIDECHAIN_DEPOSIT_SATOSHIS} satoshis)`,
    };
  }
  return { valid: true, reason: '' };
}
