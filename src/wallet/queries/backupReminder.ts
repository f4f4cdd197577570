/**
 * Whether Home asks the user to confirm the recovery phrase, and which of its words it asks for:
 * three positions chosen at random, or null when no check is due (confirmed, an imported phrase,
 * "Not now" in this run) or the phrase cannot be read without a prompt. Only positions are kept,
 * never a word.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { pickCheckPositions } from '#/core/backupCheck';
import { isBackupCheckDue } from '#/services/backupReminder';
import { phraseWordCount, type WalletNetwork } from '#/services/vault';
import type { WalletStatus } from '../session/walletSession';
import { errorTextOf, readOrFail } from './queryError';

export const BACKUP_REMINDER_ERROR = 'The backup reminder could not be read.';

export const BACKUP_REMINDER_RQKEY = (network: WalletNetwork, walletId: string | null) =>
  ['backup-reminder', network, walletId] as const;

/** A uniform whole number from 0 to n − 1 from the secure random source. */
function randomBelow(n: number): number {
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  const word = new Uint32Array(1);
  do globalThis.crypto.getRandomValues(word);
  while (word[0] >= limit);
  return word[0] % n;
}

async function duePositions(): Promise<number[] | null> {
  if (!(await isBackupCheckDue())) return null;
  const words = await phraseWordCount().catch(() => null);
  return words === null ? null : pickCheckPositions(words, randomBelow);
}

/**
 * A read again while the check is still due keeps the positions asked already, so the words the
 * user is typing stay under the labels they were typed for.
 */
function keepAsked(before: unknown, after: unknown): unknown {
  return Array.isArray(before) && Array.isArray(after) && before.length === after.length
    ? before
    : after;
}

/** Read once the session knows its wallet: none while it starts, none for an empty vault. */
export function backupReminderQueryOptions(
  network: WalletNetwork,
  walletId: string | null,
  status: WalletStatus,
) {
  return queryOptions({
    queryKey: BACKUP_REMINDER_RQKEY(network, walletId),
    queryFn: () =>
      readOrFail('[wallet] Failed to read the backup reminder:', BACKUP_REMINDER_ERROR, () =>
        duePositions(),
      ),
    enabled: status === 'unlocked' || status === 'locked',
    structuralSharing: keepAsked,
    retry: false,
  });
}

export function useBackupReminderQuery(
  network: WalletNetwork,
  walletId: string | null,
  status: WalletStatus,
) {
  const query = useQuery(backupReminderQueryOptions(network, walletId, status));
  return { ...query, errorText: errorTextOf(query) };
}
