/**
 * What finishing onboarding does besides storing the phrase. It loads when the user finishes,
 * in a chunk of its own on the web: these services share their code with later screens, and the
 * first screen should not wait for it.
 */
import { noteWalletCreated } from '#/services/backupReminder';
import { removeWalletFromDevice } from '#/services/walletRemoval';

/** Deletes the stored wallet and everything kept for it, before a new one is stored. */
export async function removeStoredWallet(): Promise<void> {
  await removeWalletFromDevice();
}

/** Notes the new wallet: one whose phrase was made here is reminded to be written down. */
export async function noteNewWallet(generatedHere: boolean): Promise<void> {
  await noteWalletCreated(generatedHere);
}
