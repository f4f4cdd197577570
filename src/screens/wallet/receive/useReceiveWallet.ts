import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { deriveReceiveAddress } from '#/core/derivation';
import { loadWallet, setWalletNetwork, type WalletNetwork } from '#/services/vault';

/** The open wallet as Receive reads it, with its phrase, without an unlock prompt. */
export function readWallet() {
  return loadWallet({ authenticate: false });
}

/** A wallet's first address, naming it without its phrase; a phrase that derives none is named so. */
function walletIdOf(mnemonic: string): string {
  try {
    return deriveReceiveAddress(mnemonic, 'betanet', 0);
  } catch {
    return 'underivable';
  }
}

export type ReceiveWallet = {
  /** Which wallet is open, by its first address ('' before one is read): never its phrase. */
  walletId: string;
  /** A wallet has been read since the screen opened. */
  walletLoaded: boolean;
  network: WalletNetwork;
  /** Shows `network` at once and, once a wallet is read, keeps it as the wallet's. */
  setNetwork: (network: WalletNetwork) => void;
  /** The wallet with its phrase, read for the moment a derivation or sync takes. */
  readWallet: typeof readWallet;
};

/** The wallet and network Receive shows, read again each time the screen gains focus. */
export function useReceiveWallet(): ReceiveWallet {
  const [walletId, setWalletId] = useState('');
  const [walletLoaded, setWalletLoaded] = useState(false);
  const [network, showNetwork] = useState<WalletNetwork>('betanet');

  useFocusEffect(
    useCallback(() => {
      let current = true;
      void readWallet()
        .catch(() => null)
        .then((wallet) => {
          if (!current || !wallet) return;
          setWalletLoaded(true);
          setWalletId(walletIdOf(wallet.mnemonic));
          showNetwork(wallet.network);
        });
      return () => {
        current = false;
      };
    }, []),
  );

  const setNetwork = useCallback(
    (chosen: WalletNetwork) => {
      showNetwork(chosen);
      if (walletLoaded) {
        setWalletNetwork(chosen).catch((error: unknown) => {
          console.error('[ReceiveScreen] Could not persist network:', error);
        });
      }
    },
    [walletLoaded],
  );

  return { walletId, walletLoaded, network, setNetwork, readWallet };
}
