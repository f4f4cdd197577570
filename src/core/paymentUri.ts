/** Payment codes: "bitcoin:" address with an optional amount query, or a bare address. */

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
