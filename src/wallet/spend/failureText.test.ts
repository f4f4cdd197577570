/*
 * Checks which sentence and which technical line a failed build or broadcast ends up showing. Most
 * build cases provoke a real error from the core's coin selection or signing, so a change in the
 * core's wording or error data shows up here as well. The closure of each case is run by a helper
 * that catches what it throws and passes it to buildFailureText. The broadcast cases use errors
 * made by hand and go straight to unsentBroadcastText.
 */
import {
  selectCoins,
  selectCoinsForOpReturn,
  sweepCoins,
  type SpendableUtxo,
} from '#/core/coinSelection';
import { deriveSigningKey } from '#/core/derivation';
import { buildAndSignP2wpkhTransaction } from '#/core/transaction';
import {
  buildFailureText,
  CHAIN_UNREACHABLE,
  unsentBroadcastText,
  type FailureText,
} from './failureText';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
// BIP-173's P2WPKH vectors: the same key hash on the "tb" (Signet) and "bc" (Betanet) prefixes.
const SIGNET_ADDRESS = 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx';
/**
 * One case passes this address in upper case, which bech32 allows, and its prefix must still be
 * recognised as "bc".
 */
const BETANET_ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';

/**
 * A coin for the selection functions. The number n only keeps txids apart when a case uses two
 * coins: 1 and 2 give strings of c that end in 1 and 2. With 0 confirmations, selectCoins does not
 * count the coin as spendable.
 */
function coin(amountSatoshis: bigint, confirmations = 1, n = 1): SpendableUtxo {
  return {
    txid: n.toString(16).padStart(64, 'c'),
    vout: 0,
    amountSatoshis,
    scriptPubKey: '0014' + '11'.repeat(20),
    address: '',
    derivationPath: '',
    confirmations,
    isLocked: false,
    blockHeight: 1,
    isCoinbase: false,
  };
}

/**
 * Returns the error itself instead of matching its message, since buildFailureText needs the whole
 * object.
 */
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the try block, so a case that unexpectedly succeeds fails the test instead of
  // having this error returned as its result.
  throw new Error('expected a failure');
}

/**
 * Tries to sign a payment from one 100,000 coin. The coin's placeholder script is replaced by the
 * key's own, so that the address or the amount is what the builder objects to.
 */
function payTo(network: 'signet' | 'betanet', toAddress: string, amountSatoshis = 10_000n) {
  const key = deriveSigningKey(PHRASE, network, 0);
  return buildAndSignP2wpkhTransaction({
    network,
    selectedUtxos: [
      { ...coin(100_000n), scriptPubKey: Buffer.from(key.scriptPubKey).toString('hex') },
    ],
    toAddress,
    amountSatoshis,
    feeSatoshis: 500n,
    changeScriptPubKey: key.scriptPubKey,
    signingKeys: [key],
  });
}

describe('a failed build says plainly what is wrong, the technical sentence beneath', () => {
  // Each row holds a name, a failing call, the plain sentence and the detail: a string must match
  // exactly, a pattern in part, and null means no detail line. In the sweep row, 700 + 100 = 800
  // less a fee of 445 (178 vB at 2.5) leaves 355, shown as 0.00000355. The post row names the
  // whole 200 held, with no fee taken off.
  test.each<[string, () => unknown, string, string | RegExp | null]>([
    [
      'only unconfirmed change: nothing can be sent, in eCash and quibs/vB',
      () => selectCoins({ utxos: [coin(50_000n, 0)], targetSatoshis: 10_000n, feeRateSatPerVb: 2 }),
      'Not enough eCash: at most 0.00000000 eCash can be sent at 2 quibs/vB.',
      'Insufficient funds: 0 spendable UTXO(s) totalling 0 sat cannot cover target 10000 plus fee at 2 sat/vB.',
    ],
    [
      // One coin of 10,000 quibs less the 110 vB of spending it alone at 2 quibs/vB.
      'too little: the most that can be sent, after the fee of spending every coin',
      () => selectCoins({ utxos: [coin(10_000n)], targetSatoshis: 20_000n, feeRateSatPerVb: 2 }),
      'Not enough eCash: at most 0.00009780 eCash can be sent at 2 quibs/vB.',
      /^Insufficient funds: 1 spendable UTXO\(s\) totalling 10000 sat/,
    ],
    [
      'too little for a sweep at a fractional rate',
      () => sweepCoins({ utxos: [coin(700n), coin(100n, 1, 2)], feeRateSatPerVb: 2.5 }),
      'Not enough eCash: at most 0.00000355 eCash can be sent at 2.5 quibs/vB.',
      /cannot cover the dust limit 546 plus fee at 2.5 sat\/vB\.$/,
    ],
    [
      'too little for a post',
      () =>
        selectCoinsForOpReturn({
          utxos: [coin(200n)],
          opReturnScriptLength: 40,
          feeRateSatPerVb: 2,
        }),
      "Not enough eCash: 0.00000200 eCash cannot pay this post's fee at 2 quibs/vB.",
      /cannot cover OP_RETURN fee at 2 sat\/vB\.$/,
    ],
    [
      'dust, in selection',
      () => selectCoins({ utxos: [coin(100_000n)], targetSatoshis: 545n, feeRateSatPerVb: 2 }),
      'The amount is below the smallest payment the network relays (0.00000546 eCash).',
      'Target amount 545 is below the dust limit 546.',
    ],
    [
      'dust, in the builder',
      () => payTo('betanet', BETANET_ADDRESS, 100n),
      'The amount is below the smallest payment the network relays (0.00000546 eCash).',
      'Send amount 100 is below the dust limit 546.',
    ],
    [
      'zero',
      () => selectCoins({ utxos: [coin(100_000n)], targetSatoshis: 0n, feeRateSatPerVb: 2 }),
      'The amount must be more than 0 eCash.',
      'Target amount must be positive, got 0.',
    ],
    [
      'a Signet address on a Betanet wallet',
      () => payTo('betanet', SIGNET_ADDRESS),
      'This is a Signet address; the wallet is on Betanet.',
      'Recipient address HRP "tb" does not match the network HRP "bc". Wrong network?',
    ],
    [
      'a Betanet address on a Signet wallet',
      () => payTo('signet', BETANET_ADDRESS.toUpperCase()),
      'This is a Betanet address; the wallet is on Signet.',
      'Recipient address HRP "bc" does not match the network HRP "tb". Wrong network?',
    ],
    [
      'a regtest address names no wallet network',
      () => payTo('signet', 'bcrt1qw508d6qejxtdg4y5r3zarvary0c5xw7kygt080'),
      'This address is for another network than the wallet.',
      /^Recipient address HRP "bcrt"/,
    ],
    [
      'an HTML page where JSON was due',
      () => JSON.parse('<!doctype html><html></html>'),
      CHAIN_UNREACHABLE,
      /is not valid JSON|Unexpected token/,
    ],
    [
      'an HTTP error of the chain server',
      () => {
        // No build failure is attached to this error; it is recognised by its message alone,
        // through the words "Esplora" and "failed".
        throw new Error('Esplora balance request failed: HTTP 500 Internal Server Error');
      },
      CHAIN_UNREACHABLE,
      'Esplora balance request failed: HTTP 500 Internal Server Error',
    ],
    [
      "a browser's failed fetch",
      () => {
        // The type matters: isServerFailure looks for "fetch" in the message only when the error
        // is a TypeError. A plain Error with these words would be shown as it stands.
        throw new TypeError('Failed to fetch');
      },
      CHAIN_UNREACHABLE,
      'Failed to fetch',
    ],
    [
      'a sentence meant for the user stays as it is, with no detail',
      () => {
        // Neither a known build failure nor a server failure, so the message becomes the text, and
        // without a detail of its own the second line stays empty.
        throw new Error('Invalid amount "abc": expected a non-negative decimal number.');
      },
      'Invalid amount "abc": expected a non-negative decimal number.',
      null,
    ],
  ])('%s', (_case, run, text, detail) => {
    const shown: FailureText = buildFailureText(thrown(run));
    expect(shown.text).toBe(text);
    if (detail === null) expect(shown.detail).toBeNull();
    else if (typeof detail === 'string') expect(shown.detail).toBe(detail);
    else expect(shown.detail).toMatch(detail);
  });
});

describe('a broadcast the node does not have starts with "Nothing was sent."', () => {
  const OTHER_TXID = 'The server answered the broadcast with another transaction id.';
  // Sentences that may be shown as they are. An error outside this set and without a refusal gets
  // the general sentence about the chain server instead.
  const own = new Set([OTHER_TXID]);
  // Mimics a refusal by the node: the message carries the status and the body, while the refusal
  // field holds the body alone, which is what the sentence quotes. The HTTP 500 row is a plain
  // Error without that field.
  const refused = (status: number, body: string) =>
    Object.assign(new Error(`Esplora broadcast failed (HTTP ${status}): ${body}`), {
      refusal: body,
    });
  test.each<[string, unknown, string, string | null]>([
    [
      "the node's refusal, its reason in its own words without a doubled full stop",
      refused(400, 'bad-txns-inputs-missingorspent.'),
      'Nothing was sent. The network refused this payment: bad-txns-inputs-missingorspent.',
      'Esplora broadcast failed (HTTP 400): bad-txns-inputs-missingorspent.',
    ],
    [
      'a reason with a bidirectional override is shown without it',
      refused(400, 'insufficient fee\u202E'),
      'Nothing was sent. The network refused this payment: insufficient fee.',
      'Esplora broadcast failed (HTTP 400): insufficient fee\u202E',
    ],
    [
      "a server's failure is no refusal",
      new Error('Esplora broadcast failed (HTTP 500): Internal Server Error'),
      'Nothing was sent. The chain server did not take the payment. Try again in a moment.',
      'Esplora broadcast failed (HTTP 500): Internal Server Error',
    ],
    [
      'an answer naming another txid keeps its own sentence',
      new Error(OTHER_TXID),
      `Nothing was sent. ${OTHER_TXID}`,
      null,
    ],
  ])('%s', (_case, error, text, detail) => {
    // The error's own message is passed as the technical line. Where it equals the reason already
    // shown, as in the row with another txid, the detail is null so that nothing appears twice.
    expect(unsentBroadcastText(error, (error as Error).message, own)).toEqual({ text, detail });
  });
});
