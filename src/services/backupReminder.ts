/**
 * Whether the wallet's recovery phrase still waits to be confirmed as written down: set when a
 * phrase is made on this device, cleared when the user confirms words of it or imports one. Only
 * that flag is stored, never a word. "Not now" hides the reminder for the rest of the run only.
 */
import { preferenceStore } from './preferenceStore';

export const BACKUP_PENDING_KEY = 'plovenix.backup-check-pending';

let dismissedThisRun = false;

/** After a wallet is stored: pending for a phrase made here, not for one typed in. */
export async function noteWalletCreated(generatedHere: boolean): Promise<void> {
  dismissedThisRun = false;
  try {
    if (generatedHere) await preferenceStore.setItem(BACKUP_PENDING_KEY, '1');
    else await preferenceStore.removeItem(BACKUP_PENDING_KEY);
  } catch {
    // a reminder that cannot be stored is not worth failing the wallet's creation for
  }
}

/** True while the phrase waits to be confirmed and the user has not put it off in this run. */
export async function isBackupCheckDue(): Promise<boolean> {
  if (dismissedThisRun) return false;
  try {
    return (await preferenceStore.getItem(BACKUP_PENDING_KEY)) === '1';
  } catch {
    return false;
  }
}

/** "Not now": hidden until the app starts again. */
export function dismissBackupCheckForRun(): void {
  dismissedThisRun = true;
}

/** The words were confirmed: no reminder again. Write failures leave it pending. */
export async function confirmBackupDone(): Promise<void> {
  try {
    await preferenceStore.removeItem(BACKUP_PENDING_KEY);
  } catch {
    // asked again next time
  }
}
