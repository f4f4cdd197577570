/**
 * The Send screen's state and actions, as one plain record its layout reads: the step shown, the
 * form and the figures beside it, the choice of coins, the review and broadcast of what was built,
 * the scanner, and the one error line.
 */
import {
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { FeeChoice, FeeChoiceId } from '#/core/feeChoices';
import { PRICE_UNAVAILABLE } from '#/core/marketPrice';
import type { BroadcastResult } from '#/services/api';
import type { WalletNetwork } from '#/services/vault';
import { useBalancesHidden } from '#/ui';
import type { RootStackParamList } from '#/screens/routes';
import { useNextBlockFeeRateQuery } from '#/wallet/queries';
import { useWallet } from '#/wallet/session';
import type { BuiltSendTransaction, RecipientPair } from '#/wallet/spend/buildSend';
import type { FailureText } from '#/wallet/spend/failureText';
import { networkName } from '../payment/ReviewPanel';
import { availableText, chosenSum, coinAmounts, typedAmount } from './sendFigures';
import { useScanEntry, type ScanEntry } from './useScanEntry';
import { useSendFigures, type SendFigures } from './useSendFigures';
import { useSendForm, type SendForm } from './useSendForm';
import { useSendPayment, type SendPayment } from './useSendPayment';

export { NO_WALLET_MESSAGE } from './useSendPayment';

export type SendStep = 'simple' | 'advanced' | 'review';

export const NETWORK_CHANGED = (from: WalletNetwork, to: WalletNetwork) =>
  `The wallet's network changed to ${networkName(to)}, so the payment built for ${networkName(from)} was dropped before broadcast. Review it again on ${networkName(to)}.`;

type Navigation = NativeStackNavigationProp<RootStackParamList, 'send'>;

export type SendFlow = {
  step: SendStep;
  openStep: (step: SendStep) => void;
  /** The network the badge names: a payment under review shows the one it was signed for. */
  network: WalletNetwork;
  error: FailureText | null;
  /** The error shows above the steps: the button whose press failed is not shown. */
  errorAtTop: boolean;
  form: {
    recipient: string;
    amountText: string;
    /** "Available: {x} eCash", once the coins are known; figures masked when hidden. */
    available: string | null;
    availableError: string | null;
    amountUsd: string | null;
    /** Absent until the coins are known, and with further recipients. */
    onMax?: () => void;
    feeChoices: readonly FeeChoice[];
    feeChoice: FeeChoice;
    chooseFee: (id: FeeChoiceId) => void;
    changeRecipient: (text: string) => void;
    changeAmount: (text: string) => void;
    moreRecipients: RecipientPair[];
    changeMoreRecipients: (pairs: RecipientPair[]) => void;
    reportRecipientsError: (message: string | null) => void;
    building: boolean;
    /** Builds and signs the payment, then opens its review. */
    review: () => void;
  };
  coins: {
    /** The coins chosen on the Coins view; null: the wallet chooses. */
    chosen: readonly string[] | null;
    chosenSatoshis: bigint | null;
    mask: (figure: string) => string;
    choose: () => void;
    automatic: () => void;
  };
  review: {
    builtTx: BuiltSendTransaction | null;
    receipt: BroadcastResult | null;
    broadcasting: boolean;
    broadcast: () => void;
    /** Back to the form, nothing built. */
    cancel: () => void;
    nextBlockRate: number | null;
    feeLabel: string;
    feeNotice: string | null;
    amountUsd: string | null;
    usdOf: (amount: bigint) => string | null;
    /** Each owned coin's amount by name, for the coins chosen. */
    coinAmounts: ReadonlyMap<string, bigint>;
    viewDetails: (txid: string) => void;
    done: () => void;
  };
  scanner: ScanEntry;
};

export function useSendFlow(): SendFlow {
  const { hidden: figuresHidden, mask } = useBalancesHidden();
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'send'>>();
  const [step, setStep] = useState<SendStep>('simple');
  const chosenCoins = route.params?.chosenCoins ?? null;
  const wallet = useWallet();
  const isFocused = useIsFocused();
  // "Available" follows the chain while the form is shown.
  const figures = useSendFigures(wallet, isFocused && step === 'simple');
  const { spendable, choices } = figures;
  const form = useSendForm(spendable.data?.coins, chosenCoins, choices);
  const payment = useSendPayment({
    form,
    chosenCoins,
    onBuilt: () => setStep('review'),
    keys: wallet.keys,
    reloadSpendable: spendable.reload,
  });
  const { builtTx, receipt } = payment;
  // Esplora's next-block rate for the transaction under review; advice only, never waited for.
  const nextBlockRate = useNextBlockFeeRateQuery(
    builtTx?.network ?? null,
    builtTx?.txid ?? null,
    '[SendScreen]',
  );
  useFollowWallet({
    walletNetwork: wallet.network,
    refreshWallet: wallet.refresh,
    figures,
    form,
    payment,
  });
  const clearAutoScan = useCallback(
    () => navigation.setParams({ autoScan: undefined }),
    [navigation],
  );
  const scanner = useScanEntry(route.params?.autoScan, clearAutoScan, form.applyPaymentRequest);

  const maskUsd = (text: string | null) =>
    text !== null && figuresHidden ? `≈ USD ${mask(text)}` : text;
  // Hidden balances hide what is available, never what the review shows before signing.
  const amounts = coinAmounts(spendable.data);
  return {
    step,
    openStep: setStep,
    network: builtTx?.network ?? wallet.network,
    error: form.error,
    errorAtTop: !(step === 'simple' || (step === 'review' && builtTx && !receipt)),
    form: {
      recipient: form.recipient,
      amountText: form.amountText,
      available: availableText(spendable.data, mask),
      availableError: spendable.error,
      amountUsd: maskUsd(figures.usd(typedAmount(form.amountText))),
      onMax:
        spendable.data && form.moreRecipients.length === 0
          ? () => form.fillMax(form.feeChoice.rate)
          : undefined,
      feeChoices: choices,
      feeChoice: form.feeChoice,
      chooseFee: form.chooseFee,
      changeRecipient: form.changeRecipient,
      changeAmount: form.changeAmount,
      moreRecipients: form.moreRecipients,
      changeMoreRecipients: form.changeMoreRecipients,
      reportRecipientsError: form.reportRecipientsError,
      building: payment.building,
      review: () => void payment.build(),
    },
    coins: {
      chosen: chosenCoins,
      chosenSatoshis: chosenCoins && spendable.data ? chosenSum(chosenCoins, amounts) : null,
      mask,
      choose: () => navigation.navigate('coins', { choose: true, chosen: chosenCoins ?? [] }),
      automatic: () => {
        form.endSweep();
        navigation.setParams({ chosenCoins: undefined });
      },
    },
    review: {
      builtTx,
      receipt,
      broadcasting: payment.broadcasting,
      broadcast: () => void payment.broadcast(),
      cancel: () => {
        payment.cancel();
        setStep('simple');
      },
      nextBlockRate,
      feeLabel: payment.builtFeeChoice.label,
      feeNotice: payment.builtFeeChoice.capNotice,
      amountUsd: figures.usd(builtTx?.amountSatoshis ?? null, true),
      usdOf: (amount) => {
        const usd = figures.usd(amount);
        return usd === PRICE_UNAVAILABLE ? null : usd;
      },
      coinAmounts: amounts,
      viewDetails: (txid) => navigation.navigate('tx', { txid }),
      done: () => navigation.popTo('main', { screen: 'dashboard' }),
    },
    scanner,
  };
}

/**
 * The form follows the wallet while it is shown: on each display the session reads the wallet
 * again (one stored, unlocked or moved to another network meanwhile), and back on the screen later
 * the coins and fee estimates are read again (coins frozen on the Coins view, a new block). A payment built
 * for one network and not yet broadcast is dropped once the wallet is on the other, with a line
 * saying so.
 */
function useFollowWallet({
  walletNetwork,
  refreshWallet,
  figures,
  form,
  payment,
}: {
  walletNetwork: WalletNetwork;
  refreshWallet: () => Promise<void>;
  figures: SendFigures;
  form: SendForm;
  payment: SendPayment;
}) {
  const { reload: reloadSpendable } = figures.spendable;
  const { reload: reloadEstimates } = figures.estimates;
  const { setError } = form;
  const { builtTx, receipt, isBroadcasting, dropBuilt } = payment;

  const pendingTx = useRef<BuiltSendTransaction | null>(null);
  useEffect(() => {
    pendingTx.current = builtTx && !receipt ? builtTx : null;
  }, [builtTx, receipt]);
  useEffect(() => {
    const waiting = pendingTx.current;
    if (waiting && waiting.network !== walletNetwork && !isBroadcasting()) {
      dropBuilt();
      setError(NETWORK_CHANGED(waiting.network, walletNetwork));
    }
  }, [walletNetwork, isBroadcasting, dropBuilt, setError]);

  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The session learns of a wallet stored or unlocked since it last read the vault.
      void refreshWallet();
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      void reloadSpendable();
      void reloadEstimates();
    }, [refreshWallet, reloadSpendable, reloadEstimates]),
  );
}
