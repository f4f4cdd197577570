import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { parsePaymentUri } from '../../../core/paymentUri';
import type { BroadcastResult } from '../../../services/api';
import { loadWallet, type WalletNetwork } from '../../../services/vault';
import { Alert, Badge, Body, Card, Eyebrow, Screen, Title } from '../../../ui';
import { QrScanner } from '../../../ui/QrScanner';
import { ECASH, GRAY } from '../../../ui/theme';
import type { RootStackParamList } from '../../routes';
import { broadcastSigned, walletForSpend } from '../../broadcastSigned';
import { useNextBlockFeeRate } from '../../feeRateNote';
import { AdvancedStep } from './AdvancedStep';
import { buildSendTransaction, FEE_RATE_SAT_PER_VB, type BuiltSendTransaction } from './buildSend';
import { networkName, ReviewStep } from './ReviewStep';
import { recordSend } from './recordSend';
import { SimpleStep } from './SimpleStep';

export type SendStep = 'simple' | 'advanced' | 'review';

export const SEND_STEPS: readonly { id: SendStep; label: string }[] = [
  { id: 'simple', label: 'Simple' },
  { id: 'advanced', label: 'Advanced' },
  { id: 'review', label: 'Review' },
];

export const NO_WALLET_MESSAGE = 'No wallet found. Complete wallet setup first.';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'send'>;

/** The error's sentence, or its text form; errors from another realm count too. */
function messageOf(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as Error).message : null;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

export const NETWORK_CHANGED = (from: WalletNetwork, to: WalletNetwork) =>
  `The wallet's network changed to ${networkName(to)}, so the payment built for ${networkName(from)} was dropped before broadcast. Review it again on ${networkName(to)}.`;

/** Send eCash from the wallet's index-0 key: build and sign here, review, then broadcast. */
export function SendScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'send'>>();
  const [step, setStep] = useState<SendStep>('simple');
  const [recipient, setRecipient] = useState('');
  const [amountText, setAmountText] = useState('');
  const [building, setBuilding] = useState(false);
  const [broadcasting, setBroadcasting] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  const [builtTx, setBuiltTx] = useState<BuiltSendTransaction | null>(null);
  const [receipt, setReceipt] = useState<BroadcastResult | null>(null);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [walletNetwork, setWalletNetwork] = useState<WalletNetwork>('betanet');
  // Presses that land before the re-render that disables their button must not start a second run.
  const buildingRef = useRef(false);
  const broadcastingRef = useRef(false);
  // Esplora's next-block rate for the transaction under review; advice only, never waited for.
  const nextBlockRate = useNextBlockFeeRate(builtTx?.network ?? null, builtTx, '[SendScreen]');

  // First display: the wallet's network for the badge (the unlock prompt may show once).
  useEffect(() => {
    let current = true;
    void walletForSpend().then((wallet) => {
      if (current && wallet) setWalletNetwork(wallet.network);
    });
    return () => {
      current = false;
    };
  }, []);

  // Back on the screen later, the badge follows a network chosen meanwhile; without a prompt. A
  // payment built for the other network and not yet broadcast is dropped, with a line saying so.
  const focusedBefore = useRef(false);
  const pendingTx = useRef<BuiltSendTransaction | null>(null);
  useEffect(() => {
    pendingTx.current = builtTx && !receipt ? builtTx : null;
  }, [builtTx, receipt]);
  useFocusEffect(
    useCallback(() => {
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return undefined;
      }
      let current = true;
      void loadWallet({ authenticate: false })
        .catch(() => null)
        .then((wallet) => {
          if (!current || !wallet) return;
          setWalletNetwork(wallet.network);
          const waiting = pendingTx.current;
          if (waiting && waiting.network !== wallet.network && !broadcastingRef.current) {
            setBuiltTx(null);
            setSendError(NETWORK_CHANGED(waiting.network, wallet.network));
          }
        });
      return () => {
        current = false;
      };
    }, []),
  );

  // The action menu's Scan: open the scanner once, then clear the request so it never fires again.
  const autoScan = route.params?.autoScan;
  useEffect(() => {
    if (autoScan !== true) return;
    // The request arrives as a route parameter, from outside the screen's own state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setScannerOpen(true);
    navigation.setParams({ autoScan: undefined });
  }, [autoScan, navigation]);

  const handleSend = async () => {
    if (buildingRef.current) return;
    buildingRef.current = true;
    setBuilding(true);
    setSendError(null);
    setBuiltTx(null);
    setReceipt(null);
    try {
      const wallet = await walletForSpend();
      if (!wallet) {
        setSendError(NO_WALLET_MESSAGE);
        return;
      }
      setWalletNetwork(wallet.network);
      const tx = await buildSendTransaction({
        mnemonic: wallet.mnemonic,
        network: wallet.network,
        recipient,
        amountText,
      });
      setBuiltTx(tx);
      setStep('review');
    } catch (error) {
      setSendError(messageOf(error));
    } finally {
      buildingRef.current = false;
      setBuilding(false);
    }
  };

  const broadcast = async () => {
    const tx = builtTx;
    if (!tx || broadcastingRef.current) return;
    broadcastingRef.current = true;
    setBroadcasting(true);
    setSendError(null);
    try {
      // The transaction goes to the network it was signed for: a network chosen since the build
      // drops it (see the focus effect), it never redirects it.
      const result = await broadcastSigned(tx);
      setReceipt(result);
      try {
        await recordSend(tx);
      } catch (error) {
        console.error('[SendScreen] Failed to record history entry:', error);
      }
    } catch (error) {
      setSendError(messageOf(error));
    } finally {
      broadcastingRef.current = false;
      setBroadcasting(false);
    }
  };

  const cancel = () => {
    setBuiltTx(null);
    setReceipt(null);
    setSendError(null);
    setStep('simple');
  };

  const closeScanner = useCallback(() => setScannerOpen(false), []);

  const onScanDecode = useCallback((text: string) => {
    const request = parsePaymentUri(text);
    if (request.address !== '') setRecipient(request.address);
    if (request.amount !== undefined) setAmountText(request.amount);
    setScannerOpen(false);
  }, []);

  return (
    <Screen style={styles.column}>
      <Card style={styles.hero}>
        <Eyebrow>L1 Wallet</Eyebrow>
        <Title>Send eCash</Title>
        <Body>
          Build, review, sign, and broadcast a local L1 transaction with an explicit review step
          before funds leave your wallet.
        </Body>
        <View style={styles.badges}>
          {/* A payment under review shows the network it was signed for. */}
          <Badge label={networkName(builtTx?.network ?? walletNetwork)} tone="neutral" />
          <Badge label="Local signing" tone="active" />
        </View>
      </Card>

      <Card style={styles.body}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
        >
          {SEND_STEPS.map(({ id, label }) => (
            <Pressable
              key={id}
              testID={`send-tab-${id}`}
              accessibilityRole="button"
              accessibilityState={{ selected: step === id }}
              onPress={() => setStep(id)}
              style={({ pressed }) => [
                styles.tab,
                step === id && styles.tabCurrent,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.tabLabel, step === id && styles.tabLabelCurrent]}>{label}</Text>
            </Pressable>
          ))}
        </ScrollView>

        {sendError !== null ? <Alert tone="error">{sendError}</Alert> : null}

        {step === 'simple' ? (
          <SimpleStep
            recipient={recipient}
            amountText={amountText}
            feeRateSatPerVb={FEE_RATE_SAT_PER_VB}
            building={building}
            onRecipientChange={setRecipient}
            onAmountChange={setAmountText}
            onScan={() => setScannerOpen(true)}
            onReview={() => void handleSend()}
            onPreviewCoinControl={() => setStep('advanced')}
          />
        ) : null}
        {step === 'advanced' ? <AdvancedStep /> : null}
        {step === 'review' ? (
          <ReviewStep
            builtTx={builtTx}
            receipt={receipt}
            broadcasting={broadcasting}
            onBroadcast={() => void broadcast()}
            onCancel={cancel}
            onOpenSimple={() => setStep('simple')}
            nextBlockRate={nextBlockRate}
          />
        ) : null}
      </Card>

      <Modal
        aria-label="Scan QR code"
        visible={scannerOpen}
        animationType="slide"
        presentationStyle="fullScreen"
        onRequestClose={closeScanner}
      >
        {/* A new panel, and a new scan, each time it opens; a black sheet while it slides away. */}
        {scannerOpen ? (
          <QrScanner onDecode={onScanDecode} onClose={closeScanner} />
        ) : (
          <View style={styles.scannerClosing} />
        )}
      </Modal>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  hero: { gap: 8 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  body: { gap: 16 },
  tabs: { gap: 8 },
  tab: {
    borderWidth: 1,
    borderColor: GRAY[700],
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: GRAY[950],
  },
  tabCurrent: { backgroundColor: ECASH[900], borderColor: ECASH[600] },
  tabLabel: { color: GRAY[400], fontSize: 14, fontWeight: '600' },
  tabLabelCurrent: { color: ECASH[400] },
  pressed: { opacity: 0.8 },
  scannerClosing: { flex: 1, backgroundColor: '#000000' },
});
