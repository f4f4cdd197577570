import {
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { deriveReceiveAddress } from '#/core/derivation';
import { getL1Balance, getTipHeight } from '#/services/api';
import type { LedgerEntry } from '#/wallet/history/ledger';
import { copyText } from '#/services/clipboard';
import { noteReceiveIndexShown } from '#/services/receiveIndex';
import { loadWallet, setWalletNetwork, type WalletNetwork } from '#/services/vault';
import {
  Alert,
  Badge,
  Body,
  Card,
  Eyebrow,
  Screen,
  Title,
  useLiveRefresh,
  useLoader,
  useTimedMark,
} from '#/ui';
import type { RootStackParamList } from '#/screens/routes';
import { LabelField } from '../labels/LabelField';
import { useLabels } from '../labels/useLabels';
import { MessageSigning } from './MessageSigning';
import { AddressTab } from './AddressTab';
import { HistoryTab } from './HistoryTab';
import {
  HISTORY_PAGE_ROWS,
  HistoryReadError,
  readHistoryItems,
  storedEntryCount,
  syncHistory,
} from '#/wallet/history/historySync';
import { PaymentCodeTab } from './PaymentCodeTab';
import { ChoiceButton, receiveStyles } from './receiveParts';
import { canSpeedUp } from '#/wallet/spend/speedUp';
import { useSpeedUp } from './useSpeedUp';
import { cancelStatesOf } from './cancelStates';

export type ReceiveTab = 'address' | 'payment-code' | 'history';

export const RECEIVE_TABS: readonly { id: ReceiveTab; label: string }[] = [
  { id: 'address', label: 'Address' },
  { id: 'payment-code', label: 'Payment Code' },
  { id: 'history', label: 'History' },
];

const DERIVE_ERROR = 'Unable to derive a receive address from the stored key.';
export function derivationText(network: WalletNetwork, index: number): string {
  return `m/84'/${network === 'betanet' ? 0 : 1}'/0'/0/${index}`;
}

export function paymentCodeOf(address: string): string {
  return address === '' ? '' : `plovenix:receive:${address}`;
}

const NO_ADDRESS = { address: '', error: null };

/** A wallet's first address, naming it without its phrase; a phrase that derives none is named so. */
function walletIdOf(mnemonic: string): string {
  try {
    return deriveReceiveAddress(mnemonic, 'betanet', 0);
  } catch {
    return 'underivable';
  }
}

/** The wallet's receive address for the chosen network, its payment code and local history. */
export function ReceiveScreen() {
  const insets = useContext(SafeAreaInsetsContext);
  // Which wallet is open, by its first address: the screen never keeps the phrase itself.
  const [walletId, setWalletId] = useState('');
  const [walletLoaded, setWalletLoaded] = useState(false);
  const [receiveNetwork, setReceiveNetwork] = useState<WalletNetwork>('betanet');
  const [addressIndex, setAddressIndex] = useState(0);
  const route = useRoute<RouteProp<RootStackParamList, 'receive'>>();
  const askedTab = route.params?.tab;
  const [tab, setTab] = useState<ReceiveTab>(askedTab ?? 'address');
  // Opened again with a tab asked for (Home's "See all" while Receive stays in the stack).
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the route asks for the tab
    if (askedTab) setTab(askedTab);
  }, [askedTab]);
  const [historyLimit, setHistoryLimit] = useState(HISTORY_PAGE_ROWS);
  const [storedRows, setStoredRows] = useState(0);
  // The last read of the stored rows failed: the rows shown are those read before it.
  const [readFailed, setReadFailed] = useState(false);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [addressCopied, markAddressCopied] = useTimedMark();
  const [codeCopied, markCodeCopied] = useTimedMark();

  // Each time the screen gains focus: the wallet, read without a prompt.
  useFocusEffect(
    useCallback(() => {
      let current = true;
      void loadWallet({ authenticate: false })
        .catch(() => null)
        .then((wallet) => {
          if (!current || !wallet) return;
          setWalletLoaded(true);
          setWalletId(walletIdOf(wallet.mnemonic));
          setReceiveNetwork(wallet.network);
        });
      return () => {
        current = false;
      };
    }, []),
  );

  // The address shown, derived from the phrase read for the moment it takes.
  const [derived, setDerived] = useState<{ address: string; error: unknown }>(NO_ADDRESS);
  useEffect(() => {
    if (!walletLoaded || walletId === '') return;
    let current = true;
    void loadWallet({ authenticate: false })
      .catch(() => null)
      .then((wallet) => {
        if (!current) return;
        if (!wallet) {
          setDerived(NO_ADDRESS);
          return;
        }
        try {
          setDerived({
            address: deriveReceiveAddress(wallet.mnemonic, receiveNetwork, addressIndex),
            error: null,
          });
        } catch (error) {
          setDerived({ address: '', error });
        }
      });
    return () => {
      current = false;
    };
  }, [walletLoaded, walletId, receiveNetwork, addressIndex]);
  const receiveAddress = derived.address;
  const deriveError = derived.error === null ? '' : DERIVE_ERROR;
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

  // The history: what the store holds, shown at once, then brought up to date from the chain.
  // A refresh for a network, wallet (its address set) or list that is no longer shown is dropped;
  // `wallet` counts the wallets the screen has read.
  const historyKey = useRef({
    network: receiveNetwork,
    wallet: 0,
    limit: historyLimit,
    discover: false,
  });
  const history = useLoader<{ network: WalletNetwork; wallet: number; rows: LedgerEntry[] }>(
    async (show) => {
      const { network, wallet, limit, discover } = historyKey.current;
      historyKey.current.discover = false;
      const wanted = () =>
        historyKey.current.network === network && historyKey.current.wallet === wallet;
      let rows: LedgerEntry[];
      try {
        const opened = walletId === '' ? null : await loadWallet({ authenticate: false });
        rows = !opened
          ? await readHistoryItems(network, limit)
          : await syncHistory(opened.mnemonic, network, limit, {
              discover,
              wanted,
              // A long first read shows its rows as its pages come.
              onProgress: (partial) => show({ network, wallet, rows: partial }),
            });
      } catch (error) {
        if (error instanceof HistoryReadError && wanted()) setReadFailed(true);
        throw error;
      }
      setStoredRows(storedEntryCount(network));
      if (wanted()) setReadFailed(false);
      return { network, wallet, rows };
    },
    {
      logMessage: '[ReceiveScreen] History refresh failed:',
      errorMessage: "We couldn't refresh the history. Please try again.",
      loadOnMount: false,
      accept: (result) =>
        result.network === historyKey.current.network &&
        result.wallet === historyKey.current.wallet,
    },
  );
  const historyRows = useMemo(
    () => (history.data?.network === receiveNetwork ? history.data.rows : []),
    [history.data, receiveNetwork],
  );
  const { setData: showHistory, refresh: refreshHistory } = history;
  const historyLabels = useLabels(
    receiveNetwork,
    'tx',
    useMemo(() => historyRows.map((row) => row.txid), [historyRows]),
  );

  const cancelStates = useMemo(() => cancelStatesOf(historyRows), [historyRows]);

  const rereadHistory = useCallback(async () => {
    const { network, wallet, limit } = historyKey.current;
    try {
      const rows = await readHistoryItems(network, limit);
      if (historyKey.current.network !== network) return;
      showHistory({ network, wallet, rows });
      setReadFailed(false);
    } catch (error) {
      // The rows already shown stay, and the page says they may be out of date.
      console.error('[ReceiveScreen] Failed to read history:', error);
      if (historyKey.current.network === network) setReadFailed(true);
    }
  }, [showHistory]);

  const speedUp = useSpeedUp(rereadHistory);

  const isFocused = useIsFocused();
  const liveHistory = useLiveRefresh({
    active: isFocused && tab === 'history' && walletId !== '',
    refresh: (reason) => {
      // A refresh the user asks for also looks for used addresses past the known ones.
      if (reason === 'manual') historyKey.current.discover = true;
      return refreshHistory({ showError: reason === 'manual' });
    },
    readTip: () => getTipHeight(historyKey.current.network),
  });

  const { refreshInTurn } = liveHistory;
  useEffect(() => {
    historyKey.current.wallet++;
  }, [walletId]);
  // On the History tab, and again for another network or a longer list: the stored rows at once,
  // then what is new on the chain.
  useEffect(() => {
    historyKey.current = { ...historyKey.current, network: receiveNetwork, limit: historyLimit };
    if (tab !== 'history') return;
    let current = true;
    void (async () => {
      await rereadHistory();
      // In turn with the live refresh's own, never beside one.
      if (current) await refreshInTurn();
    })();
    return () => {
      current = false;
    };
  }, [receiveNetwork, tab, walletId, historyLimit, rereadHistory, refreshInTurn]);

  const chooseNetwork = (network: WalletNetwork) => {
    setReceiveNetwork(network);
    setAddressIndex(0);
    setReadFailed(false);
    speedUp.reset();
    if (walletLoaded) {
      setWalletNetwork(network).catch((error: unknown) => {
        console.error('[ReceiveScreen] Could not persist network:', error);
      });
    }
  };

  const paymentCode = paymentCodeOf(receiveAddress);

  const copyAddress = () => {
    if (receiveAddress === '') return;
    copyText(receiveAddress).then(markAddressCopied, (error: unknown) => {
      console.error('[ReceiveScreen] Failed to copy:', error);
    });
  };

  const copyPaymentCode = () => {
    if (paymentCode === '') return;
    copyText(paymentCode).then(markCodeCopied, (error: unknown) => {
      console.error('[ReceiveScreen] Failed to copy payment code preview:', error);
    });
  };

  const networkLabel = receiveNetwork === 'betanet' ? 'Betanet' : 'Signet';

  const hero = (
    <Card style={styles.hero}>
      <Eyebrow>L1 Wallet</Eyebrow>
      <Title>Receive eCash</Title>
      <Body>
        Generate your wallet receive address, scan a QR code, and review receive metadata from one
        place.
      </Body>
      <Badge label="Native SegWit" tone="active" />
    </Card>
  );
  const tabButtons = (
    <View style={receiveStyles.row}>
      {RECEIVE_TABS.map(({ id, label }) => (
        <ChoiceButton key={id} label={label} current={tab === id} onPress={() => setTab(id)} />
      ))}
    </View>
  );

  // The History tab is a list as long as the wallet's history: the page is that list, drawn
  // only around what is in sight, with the rest of the page above it.
  if (deriveError === '' && receiveAddress !== '' && tab === 'history') {
    return (
      <HistoryTab
        header={
          <View style={styles.column}>
            {hero}
            <Card style={receiveStyles.card}>{tabButtons}</Card>
          </View>
        }
        rows={historyRows}
        address={receiveAddress}
        error={history.error}
        readFailed={readFailed}
        onRetry={() => void rereadHistory().then(() => refreshInTurn())}
        onRefresh={() => void liveHistory.refreshNow()}
        refreshing={liveHistory.pulling}
        onOpen={(txid) => navigation.navigate('tx', { txid })}
        onShowMore={
          storedRows > historyRows.length || historyRows.length >= historyLimit
            ? () => setHistoryLimit((limit) => limit + HISTORY_PAGE_ROWS)
            : undefined
        }
        canSpeedUp={canSpeedUp}
        onSpeedUp={(entry) => void speedUp.start(entry)}
        speedingUp={speedUp.state.building}
        speedUpBusy={speedUp.state.built !== null}
        speedUpPanel={speedUp.panel}
        labels={historyLabels}
        cancelStates={cancelStates}
      />
    );
  }

  let panel;
  if (deriveError !== '') {
    panel = (
      <Alert tone="error" title="Address unavailable">
        {deriveError}
      </Alert>
    );
  } else if (receiveAddress !== '') {
    panel = (
      <Card style={receiveStyles.card}>
        {tabButtons}
        {tab === 'address' ? (
          <AddressTab
            network={receiveNetwork}
            networkLabel={networkLabel}
            address={receiveAddress}
            addressIndex={addressIndex}
            derivation={derivationText(receiveNetwork, addressIndex)}
            copied={addressCopied}
            used={usedCheck.data === true}
            onChooseNetwork={chooseNetwork}
            onCopy={copyAddress}
            onNextAddress={() => setAddressIndex((index) => index + 1)}
          />
        ) : null}
        {tab === 'address' ? (
          <LabelField
            network={receiveNetwork}
            kind="addr"
            labelRef={receiveAddress}
            key={receiveAddress}
            testID="receive-address-label"
          />
        ) : null}
        {tab === 'payment-code' ? (
          <PaymentCodeTab paymentCode={paymentCode} copied={codeCopied} onCopy={copyPaymentCode} />
        ) : null}
      </Card>
    );
  } else {
    panel = (
      <Alert tone="warning" title="Wallet setup required">
        Receive addresses are derived from your wallet key. Address generation becomes available
        once key setup is complete.
      </Alert>
    );
  }

  return (
    <Screen style={[styles.column, { paddingTop: (insets?.top ?? 0) + 20 }]}>
      {hero}
      {panel}
      {tab === 'address' && receiveAddress !== '' ? (
        <MessageSigning
          network={receiveNetwork}
          address={receiveAddress}
          addressIndex={addressIndex}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  hero: { gap: 8 },
});
