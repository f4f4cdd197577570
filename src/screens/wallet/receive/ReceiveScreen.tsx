import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { deriveReceiveAddress } from '../../../core/derivation';
import type { BroadcastResult } from '../../../services/api';
import {
  listHistory,
  prepareHistoryDb,
  refreshHistoryStatuses,
  type HistoryEntry,
} from '../../../services/history';
import { copyText } from '../../../services/clipboard';
import { noteReceiveIndexShown } from '../../../services/receiveIndex';
import { loadWallet, setWalletNetwork, type WalletNetwork } from '../../../services/vault';
import { Alert, Badge, Body, Card, Eyebrow, Screen, Title } from '../../../ui';
import { broadcastSigned, walletForSpend } from '../../broadcastSigned';
import { ReviewPanel } from '../send/ReviewStep';
import { AddressTab } from './AddressTab';
import { HistoryTab } from './HistoryTab';
import { shortTxid } from './historyFormat';
import { syncIncomingPayments } from './incomingRows';
import { PaymentCodeTab } from './PaymentCodeTab';
import { ChoiceButton, receiveStyles } from './receiveParts';
import { buildSpeedUp, canSpeedUp, recordSpeedUp, type BuiltSpeedUp } from './speedUp';

export type ReceiveTab = 'address' | 'payment-code' | 'history';

export const RECEIVE_TABS: readonly { id: ReceiveTab; label: string }[] = [
  { id: 'address', label: 'Address' },
  { id: 'payment-code', label: 'Payment Code' },
  { id: 'history', label: 'History' },
];

const COPIED_MS = 2000;
const DERIVE_ERROR = 'Unable to derive a receive address from the stored key.';
const NO_WALLET_MESSAGE = 'No wallet found. Complete wallet setup first.';

/** The error's sentence, or its text form; errors from another realm count too. */
function messageOf(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as Error).message : null;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** A faster copy of a pending send: its build, its review and its broadcast. */
type SpeedUpState = {
  /** Txid of the row being rebuilt. */
  building: string | null;
  built: BuiltSpeedUp | null;
  broadcasting: boolean;
  error: string | null;
  receipt: BroadcastResult | null;
};

const NO_SPEED_UP: SpeedUpState = {
  building: null,
  built: null,
  broadcasting: false,
  error: null,
  receipt: null,
};

export function derivationText(network: WalletNetwork, index: number): string {
  return `m/84'/${network === 'betanet' ? 0 : 1}'/0'/0/${index}`;
}

export function paymentCodeOf(address: string): string {
  return address === '' ? '' : `plovenix:receive:${address}`;
}

/** The rows of one network; the browser's database must have started before the first read. */
async function readHistory(network: WalletNetwork): Promise<HistoryEntry[]> {
  await prepareHistoryDb();
  return listHistory(network);
}

/** A "Copied ✓" mark that clears itself 2000 ms after the last copy, and with the screen. */
function useCopiedMark(): [boolean, () => void] {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const mark = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPIED_MS);
  }, []);
  return [copied, mark];
}

/** The wallet's receive address for the chosen network, its payment code and local history. */
export function ReceiveScreen() {
  const insets = useContext(SafeAreaInsetsContext);
  const [walletPhrase, setWalletPhrase] = useState('');
  const [walletLoaded, setWalletLoaded] = useState(false);
  const [receiveNetwork, setReceiveNetwork] = useState<WalletNetwork>('betanet');
  const [addressIndex, setAddressIndex] = useState(0);
  const [tab, setTab] = useState<ReceiveTab>('address');
  const [historyRows, setHistoryRows] = useState<HistoryEntry[]>([]);
  const [speedUp, setSpeedUp] = useState<SpeedUpState>(NO_SPEED_UP);
  // A press that lands before the re-render that disables its button must not start a second run.
  const speedUpRunning = useRef(false);
  const [addressCopied, markAddressCopied] = useCopiedMark();
  const [codeCopied, markCodeCopied] = useCopiedMark();

  // Each time the screen gains focus: the wallet, read without a prompt.
  useFocusEffect(
    useCallback(() => {
      let current = true;
      void loadWallet({ authenticate: false })
        .catch(() => null)
        .then((wallet) => {
          if (!current || !wallet) return;
          setWalletLoaded(true);
          setWalletPhrase(wallet.mnemonic);
          setReceiveNetwork(wallet.network);
        });
      return () => {
        current = false;
      };
    }, []),
  );

  const derived = useMemo((): { address: string; error: unknown } => {
    if (!walletLoaded || walletPhrase === '') return { address: '', error: null };
    try {
      return {
        address: deriveReceiveAddress(walletPhrase, receiveNetwork, addressIndex),
        error: null,
      };
    } catch (error) {
      return { address: '', error };
    }
  }, [walletLoaded, walletPhrase, receiveNetwork, addressIndex]);
  const receiveAddress = derived.address;
  const deriveError = derived.error === null ? '' : DERIVE_ERROR;
  // Every address handed out stays in sight of the balance, which looks up to the highest one.
  useEffect(() => {
    if (receiveAddress !== '') void noteReceiveIndexShown(receiveNetwork, addressIndex);
  }, [receiveAddress, receiveNetwork, addressIndex]);
  useEffect(() => {
    if (derived.error !== null)
      console.error('[ReceiveScreen] Failed to derive address:', derived.error);
  }, [derived]);

  // The list of the chosen network, read again whenever the network or the tab changes.
  useEffect(() => {
    let current = true;
    readHistory(receiveNetwork).then(
      (rows) => {
        if (current) setHistoryRows(rows);
      },
      (error: unknown) => {
        console.error('[ReceiveScreen] Failed to read history:', error);
        if (current) setHistoryRows([]);
      },
    );
    return () => {
      current = false;
    };
  }, [receiveNetwork, tab]);

  // On the History tab: ask the chain about pending rows, then read the list again unless a
  // newer refresh (another tab or network) or the screen's end has superseded this one. Then the
  // same for payments received on any of the wallet's addresses.
  useEffect(() => {
    if (tab !== 'history') return;
    let current = true;
    const reread = () => {
      try {
        setHistoryRows(listHistory(receiveNetwork));
      } catch (error) {
        console.error('[ReceiveScreen] Failed to re-read history:', error);
      }
    };
    (async () => {
      try {
        await refreshHistoryStatuses(receiveNetwork);
      } catch (error) {
        console.error('[ReceiveScreen] History refresh failed:', error);
      }
      if (!current) return;
      reread();
      if (walletPhrase === '') return;
      try {
        await syncIncomingPayments(walletPhrase, receiveNetwork, () => current);
      } catch (error) {
        console.error('[ReceiveScreen] Failed to read incoming payments:', error);
        return;
      }
      if (current) reread();
    })();
    return () => {
      current = false;
    };
  }, [receiveNetwork, tab, walletPhrase]);

  // "Speed up" on a pending send: rebuild it at a higher fee and show the review.
  const startSpeedUp = async (entry: HistoryEntry) => {
    if (speedUpRunning.current) return;
    speedUpRunning.current = true;
    setSpeedUp({ ...NO_SPEED_UP, building: entry.txid });
    try {
      const wallet = await walletForSpend();
      if (!wallet) {
        setSpeedUp({ ...NO_SPEED_UP, error: NO_WALLET_MESSAGE });
        return;
      }
      const built = await buildSpeedUp(wallet, entry);
      setSpeedUp({ ...NO_SPEED_UP, built });
    } catch (error) {
      setSpeedUp({ ...NO_SPEED_UP, error: messageOf(error) });
    } finally {
      speedUpRunning.current = false;
    }
  };

  // Its broadcast, on its own press: the new row pending, the old one replaced.
  const broadcastSpeedUp = async () => {
    const tx = speedUp.built;
    if (!tx || speedUpRunning.current) return;
    speedUpRunning.current = true;
    setSpeedUp((state) => ({ ...state, broadcasting: true, error: null }));
    try {
      const receipt = await broadcastSigned(tx);
      setSpeedUp({ ...NO_SPEED_UP, receipt });
      try {
        await recordSpeedUp(tx, receipt);
        setHistoryRows(listHistory(receiveNetwork));
      } catch (error) {
        console.error('[ReceiveScreen] Failed to record the replacement:', error);
      }
    } catch (error) {
      setSpeedUp((state) => ({
        ...state,
        broadcasting: false,
        error: messageOf(error),
      }));
    } finally {
      speedUpRunning.current = false;
    }
  };

  const chooseNetwork = (network: WalletNetwork) => {
    setReceiveNetwork(network);
    setAddressIndex(0);
    if (!speedUpRunning.current) setSpeedUp(NO_SPEED_UP);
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

  const speedUpPanel = (
    <>
      {speedUp.error !== null ? <Alert tone="error">{speedUp.error}</Alert> : null}
      {speedUp.receipt ? (
        <Alert tone="success" title="Speed-up broadcast">
          {`The faster payment ${shortTxid(speedUp.receipt.txid)} replaces the pending one.`}
        </Alert>
      ) : null}
      {speedUp.built ? (
        <ReviewPanel
          tx={speedUp.built}
          nextBlockRate={speedUp.built.nextBlockRate}
          feeNotice={speedUp.built.cappedNotice}
          broadcasting={speedUp.broadcasting}
          onBroadcast={() => void broadcastSpeedUp()}
          onCancel={() => setSpeedUp(NO_SPEED_UP)}
          cancelLabel="Cancel"
          note={`Speeds up ${shortTxid(speedUp.built.replaces)}: the same amount to the same recipient from the same coins, at a higher fee. Once broadcast, it replaces the pending payment.`}
        />
      ) : null}
    </>
  );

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
        <View style={receiveStyles.row}>
          {RECEIVE_TABS.map(({ id, label }) => (
            <ChoiceButton key={id} label={label} current={tab === id} onPress={() => setTab(id)} />
          ))}
        </View>
        {tab === 'address' ? (
          <AddressTab
            network={receiveNetwork}
            networkLabel={networkLabel}
            address={receiveAddress}
            addressIndex={addressIndex}
            derivation={derivationText(receiveNetwork, addressIndex)}
            copied={addressCopied}
            onChooseNetwork={chooseNetwork}
            onCopy={copyAddress}
            onNextAddress={() => setAddressIndex((index) => index + 1)}
          />
        ) : null}
        {tab === 'payment-code' ? (
          <PaymentCodeTab paymentCode={paymentCode} copied={codeCopied} onCopy={copyPaymentCode} />
        ) : null}
        {tab === 'history' ? (
          <HistoryTab
            rows={historyRows}
            address={receiveAddress}
            canSpeedUp={canSpeedUp}
            onSpeedUp={(entry) => void startSpeedUp(entry)}
            speedingUp={speedUp.building}
            speedUpBusy={speedUp.built !== null}
            speedUpPanel={speedUpPanel}
          />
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
      <Card style={styles.hero}>
        <Eyebrow>L1 Wallet</Eyebrow>
        <Title>Receive eCash</Title>
        <Body>
          Generate your wallet receive address, scan a QR code, and review receive metadata from one
          place.
        </Body>
        <Badge label="Native SegWit" tone="active" />
      </Card>
      {panel}
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  hero: { gap: 8 },
});
