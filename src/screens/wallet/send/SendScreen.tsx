import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { parseCoinsToSats, satoshisToCoin, usdValueOf } from '../../../core/amounts';
import { sweepCoins } from '../../../core/coinSelection';
import {
  feeChoices,
  FLAT_FEE_CHOICE,
  type FeeChoice,
  type FeeChoiceId,
} from '../../../core/feeChoices';
import { isPaymentUri, readPaymentRequest } from '../../../core/paymentUri';
import { getFeeEstimates, getMarketPrice, type BroadcastResult } from '../../../services/api';
import { loadWallet, type StoredWallet, type WalletNetwork } from '../../../services/vault';
import { Alert, Badge, Body, Card, Eyebrow, Screen, Title, useLoader } from '../../../ui';
import { QrScanner } from '../../../ui/QrScanner';
import { ECASH, GRAY } from '../../../ui/theme';
import type { RootStackParamList } from '../../routes';
import { broadcastSigned, walletForSpend } from '../../broadcastSigned';
import { useNextBlockFeeRate } from '../../feeRateNote';
import { AdvancedStep } from './AdvancedStep';
import {
  buildSendTransaction,
  fieldOfError,
  walletSpendableCoins,
  type BuiltSendTransaction,
  type SendField,
} from './buildSend';
import { spentByPendingPayments } from '../../pendingSpends';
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

/** The wallet read without a prompt, for what the form shows before any spend. */
async function walletToShow(): Promise<StoredWallet | null> {
  return (await loadWallet({ authenticate: false }).catch(() => null)) ?? null;
}

/** "≈ USD 6.17" for an amount at a price, or null when either is missing or unreadable. */
function usdText(amount: bigint | null, priceUsd: string | undefined): string | null {
  if (amount === null || priceUsd === undefined) return null;
  const value = usdValueOf(amount, priceUsd);
  return value === null ? null : `≈ USD ${value}`;
}

/** The amount a typed text names, or null while it names none. */
function typedAmount(amountText: string): bigint | null {
  if (amountText.trim() === '') return null;
  try {
    return parseCoinsToSats(amountText);
  } catch {
    return null;
  }
}

/** Send eCash from the wallet's index-0 key: build and sign here, review, then broadcast. */
export function SendScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'send'>>();
  const [step, setStep] = useState<SendStep>('simple');
  const [recipient, setRecipient] = useState('');
  const [amountText, setAmountText] = useState('');
  const [building, setBuilding] = useState(false);
  const [broadcasting, setBroadcasting] = useState(false);
  const [sendError, setSendErrorText] = useState<string | null>(null);
  // The field the shown error is about, if any: editing that field clears the error.
  const [sendErrorField, setSendErrorField] = useState<SendField | null>(null);
  const [feeChoiceId, setFeeChoiceId] = useState<FeeChoiceId>('flat');
  // The amount is "Max": the build spends every coin without change.
  const [sweep, setSweep] = useState(false);
  // What the review names as the fee of the transaction under review.
  const [builtFeeChoice, setBuiltFeeChoice] = useState<FeeChoice>(FLAT_FEE_CHOICE);
  const [builtTx, setBuiltTx] = useState<BuiltSendTransaction | null>(null);
  const [receipt, setReceipt] = useState<BroadcastResult | null>(null);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [walletNetwork, setWalletNetwork] = useState<WalletNetwork>('betanet');
  // Presses that land before the re-render that disables their button must not start a second run.
  const buildingRef = useRef(false);
  const broadcastingRef = useRef(false);
  const setSendError = useCallback((message: string | null, field: SendField | null = null) => {
    setSendErrorText(message);
    setSendErrorField(message === null ? null : field);
  }, []);

  // What the form shows beside the fields: the spendable sum (and the coins behind Max), the
  // network's fee estimates and the market price. Each may fail on its own; the form still works.
  const spendable = useLoader(
    async () => {
      const wallet = await walletToShow();
      return wallet ? walletSpendableCoins(wallet.mnemonic, wallet.network) : null;
    },
    {
      logMessage: '[SendScreen] Failed to load the spendable balance:',
      errorMessage: 'The available balance could not be loaded.',
      keepDataOnError: false,
    },
  );
  const estimates = useLoader(
    async () => getFeeEstimates((await walletToShow())?.network ?? 'betanet'),
    {
      logMessage: '[SendScreen] Failed to read the fee estimates:',
      errorMessage: 'Fee estimates are unavailable.',
      keepDataOnError: false,
    },
  );
  const market = useLoader(() => getMarketPrice('ecash'), {
    logMessage: '[SendScreen] Failed to load the market price:',
    errorMessage: 'No market price is available.',
    keepDataOnError: false,
  });
  const choices = feeChoices(estimates.data ?? null);
  const feeChoice = choices.find((choice) => choice.id === feeChoiceId) ?? FLAT_FEE_CHOICE;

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

  const { reload: reloadSpendable } = spendable;
  const { reload: reloadEstimates } = estimates;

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
      void reloadSpendable();
      void reloadEstimates();
      return () => {
        current = false;
      };
    }, [reloadSpendable, reloadEstimates, setSendError]),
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
        feeRateSatPerVb: feeChoice.rate,
        sweep,
        spent: await spentByPendingPayments(wallet.network),
      });
      setBuiltTx(tx);
      setBuiltFeeChoice(feeChoice);
      setStep('review');
    } catch (error) {
      setSendError(messageOf(error), fieldOfError(error));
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
      setSweep(false);
      void reloadSpendable();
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
  // "Enter address manually" puts the cursor in the recipient field once the scanner is gone
  // (after its closing slide, when the browser hands focus back to the Scan button).
  const recipientInput = useRef<TextInput>(null);
  const focusRecipientNext = useRef(false);
  const focusRecipientIfAsked = useCallback(() => {
    if (!focusRecipientNext.current) return;
    setTimeout(() => recipientInput.current?.focus(), 0);
  }, []);
  const enterManually = useCallback(() => {
    focusRecipientNext.current = true;
    setScannerOpen(false);
  }, []);
  useEffect(() => {
    if (scannerOpen) focusRecipientNext.current = false;
    else focusRecipientIfAsked();
  }, [scannerOpen, focusRecipientIfAsked]);

  /**
   * A payment request scanned or pasted: its address replaces the recipient (an empty one leaves
   * it), its amount the amount. One that needs what this wallet cannot do is refused.
   */
  const applyPaymentRequest = (text: string): boolean => {
    let request;
    try {
      request = readPaymentRequest(text);
    } catch (error) {
      setSendError(messageOf(error), 'recipient');
      return false;
    }
    if (request.address !== '') setRecipient(request.address);
    if (request.amount !== undefined) {
      setAmountText(request.amount);
      setSweep(false);
    }
    if (sendErrorField !== null) setSendError(null);
    return request.address !== '';
  };

  const onScanDecode = (text: string) => {
    applyPaymentRequest(text);
    setScannerOpen(false);
  };

  const changeRecipient = (text: string) => {
    if (sendErrorField === 'recipient') setSendError(null);
    // A pasted or typed "bitcoin:" URI is read as a scan is; anything else is the address.
    if (isPaymentUri(text) && applyPaymentRequest(text)) return;
    setRecipient(text);
  };

  const changeAmount = (text: string) => {
    if (sendErrorField === 'amount') setSendError(null);
    setSweep(false);
    setAmountText(text);
  };

  /** Everything spendable minus the fee of spending it all at `rate`, without change. */
  const fillMax = (rate: number) => {
    const coins = spendable.data?.coins;
    if (!coins) return;
    try {
      const { amountSatoshis } = sweepCoins({ utxos: coins, feeRateSatPerVb: rate });
      setAmountText(satoshisToCoin(amountSatoshis));
      setSweep(true);
      if (sendErrorField === 'amount') setSendError(null);
    } catch (error) {
      setSweep(false);
      setSendError(messageOf(error), 'amount');
    }
  };

  const chooseFee = (id: FeeChoiceId) => {
    setFeeChoiceId(id);
    // A Max amount follows the fee of the new rate.
    const chosen = choices.find((choice) => choice.id === id);
    if (sweep && chosen) fillMax(chosen.rate);
  };

  const available = spendable.data
    ? `Available: ${satoshisToCoin(spendable.data.spendableSatoshis)} eCash`
    : null;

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
            available={available}
            availableError={spendable.error}
            amountUsd={usdText(typedAmount(amountText), market.data?.price_usd)}
            onMax={spendable.data ? () => fillMax(feeChoice.rate) : undefined}
            feeChoices={choices}
            feeChoice={feeChoice}
            onChooseFee={chooseFee}
            building={building}
            onRecipientChange={changeRecipient}
            onAmountChange={changeAmount}
            onScan={() => setScannerOpen(true)}
            onReview={() => void handleSend()}
            onPreviewCoinControl={() => setStep('advanced')}
            recipientRef={recipientInput}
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
            feeLabel={builtFeeChoice.label}
            feeNotice={builtFeeChoice.capNotice}
            amountUsd={usdText(builtTx?.amountSatoshis ?? null, market.data?.price_usd)}
          />
        ) : null}
      </Card>

      <Modal
        aria-label="Scan QR code"
        visible={scannerOpen}
        animationType="slide"
        presentationStyle="fullScreen"
        onRequestClose={closeScanner}
        onDismiss={focusRecipientIfAsked}
      >
        {/* A new panel, and a new scan, each time it opens; a black sheet while it slides away. */}
        {scannerOpen ? (
          <QrScanner onDecode={onScanDecode} onClose={closeScanner} onManualEntry={enterManually} />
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
