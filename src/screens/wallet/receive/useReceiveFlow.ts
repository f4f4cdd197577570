import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { copyText } from '#/services/clipboard';
import { noteReceiveIndexShown } from '#/services/receiveIndex';
import type { WalletNetwork } from '#/services/vault';
import { useTimedMark } from '#/ui';
import type { RootStackParamList } from '#/screens/routes';
import { useAddressUsedQuery } from '#/wallet/queries';
import { useWallet } from '#/wallet/session';
import type { ReceiveTab } from './receiveTabs';
import { useHistoryFlow, type HistoryFlow } from './useHistoryFlow';

export const DERIVE_ERROR = 'Unable to derive a receive address from the stored key.';

const NO_ADDRESS = { walletId: null as string | null, address: '' };

export function derivationText(network: WalletNetwork, index: number): string {
  return `m/84'/${network === 'betanet' ? 0 : 1}'/0'/0/${index}`;
}

export function paymentCodeOf(address: string): string {
  return address === '' ? '' : `plovenix:receive:${address}`;
}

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
  const {
    network: receiveNetwork,
    walletId,
    keys,
    underivable,
    setNetwork,
    refresh: readSession,
  } = useWallet();
  // Shown again, the wallet may have been unlocked, replaced or moved meanwhile.
  useFocusEffect(
    useCallback(() => {
      void readSession();
    }, [readSession]),
  );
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

  // The address shown, derived from the session's keys for the moment it takes.
  const [derived, setDerived] = useState(NO_ADDRESS);
  useEffect(() => {
    if (walletId === null) return;
    let current = true;
    void keys()
      .catch(() => null)
      .then((wallet) => {
        if (!current) return;
        // Another network or wallet than the session's now: its own derivation follows.
        if (!wallet || wallet.network !== receiveNetwork) setDerived(NO_ADDRESS);
        else setDerived({ walletId, address: wallet.receiveAddress(addressIndex) });
      });
    return () => {
      current = false;
    };
  }, [walletId, receiveNetwork, addressIndex, keys]);
  // A relocked or removed wallet shows no address.
  const receiveAddress = derived.walletId === walletId ? derived.address : '';
  // Every address handed out stays in sight of the balance, which looks up to the highest one.
  useEffect(() => {
    if (receiveAddress !== '') void noteReceiveIndexShown(receiveNetwork, addressIndex);
  }, [receiveAddress, receiveNetwork, addressIndex]);
  // Whether the shown address has been paid before: a used address is better replaced.
  const used = useAddressUsedQuery(receiveNetwork, walletId, receiveAddress);

  const history = useHistoryFlow(tab);

  const paymentCode = paymentCodeOf(receiveAddress);
  return {
    tab,
    chooseTab: setTab,
    network: receiveNetwork,
    networkLabel: receiveNetwork === 'betanet' ? 'Betanet' : 'Signet',
    chooseNetwork: (network) => {
      setAddressIndex(0);
      history.reset();
      setNetwork(network).catch((error: unknown) => {
        console.error('[ReceiveScreen] Could not persist network:', error);
      });
    },
    address: receiveAddress,
    addressIndex,
    derivation: derivationText(receiveNetwork, addressIndex),
    deriveError: underivable ? DERIVE_ERROR : '',
    used: used.data === true,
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
