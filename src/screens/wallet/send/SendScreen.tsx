import {
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { parseCoinsToSats, satoshisToCoin } from '#/core/amounts';
import { sweepCoins } from '#/core/coinSelection';
import { feeChoices, FLAT_FEE_CHOICE, type FeeChoice, type FeeChoiceId } from '#/core/feeChoices';
import { paymentUriLabel } from '#/core/paymentLabel';
import { isPaymentUri, readPaymentRequest, UNREADABLE_AMOUNT_MESSAGE } from '#/core/paymentUri';
import {
  getFeeEstimates,
  getMarketPrice,
  getTipHeight,
  type BroadcastResult,
  type MarketPrice,
} from '#/services/api';
import { PRICE_UNAVAILABLE } from '#/core/marketPrice';
import { loadWallet, type StoredWallet, type WalletNetwork } from '#/services/vault';
import {
  Badge,
  FailureAlert,
  Body,
  Card,
  Eyebrow,
  Screen,
  Title,
  useBalancesHidden,
  useClock,
  useLiveRefresh,
  useLoader,
} from '#/ui';
import { QrScanner } from '#/ui/QrScanner';
import { ECASH, GRAY } from '#/ui/theme';
import type { RootStackParamList } from '#/screens/routes';
import {
  BroadcastUnanswered,
  broadcastSigned,
  walletForBuild,
} from '#/wallet/spend/broadcastSigned';
import {
  buildFailureText,
  detailOf,
  messageOf,
  type FailureText,
} from '#/wallet/spend/failureText';
import { useNextBlockFeeRate } from '#/screens/feeRateNote';
import { AdvancedStep } from './AdvancedStep';
import {
  buildSendTransaction,
  fieldOfError,
  prepareSendChecks,
  walletSpendableCoins,
  type BuiltSendTransaction,
  type RecipientPair,
  type SendField,
} from '#/wallet/spend/buildSend';
import { networkName } from '../payment/ReviewPanel';
import { ReviewStep } from './ReviewStep';
import { labelBroadcastPayment, type RequestLabel } from './paymentLabel';
import { amountUsdText } from './usdText';
import { SimpleStep } from './SimpleStep';
import { ChosenCoinsList, CoinChoice, frozenNote, namedCoins } from './coinChoice';
import { MoreRecipients, RecipientsList } from './MoreRecipients';

export type SendStep = 'simple' | 'advanced' | 'review';

export const SEND_STEPS: readonly { id: SendStep; label: string }[] = [
  { id: 'simple', label: 'Simple' },
  { id: 'advanced', label: 'Advanced' },
  { id: 'review', label: 'Review' },
];

export const NO_WALLET_MESSAGE = 'No wallet found. Complete wallet setup first.';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'send'>;

export const NETWORK_CHANGED = (from: WalletNetwork, to: WalletNetwork) =>
  `The wallet's network changed to ${networkName(to)}, so the payment built for ${networkName(from)} was dropped before broadcast. Review it again on ${networkName(to)}.`;

/** The wallet read without a prompt, for what the form shows before any spend. */
async function walletToShow(): Promise<StoredWallet | null> {
  return (await loadWallet({ authenticate: false }).catch(() => null)) ?? null;
}

/** The dollar text for an amount (see `amountUsdText`); nothing while the price still loads. */
function usdText(
  amount: bigint | null,
  market: { loading: boolean; data: MarketPrice | undefined },
  nowMs: number,
  withTime = false,
): string | null {
  return market.loading ? null : amountUsdText(amount, market.data, nowMs, withTime);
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
  const { hidden: figuresHidden, mask: maskFigure } = useBalancesHidden();
  const maskUsd = (text: string | null) =>
    text !== null && figuresHidden ? `≈ USD ${maskFigure(text)}` : text;
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'send'>>();
  const [step, setStep] = useState<SendStep>('simple');
  const [recipient, setRecipient] = useState('');
  const [requestLabel, setRequestLabel] = useState<RequestLabel>(null);
  const [amountText, setAmountText] = useState('');
  // The recipients after the first, for a payment to several.
  const [moreRecipients, setMoreRecipients] = useState<RecipientPair[]>([]);
  // The coins the user chose on the Coins view; none: the wallet chooses.
  const chosenCoins = route.params?.chosenCoins ?? null;
  const [building, setBuilding] = useState(false);
  const [broadcasting, setBroadcasting] = useState(false);
  const [sendError, setSendErrorText] = useState<FailureText | null>(null);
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
  const setSendError = useCallback(
    (message: FailureText | string | null, field: SendField | null = null) => {
      setSendErrorText(typeof message === 'string' ? { text: message, detail: null } : message);
      setSendErrorField(message === null ? null : field);
    },
    [],
  );

  // What the form shows beside the fields: the spendable sum (and the coins behind Max), the
  // network's fee estimates and the market price. Each may fail on its own; the form still works.
  const spendable = useLoader(
    async () => {
      const wallet = await walletToShow();
      if (!wallet) return null;
      const found = await walletSpendableCoins(wallet.mnemonic, wallet.network);
      prepareSendChecks(wallet.network, found);
      return found;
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
  const now = useClock();
  const choices = feeChoices(estimates.data ?? null);
  const feeChoice = choices.find((choice) => choice.id === feeChoiceId) ?? FLAT_FEE_CHOICE;

  // Esplora's next-block rate for the transaction under review; advice only, never waited for.
  const nextBlockRate = useNextBlockFeeRate(builtTx?.network ?? null, builtTx, '[SendScreen]');

  // First display: the wallet's network for the badge. Nothing is asked: only a broadcast asks.
  useEffect(() => {
    let current = true;
    void walletToShow().then((wallet) => {
      if (current && wallet) setWalletNetwork(wallet.network);
    });
    return () => {
      current = false;
    };
  }, []);

  const { reload: reloadSpendable } = spendable;
  const { reload: reloadEstimates } = estimates;

  // "Available" follows the chain while the form is shown: a block (or a payment of the wallet's
  // own) changes what can be sent.
  const isFocused = useIsFocused();
  const { refresh: refreshSpendable } = spendable;
  useLiveRefresh({
    active: isFocused && step === 'simple',
    refresh: () => refreshSpendable(),
    readTip: () => getTipHeight(walletNetwork),
  });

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
      const wallet = await walletForBuild();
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
        chosenCoins: chosenCoins ?? undefined,
        moreRecipients,
      });
      setBuiltTx(tx);
      setBuiltFeeChoice(feeChoice);
      setStep('review');
    } catch (error) {
      setSendError(buildFailureText(error), fieldOfError(error));
      // A Max whose coins moved: the next press fills in what can be sent now.
      if (sweep) void reloadSpendable();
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
      // Recorded before it leaves, with what was signed: its coins are held from then on.
      const result = await broadcastSigned(tx);
      setReceipt(result);
      setSweep(false);
      labelBroadcastPayment(tx, requestLabel);
    } catch (error) {
      setSendError({ text: messageOf(error), detail: detailOf(error) });
      if (error instanceof BroadcastUnanswered) setSweep(false);
    } finally {
      void reloadSpendable();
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
    if (request.address !== '') {
      setRecipient(request.address);
      const label = paymentUriLabel(text);
      setRequestLabel(label === null ? null : { address: request.address, label });
    }
    if (request.amount !== undefined || request.amountUnreadable) {
      setAmountText(request.amount ?? '');
      setSweep(false);
    }
    if (request.amountUnreadable) setSendError(UNREADABLE_AMOUNT_MESSAGE, 'amount');
    else if (sendErrorField !== null) setSendError(null);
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
    const all = spendable.data?.coins;
    if (!all) return;
    // With chosen coins, Max spends all of those and no other.
    const coins = chosenCoins ? namedCoins(all, chosenCoins) : all;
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

  // Hidden balances hide what is available, never what the review shows before signing.
  // Frozen coins are left out of it, and what they hold is named beside it: their plain sum, as
  // the Coins view shows them.
  const frozenSatoshis = (spendable.data?.owned ?? [])
    .filter((coin) => spendable.data?.frozen.has(`${coin.txid.toLowerCase()}:${coin.vout}`))
    .reduce((sum, coin) => sum + coin.amountSatoshis, 0n);
  const available = spendable.data
    ? `Available: ${maskFigure(satoshisToCoin(spendable.data.spendableSatoshis))} eCash${
        frozenSatoshis > 0n ? ` ${frozenNote(maskFigure(satoshisToCoin(frozenSatoshis)))}` : ''
      }`
    : null;
  const ownedAmounts = new Map<string, bigint>(
    (spendable.data?.owned ?? []).map(
      (coin) => [`${coin.txid.toLowerCase()}:${coin.vout}`, coin.amountSatoshis] as const,
    ),
  );
  const chosenSatoshis =
    chosenCoins && spendable.data
      ? chosenCoins.reduce((sum, name) => sum + (ownedAmounts.get(name) ?? 0n), 0n)
      : null;
  const reviewDetails = builtTx ? (
    <>
      {builtTx.payments && builtTx.payments.length > 1 ? (
        <RecipientsList
          payments={builtTx.payments}
          network={builtTx.network}
          totalSatoshis={builtTx.amountSatoshis}
        />
      ) : null}
      {builtTx.chosenCoins ? (
        <ChosenCoinsList names={builtTx.chosenCoins} amounts={ownedAmounts} />
      ) : null}
    </>
  ) : null;

  const failure =
    sendError !== null ? (
      <FailureAlert text={sendError.text} detail={sendError.detail} testID="send-error" />
    ) : null;
  const failureAtTop = !(step === 'simple' || (step === 'review' && builtTx && !receipt));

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

        {/* Beside the button whose press failed, when that button is shown; else here. */}
        {failureAtTop ? failure : null}

        {step === 'simple' ? (
          <SimpleStep
            recipient={recipient}
            amountText={amountText}
            available={available}
            availableError={spendable.error}
            amountUsd={maskUsd(usdText(typedAmount(amountText), market, now))}
            onMax={
              spendable.data && moreRecipients.length === 0
                ? () => fillMax(feeChoice.rate)
                : undefined
            }
            feeChoices={choices}
            feeChoice={feeChoice}
            onChooseFee={chooseFee}
            building={building}
            failure={failure}
            onRecipientChange={changeRecipient}
            onAmountChange={changeAmount}
            onScan={() => setScannerOpen(true)}
            onReview={() => void handleSend()}
            onPreviewCoinControl={() => setStep('advanced')}
            coinChoice={
              <CoinChoice
                chosen={chosenCoins}
                chosenSatoshis={chosenSatoshis}
                mask={maskFigure}
                onChoose={() =>
                  navigation.navigate('coins', { choose: true, chosen: chosenCoins ?? [] })
                }
                onAutomatic={() => {
                  setSweep(false);
                  navigation.setParams({ chosenCoins: undefined });
                }}
              />
            }
            moreRecipients={
              <MoreRecipients
                pairs={moreRecipients}
                onChange={(pairs) => {
                  // Max sweeps to one recipient only.
                  if (pairs.length > 0) setSweep(false);
                  setMoreRecipients(pairs);
                }}
                onError={(message) =>
                  message !== null ? setSendError(message, 'recipient') : undefined
                }
              />
            }
            recipientRef={recipientInput}
          />
        ) : null}
        {step === 'advanced' ? <AdvancedStep /> : null}
        {step === 'review' ? (
          <ReviewStep
            builtTx={builtTx}
            receipt={receipt}
            broadcasting={broadcasting}
            failure={failure}
            onBroadcast={() => void broadcast()}
            onCancel={cancel}
            onOpenSimple={() => setStep('simple')}
            nextBlockRate={nextBlockRate}
            feeLabel={builtFeeChoice.label}
            feeNotice={builtFeeChoice.capNotice}
            amountUsd={usdText(builtTx?.amountSatoshis ?? null, market, now, true)}
            details={reviewDetails}
            usdOf={(amount) => {
              const usd = usdText(amount, market, now);
              return usd === PRICE_UNAVAILABLE ? null : usd;
            }}
            onViewDetails={(txid) => navigation.navigate('tx', { txid })}
            onDone={() => navigation.popTo('main', { screen: 'dashboard' })}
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
  // Orange 300 on orange 900: orange 400 reads at under 4.5:1 there.
  tabLabelCurrent: { color: ECASH[300] },
  pressed: { opacity: 0.8 },
  scannerClosing: { flex: 1, backgroundColor: '#000000' },
});
