/** What "Request an amount" turns the typed amount and label into. */
import { parseCoinsToSats } from '#/core/amounts';
import { paymentRequestUri } from '#/core/paymentUri';

export type AmountRequest = {
  /** The text for the QR code and "Copy": the URI, or the bare address while nothing is asked. */
  text: string;
  /** Whether `text` is a payment URI. */
  isUri: boolean;
  /** Why the typed amount cannot be asked for; the address alone is shown meanwhile. */
  error: string | null;
};

/**
 * The request for `address`: a BIP-21 URI with the amount (whole base units, never a float) and
 * the label once an amount above zero is typed; the bare address while the amount is empty or
 * cannot be read.
 */
export function amountRequest(address: string, amountText: string, label: string): AmountRequest {
  const typed = amountText.trim();
  if (address === '' || typed === '') return { text: address, isUri: false, error: null };
  let amountSats: bigint;
  try {
    amountSats = parseCoinsToSats(typed);
  } catch (error) {
    return { text: address, isUri: false, error: (error as Error).message };
  }
  if (amountSats === 0n) {
    return { text: address, isUri: false, error: 'Enter an amount above zero.' };
  }
  return { text: paymentRequestUri(address, { amountSats, label }), isUri: true, error: null };
}
