import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { deriveReceiveAddress } from '#/core/derivation';
import { getL1Balance } from '#/services/api';
import { copyText } from '#/services/clipboard';
import { noteReceiveIndexShown } from '#/services/receiveIndex';
import type { WalletNetwork } from '#/services/vault';
import { useLoader, useTimedMark } from '#/ui';
import type { RootStackParamList } from '#/screens/routes';
import type { ReceiveTab } from './receiveTabs';
import { useHistoryFlow, type HistoryFlow } from './useHistoryFlow';
import { useReceiveWallet } from './useReceiveWallet';

export const DERIVE_ERROR = 'Unable to derive a receive address from the stored key.';

export function derivationText(network: WalletNetwork, index: number): string {
  return `m/84'/${network === 'betanet' ? 0 : 1}'/0'/0/${index}`;
}

export function paymentCodeOf(address: string): string {
  return address === '' ? '' : `plovenix:receive:${address}`;
}

const NO_ADDRESS = { address: '', error: null };

export type ReceiveFlow = {
  tab: ReceiveTab;
  chooseTab: (tab: ReceiveTab) => void;
  network: WalletNetwork;
  /** "Betanet" or "Signet". */
  networkLabel: string;
  /** Another network: its first address, and nothing of the last one's history kept. */
  chooseNetwork: (network: WalletNetwork) => void;
  /** The address shown; '' while none is derived. */
  address: string;
  addressIndex: number;
  /** The address's derivation path. */
  derivation: string;
  /** The sentence for an address the stored key cannot derive; '' when there is none. */
  deriveError: string;
  /** The shown address has been paid before. */
  used: boolean;
  addressCopied: boolean;
  copyAddress: () => void;
  nextAddress: () => void;
  paymentCode: string;
  codeCopied: boolean;
  copyPaymentCode: () => void;
  history: HistoryFlow;
};

/** Receive's state and actions: the address of the chosen network, its payment code and history. */
export function useReceiveFlow(): ReceiveFlow {
  const wallet = useReceiveWallet();
  const { walletId, walletLoaded, network: receiveNetwork, readWallet } = wallet;
  const [addressIndex, setAddressIndex] = useState(0);
  const route = useRoute<RouteProp<RootStackParamList, 'receive'>>();
  const askedTab = route.params?.tab;
  const [tab, setTab] = useState<ReceiveTab>(askedTab ?? 'address');
  // Opened again with a tab asked for (Home's "See all" while Receive stays in the stack).
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the route asks for the tab
    if (askedTab) setTab(askedTab);
  }, [askedTab]);
  const [addressCopied, markAddressCopied] = useTimedMark();
  const [codeCopied, markCodeCopied] = useTimedMark();

  // The address shown, derived from the phrase read for the moment it takes.
  const [derived, setDerived] = useState<{ address: string; error: unknown }>(NO_ADDRESS);
  useEffect(() => {
    if (!walletLoaded || walletId === '') return;
    let current = true;
    void readWallet()
      .catch(() => null)
      .then((opened) => {
        if (!current) return;
        if (!opened) {
          setDerived(NO_ADDRESS);
          return;
        }
        try {
          setDerived({
            address: deriveReceiveAddress(opened.mnemonic, receiveNetwork, addressIndex),
            error: null,
          });
        } catch (error) {
          setDerived({ address: '', error });
        }
      });
    return () => {
      current = false;
    };
  }, [walletLoaded, walletId, receiveNetwork, addressIndex, readWallet]);
  const receiveAddress = derived.address;
  // Every address handed out stays in sight of the balance, which looks up to the highest one.
  useEffect(() => {
    if (receiveAddress !== '') void noteReceiveIndexShown(receiveNetwork, addressIndex);
  }, [receiveAddress, receiveNetwork, addressIndex]);
  // Whether the shown address has been paid before: a used address is better replaced.
  const usedCheck = useLoader(
    async () =>
      receiveAddress === '' ? false : (await getL1Balance(receiveAddress, receiveNetwork)).seen,
    {
      logMessage: '[ReceiveScreen] Failed to check whether the address was used:',
      errorMessage: 'Could not check whether this address was used.',
      loadOnMount: false,
      keepDataOnError: false,
      clearDataOnLoad: true,
    },
  );
  const { reload: checkUsed } = usedCheck;
  useEffect(() => {
    void checkUsed();
  }, [receiveAddress, receiveNetwork, checkUsed]);

  useEffect(() => {
    if (derived.error !== null)
      console.error('[ReceiveScreen] Failed to derive address:', derived.error);
  }, [derived]);

  const history = useHistoryFlow(wallet, tab);

  const paymentCode = paymentCodeOf(receiveAddress);
  return {
    tab,
    chooseTab: setTab,
    network: receiveNetwork,
    networkLabel: receiveNetwork === 'betanet' ? 'Betanet' : 'Signet',
    chooseNetwork: (network) => {
      setAddressIndex(0);
      history.reset();
      wallet.setNetwork(network);
    },
    address: receiveAddress,
    addressIndex,
    derivation: derivationText(receiveNetwork, addressIndex),
    deriveError: derived.error === null ? '' : DERIVE_ERROR,
    used: usedCheck.data === true,
    addressCopied,
    copyAddress: () => {
      if (receiveAddress === '') return;
      copyText(receiveAddress).then(markAddressCopied, (error: unknown) => {
        console.error('[ReceiveScreen] Failed to copy:', error);
      });
    },
    nextAddress: () => setAddressIndex((index) => index + 1),
    paymentCode,
    codeCopied,
    copyPaymentCode: () => {
      if (paymentCode === '') return;
      copyText(paymentCode).then(markCodeCopied, (error: unknown) => {
        console.error('[ReceiveScreen] Failed to copy payment code preview:', error);
      });
    },
    history,
  };
}
