/**
 * The Send form as the user fills it in: the recipient (typed, pasted or from a payment request),
 * the amount (typed, from a request, or Max), the further recipients, the fee choice, and the one
 * error line with the field it is about.
 */
import { useCallback, useState } from 'react';

import { satoshisToCoin } from '#/core/amounts';
import { sweepCoins, type SpendableUtxo } from '#/core/coinSelection';
import { FLAT_FEE_CHOICE, type FeeChoice, type FeeChoiceId } from '#/core/feeChoices';
import { paymentUriLabel } from '#/core/paymentLabel';
import { isPaymentUri, readPaymentRequest, UNREADABLE_AMOUNT_MESSAGE } from '#/core/paymentUri';
import type { RecipientPair, SendField } from '#/wallet/spend/buildSend';
import { messageOf, type FailureText } from '#/wallet/spend/failureText';
import { namedCoins } from './coinChoice';
import type { RequestLabel } from './paymentLabel';

export type SendForm = {
  recipient: string;
  /** The label a payment request gave its address, kept for the payment it pays. */
  requestLabel: RequestLabel;
  amountText: string;
  /** The recipients after the first, for a payment to several. */
  moreRecipients: RecipientPair[];
  /** The amount is "Max": the build spends every coin without change. */
  sweep: boolean;
  feeChoice: FeeChoice;
  error: FailureText | null;
  /** Shows an error (a sentence, or one with its detail); about `field`, editing it clears it. */
  setError: (message: FailureText | string | null, field?: SendField | null) => void;
  /** The amount is no longer Max: what is shown is what will be sent. */
  endSweep: () => void;
  /** A payment request scanned: fills the fields from it. */
  applyPaymentRequest: (text: string) => void;
  changeRecipient: (text: string) => void;
  changeAmount: (text: string) => void;
  changeMoreRecipients: (pairs: RecipientPair[]) => void;
  /** A further recipient's line that cannot be read. */
  reportRecipientsError: (message: string | null) => void;
  /** Everything spendable (or chosen) minus the fee of spending it all at `rate`, without change. */
  fillMax: (rate: number) => void;
  chooseFee: (id: FeeChoiceId) => void;
};

/**
 * `coins` are those Max may spend (unknown while they load), `chosenCoins` the ones the user chose
 * on the Coins view (null: the wallet chooses), `choices` the fee choices offered.
 */
export function useSendForm(
  coins: readonly SpendableUtxo[] | undefined,
  chosenCoins: readonly string[] | null,
  choices: readonly FeeChoice[],
): SendForm {
  const [recipient, setRecipient] = useState('');
  const [requestLabel, setRequestLabel] = useState<RequestLabel>(null);
  const [amountText, setAmountText] = useState('');
  const [moreRecipients, setMoreRecipients] = useState<RecipientPair[]>([]);
  const [error, setErrorText] = useState<FailureText | null>(null);
  // The field the shown error is about, if any: editing that field clears the error.
  const [errorField, setErrorField] = useState<SendField | null>(null);
  const [feeChoiceId, setFeeChoiceId] = useState<FeeChoiceId>('flat');
  const [sweep, setSweep] = useState(false);
  const setError = useCallback(
    (message: FailureText | string | null, field: SendField | null = null) => {
      setErrorText(typeof message === 'string' ? { text: message, detail: null } : message);
      setErrorField(message === null ? null : field);
    },
    [],
  );
  const feeChoice = choices.find((choice) => choice.id === feeChoiceId) ?? FLAT_FEE_CHOICE;

  /**
   * A payment request scanned or pasted: its address replaces the recipient (an empty one leaves
   * it), its amount the amount. One that needs what this wallet cannot do is refused. True when
   * it named an address.
   */
  const applyPaymentRequest = (text: string): boolean => {
    let request;
    try {
      request = readPaymentRequest(text);
    } catch (failure) {
      setError(messageOf(failure), 'recipient');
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
    if (request.amountUnreadable) setError(UNREADABLE_AMOUNT_MESSAGE, 'amount');
    else if (errorField !== null) setError(null);
    return request.address !== '';
  };

  const changeRecipient = (text: string) => {
    if (errorField === 'recipient') setError(null);
    // A pasted or typed "bitcoin:" URI is read as a scan is; anything else is the address.
    if (isPaymentUri(text) && applyPaymentRequest(text)) return;
    setRecipient(text);
  };

  const changeAmount = (text: string) => {
    if (errorField === 'amount') setError(null);
    setSweep(false);
    setAmountText(text);
  };

  const changeMoreRecipients = (pairs: RecipientPair[]) => {
    // Max sweeps to one recipient only.
    if (pairs.length > 0) setSweep(false);
    setMoreRecipients(pairs);
  };

  const reportRecipientsError = (message: string | null) => {
    if (message !== null) setError(message, 'recipient');
  };

  const fillMax = (rate: number) => {
    if (!coins) return;
    // With chosen coins, Max spends all of those and no other.
    const spent = chosenCoins ? namedCoins(coins, chosenCoins) : coins;
    try {
      const { amountSatoshis } = sweepCoins({ utxos: spent, feeRateSatPerVb: rate });
      setAmountText(satoshisToCoin(amountSatoshis));
      setSweep(true);
      if (errorField === 'amount') setError(null);
    } catch (failure) {
      setSweep(false);
      setError(messageOf(failure), 'amount');
    }
  };

  const chooseFee = (id: FeeChoiceId) => {
    setFeeChoiceId(id);
    // A Max amount follows the fee of the new rate.
    const chosen = choices.find((choice) => choice.id === id);
    if (sweep && chosen) fillMax(chosen.rate);
  };

  return {
    recipient,
    requestLabel,
    amountText,
    moreRecipients,
    sweep,
    feeChoice,
    error,
    setError,
    endSweep: () => setSweep(false),
    applyPaymentRequest: (text) => void applyPaymentRequest(text),
    changeRecipient,
    changeAmount,
    changeMoreRecipients,
    reportRecipientsError,
    fillMax,
    chooseFee,
  };
}
