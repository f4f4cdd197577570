/** The recipients of a payment to several, after the first: how a pair takes what is typed. */
import { isPaymentUri, readPaymentRequest, UNREADABLE_AMOUNT_MESSAGE } from '#/core/paymentUri';
import { MAX_RECIPIENTS } from '#/core/coinSelection';
import type { RecipientPair } from '#/wallet/spend/buildSend';

export { MAX_RECIPIENTS };

export const EMPTY_PAIR: RecipientPair = { recipient: '', amountText: '' };

/**
 * The pair after `text` is typed or pasted into its address: a payment URI fills that pair's
 * address and (when it names one) amount, never another pair's; anything else is the address.
 * `error` is the sentence of a URI that cannot be paid or whose amount cannot be read.
 */
export function typeIntoAddress(
  pair: RecipientPair,
  text: string,
): { pair: RecipientPair; error: string | null } {
  if (!isPaymentUri(text)) return { pair: { ...pair, recipient: text }, error: null };
  try {
    const request = readPaymentRequest(text);
    const next = {
      recipient: request.address === '' ? pair.recipient : request.address,
      amountText:
        request.amount !== undefined || request.amountUnreadable
          ? (request.amount ?? '')
          : pair.amountText,
    };
    return { pair: next, error: request.amountUnreadable ? UNREADABLE_AMOUNT_MESSAGE : null };
  } catch (error) {
    return { pair, error: error instanceof Error ? error.message : String(error) };
  }
}
