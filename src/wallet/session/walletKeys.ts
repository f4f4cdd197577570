/**
 * The wallet's keys on demand: each ask reads the vault's unlocked session and hands back what
 * deriving and signing need, for the caller to use and drop. Nothing here keeps the phrase: the
 * vault holds it for its session, and its key cache makes a derivation cheap after the first.
 */
import type { SigningKey } from '#/core/derivation';
import { loadWallet, type WalletNetwork } from '#/services/vault';
import { loadDerivation } from './derivationCode';

export type WalletKeys = {
  network: WalletNetwork;
  /** The index-0 receive address on `network`: the wallet's name in the query cache. */
  walletId: string;
  /** The phrase, for the wallet's builders that derive from it; never to be stored. */
  mnemonic: string;
  receiveAddress(index: number): string;
  signingKey(index: number): SigningKey;
};

export type KeysOptions = {
  /** true: a locked biometric wallet may show the unlock prompt (spending, posting). */
  authenticate?: boolean;
};

/** The keys of the stored wallet, or null when none is readable (none stored, or locked). */
export type KeysOnDemand = (options?: KeysOptions) => Promise<WalletKeys | null>;

/** The keys of the wallet `mnemonic` on `network`. */
export async function keysOf(mnemonic: string, network: WalletNetwork): Promise<WalletKeys> {
  const { deriveReceiveAddress, deriveSigningKey } = await loadDerivation();
  return {
    network,
    walletId: deriveReceiveAddress(mnemonic, network, 0),
    mnemonic,
    receiveAddress: (index) => deriveReceiveAddress(mnemonic, network, index),
    signingKey: (index) => deriveSigningKey(mnemonic, network, index),
  };
}

/** The keys of the wallet in the vault; without `authenticate` no prompt is shown. */
export const vaultKeys: KeysOnDemand = async ({ authenticate = false } = {}) => {
  const wallet = await loadWallet({ authenticate });
  return wallet ? keysOf(wallet.mnemonic, wallet.network) : null;
};
