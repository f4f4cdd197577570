/**
 * The wallet's public identities beyond its L1 addresses: the VurIzare (Drivechain index 1)
 * address, the Nostr identity key, and the EVM address of index 0. Derived once per wallet and
 * network and kept in the cache; only public values are kept, never the phrase. A derivation that
 * fails leaves its member null while the others still show.
 *
 * A wallet stored but not readable as one (locked, or a stored value that derives nothing) has no
 * id: its query reads the vault without a prompt, answering null when nothing is readable and
 * failing when what is stored derives nothing, so a screen can tell the two apart.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import {
  deriveDrivechainAddress,
  deriveEvmAddress,
  deriveNostrIdentityKey,
} from '#/core/derivation';
import { npubFromPublicKeyHex } from '#/core/nostrKeys';
import type { WalletNetwork } from '#/services/vault';
import { vaultKeys, type KeysOnDemand } from '../session/walletKeys';
import type { WalletStatus } from '../session/walletSession';
import { errorTextOf } from './queryError';
import { walletOf } from './walletOf';

export type WalletIdentity = {
  /** The Drivechain address of index 1 (m/1'/0'/0'/1'), the VurIzare name's address. */
  drivechainAddress: string | null;
  /** The EVM address at m/44'/60'/0'/0/0. */
  evmAddress: string | null;
  /** The Nostr identity key of index 0, as hex and as npub. */
  nostr: { publicKeyHex: string; npub: string } | null;
};

export const WALLET_IDENTITY_RQKEY = (
  network: WalletNetwork,
  walletId: string | null,
  status: WalletStatus,
) => ['wallet-identity', network, walletId, status] as const;

function derivedOrNull<T>(derive: () => T): T | null {
  try {
    return derive();
  } catch {
    return null;
  }
}

/** Every public identity of `mnemonic`; each one that cannot be derived is null. */
export function deriveWalletIdentity(mnemonic: string): WalletIdentity {
  return {
    drivechainAddress: derivedOrNull(() => deriveDrivechainAddress(mnemonic, 1)),
    evmAddress: derivedOrNull(() => deriveEvmAddress(mnemonic, 0)),
    nostr: derivedOrNull(() => {
      const publicKeyHex = deriveNostrIdentityKey(mnemonic, 0).publicKeyHex;
      return { publicKeyHex, npub: npubFromPublicKeyHex(publicKeyHex) };
    }),
  };
}

/** The identities of the wallet the session is on; null when no wallet is readable. */
export function walletIdentityQueryOptions(
  network: WalletNetwork,
  walletId: string | null,
  status: WalletStatus,
  keys: KeysOnDemand,
) {
  return queryOptions({
    queryKey: WALLET_IDENTITY_RQKEY(network, walletId, status),
    queryFn: async (): Promise<WalletIdentity | null> => {
      if (walletId !== null) {
        return deriveWalletIdentity((await walletOf(keys, network, walletId)).mnemonic);
      }
      // Throws when the stored value derives nothing.
      const wallet = await vaultKeys();
      return wallet ? deriveWalletIdentity(wallet.mnemonic) : null;
    },
    enabled: status === 'unlocked' || status === 'locked',
    // The phrase of a wallet id never changes: what it derives holds while the wallet is kept.
    staleTime: Infinity,
    retry: false,
  });
}

export function useWalletIdentityQuery(
  network: WalletNetwork,
  walletId: string | null,
  status: WalletStatus,
  keys: KeysOnDemand,
) {
  const query = useQuery(walletIdentityQueryOptions(network, walletId, status, keys));
  return { ...query, errorText: errorTextOf(query) };
}
