/** Payment codes: "bitcoin:" address with an optional amount query, or a bare address; and the URI of a request. */

export interface PaymentRequest {
  /** As found, case unchanged and not decoded. */
  address: string;
  /** Coin-denominated decimal text; present only when the URI carries a well-formed amount. */
  amount?: string;
  /** Set by `readPaymentRequest` when the URI names an amount that cannot be read. */
  amountUnreadable?: true;
}

/** What the Send form says when a payment request's amount is present but unreadable. */
export const UNREADABLE_AMOUNT_MESSAGE =
  "The payment request's amount could not be read; enter the amount yourself.";

/** Most decimals an amount in coins can have: the smallest unit is 10^-8 coin. */
const MAX_AMOUNT_DECIMALS = 8;

const SCHEME = 'bitcoin:';
const DECIMAL = /^[0-9]+(?:\.[0-9]+)?$/;

/**
 * Decodes one name or value of an application/x-www-form-urlencoded query: "+" is a
 * space and a "%" with two hex digits is a byte. Bytes outside ASCII become U+FFFD,
 * which is enough here: only ASCII names and values are ever matched, and a stray "%"
 * stays as it is instead of failing.
 */
function decodeFormComponent(text: string): string {
  return text.replace(/\+/g, ' ').replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => {
    const byte = parseInt(hex, 16);
    return byte < 0x80 ? String.fromCharCode(byte) : '\uFFFD';
  });
}

function firstQueryValue(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = eq === -1 ? pair : pair.slice(0, eq);
    if (decodeFormComponent(key) === name) {
      return decodeFormComponent(eq === -1 ? '' : pair.slice(eq + 1));
    }
  }
  return undefined;
}

/** Reads a scanned or pasted payment code. Never fails: anything unreadable is left out. */
export function parsePaymentUri(text: string): PaymentRequest {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') return { address: '' };
  const q = trimmed.indexOf('?');
  let address = q === -1 ? trimmed : trimmed.slice(0, q);
  const query = q === -1 ? '' : trimmed.slice(q + 1);
  if (address.slice(0, SCHEME.length).toLowerCase() === SCHEME) {
    address = address.slice(SCHEME.length);
  }
  const amount = query === '' ? undefined : firstQueryValue(query, 'amount');
  return amount !== undefined && DECIMAL.test(amount) ? { address, amount } : { address };
}

/** Longest parameter name a refusal repeats; anything longer is cut with "…". */
const SHOWN_NAME_LENGTH = 40;

/** The first `req-` parameter of the query, decoded; the wallet understands none of them. */
function firstRequiredParameter(query: string): string | undefined {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeFormComponent(eq === -1 ? pair : pair.slice(0, eq));
    if (key.toLowerCase().startsWith('req-')) return key;
  }
  return undefined;
}

/**
 * Reads a scanned or pasted payment code as `parsePaymentUri` does, but refuses one that carries
 * a `req-` parameter: such a request may only be paid by a wallet that understands it, and this
 * one understands none. An amount that is present but cannot be read (not a plain decimal, or
 * finer than the smallest unit) is reported as `amountUnreadable` rather than dropped unseen.
 */
export function readPaymentRequest(text: string): PaymentRequest {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  const q = trimmed.indexOf('?');
  const required = q === -1 ? undefined : firstRequiredParameter(trimmed.slice(q + 1));
  if (required !== undefined) {
    const name =
      required.length > SHOWN_NAME_LENGTH ? `${required.slice(0, SHOWN_NAME_LENGTH)}…` : required;
    throw new Error(
      `This payment request requires "${name}", which this wallet does not support; ask the payee for a plain address or amount.`,
    );
  }
  const request = parsePaymentUri(text);
  const given = q === -1 ? undefined : firstQueryValue(trimmed.slice(q + 1), 'amount');
  if (given === undefined) return request;
  const decimals = request.amount?.split('.')[1]?.length ?? 0;
  if (request.amount === undefined || decimals > MAX_AMOUNT_DECIMALS) {
    return { address: request.address, amountUnreadable: true };
  }
  return request;
}

/** Whether text typed or pasted as a recipient is a payment URI rather than a bare address. */
export function isPaymentUri(text: string): boolean {
  return /^bitcoin:/i.test(typeof text === 'string' ? text.trim() : '');
}

const SATS_PER_COIN = 100_000_000n;

/** `text` with each unpaired surrogate (which has no UTF-8 form) replaced by U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i++;
    } else {
      out += unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : text[i];
    }
  }
  return out;
}

/** The decimal coin text of a BIP-21 amount: no trailing zeros ("0.5", "12", "0.00000001"). */
function uriAmount(amountSats: bigint): string {
  const whole = amountSats / SATS_PER_COIN;
  const fraction = (amountSats % SATS_PER_COIN).toString().padStart(8, '0').replace(/0+$/, '');
  return fraction === '' ? whole.toString() : `${whole}.${fraction}`;
}

/**
 * The BIP-21 URI asking `address` for `amountSats` (more than zero) with an optional `label`,
 * percent-encoded as UTF-8: "bitcoin:{address}?amount=0.5&label=Rent%20May". Without an amount
 * or a label it is the plain "bitcoin:{address}".
 */
export function paymentRequestUri(
  address: string,
  request: { amountSats?: bigint | null; label?: string } = {},
): string {
  if (address === '') throw new Error('A payment request needs an address.');
  const params: string[] = [];
  const { amountSats } = request;
  if (amountSats !== undefined && amountSats !== null) {
    if (amountSats <= 0n) {
      throw new Error(`A requested amount must be above zero, got ${amountSats} quibs.`);
    }
    params.push(`amount=${uriAmount(amountSats)}`);
  }
  const label = (request.label ?? '').trim();
  if (label !== '') params.push(`label=${encodeURIComponent(wellFormed(label))}`);
  return `${SCHEME}${address}${params.length > 0 ? `?${params.join('&')}` : ''}`;
}
