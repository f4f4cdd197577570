import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';
import { RawTx } from '@scure/btc-signer/script.js';

import type { SpendableUtxo } from './coinSelection';
import { deriveReceiveAddress, deriveSigningKey } from './derivation';
import {
  addressOfScript,
  outputsOfHex,
  readSignedPayment,
  spendsOfHex,
  txidOfHex,
} from './signedPayment';
import { buildAndSignOpReturnTransaction, buildAndSignP2wpkhTransaction } from './transaction';

const PHRASE = 'ozone drill grab fiber curtain grace pudding thank cruise elder eight picnic';
/**
 * Two different keys, so each input has its own witness and a mix-up between inputs would show.
 */
const KEYS = [0, 4].map((i) => deriveSigningKey(PHRASE, 'betanet', i));
/**
 * Comes from another phrase, so the payment's script differs from the change script of KEYS[0].
 */
const RECIPIENT = deriveReceiveAddress(
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'betanet',
  0,
);

const coin = (key: (typeof KEYS)[number], n: number, value: bigint): SpendableUtxo => ({
  txid: n.toString(16).padStart(64, 'd'),
  vout: n,
  amountSatoshis: value,
  scriptPubKey: hex.encode(key.scriptPubKey),
  address: key.address,
  derivationPath: '',
  confirmations: 1,
  isLocked: false,
  blockHeight: 1,
  isCoinbase: false,
});

const COINS = [coin(KEYS[0], 1, 30_000_000n), coin(KEYS[1], 2, 20_000_000n)];
/**
 * The coins hold 50000000, so the change is 50000000 - 45000000 - 418 = 4999582.
 */
const PAYMENT = buildAndSignP2wpkhTransaction({
  network: 'betanet',
  selectedUtxos: COINS,
  toAddress: RECIPIENT,
  amountSatoshis: 45_000_000n,
  feeSatoshis: 418n,
  changeScriptPubKey: KEYS[0].scriptPubKey,
  signingKeys: KEYS,
});
const VALUES = COINS.map((c) => c.amountSatoshis);

describe('a signed payment read back from its bytes', () => {
  test('txid, size, coins, outputs and fee, as the builder and an independent decoder see them', () => {
    const read = readSignedPayment(PAYMENT.hex, VALUES);
    const independent = Transaction.fromRaw(hex.decode(PAYMENT.hex));
    expect(read.txid).toBe(PAYMENT.txid);
    expect(read.txid).toBe(independent.id);
    expect(read.vsize).toBe(PAYMENT.vsize);
    expect(read.vsize).toBe(independent.vsize);
    expect(read.feeSatoshis).toBe(PAYMENT.feeSatoshis);
    expect(read.inputs).toEqual(
      COINS.map((c) => ({
        txid: c.txid,
        vout: c.vout,
        valueSatoshis: c.amountSatoshis,
        scriptPubKey: c.scriptPubKey,
      })),
    );
    expect(read.outputs.map((o) => o.valueSatoshis)).toEqual([45_000_000n, PAYMENT.changeSatoshis]);
    expect(addressOfScript(read.outputs[0].scriptPubKey, 'bc')).toBe(RECIPIENT);
    expect(outputsOfHex(PAYMENT.hex)).toEqual(read.outputs);
    // spendsOfHex is given no amounts, so the value is taken off each expected input.
    expect(spendsOfHex(PAYMENT.hex)).toEqual(
      read.inputs.map(({ valueSatoshis: _, ...spend }) => spend),
    );
    expect(txidOfHex(PAYMENT.hex.toUpperCase())).toBe(PAYMENT.txid);
  });

  // The same transaction without its witnesses hashes to the same txid: the txid alone does not
  // vouch for the witness, which is why the spends are read from it and checked.
  test('the txid of the stripped form is the same', () => {
    const tx = Transaction.fromRaw(hex.decode(PAYMENT.hex));
    // The two flags keep the script signatures and leave out the witnesses.
    expect(txidOfHex(hex.encode(tx.toBytes(true, false)))).toBe(PAYMENT.txid);
  });

  const witnessless = hex.encode(Transaction.fromRaw(hex.decode(PAYMENT.hex)).toBytes(true, false));
  // The data script is OP_RETURN, a push of three bytes, and the bytes 010203.
  const post = buildAndSignOpReturnTransaction({
    network: 'betanet',
    selectedUtxos: [COINS[0]],
    opReturnScript: hex.decode('6a03010203'),
    feeSatoshis: 300n,
    changeScriptPubKey: KEYS[0].scriptPubKey,
    signingKeys: KEYS,
  });
  /** The payment with input 1's witness replaced. */
  const withWitness = (witness: Uint8Array[]) => {
    // Only the witness changes and nothing is signed again. Input 0 keeps its good one, so the
    // error has to name input 1.
    const raw = RawTx.decode(hex.decode(PAYMENT.hex));
    return hex.encode(RawTx.encode({ ...raw, witnesses: [raw.witnesses![0], witness] }));
  };
  // A P2WPKH witness is exactly these two items, the signature and then the compressed public key.
  const [signature, publicKey] = RawTx.decode(hex.decode(PAYMENT.hex)).witnesses![1];
  // The negative row sums to 79999999, more than the outputs pay, so a check of the total alone
  // would let it through. The cut-short transaction is still valid hex, 50 bytes of it, so it is
  // the parsing that fails.
  test.each<[string, string, bigint[], string]>([
    [
      'a witness of three items',
      withWitness([signature, publicKey, new Uint8Array([1])]),
      VALUES,
      'input 1 is not a P2WPKH spend',
    ],
    [
      'an uncompressed public key',
      withWitness([signature, new Uint8Array(65).fill(4)]),
      VALUES,
      'input 1 is not a P2WPKH spend',
    ],
    ['text that is not a transaction', 'zz', VALUES, 'it is not a serialised transaction'],
    [
      'a cut-short transaction',
      PAYMENT.hex.slice(0, 100),
      VALUES,
      'it is not a serialised transaction',
    ],
    ['no witnesses', witnessless, VALUES, 'it carries no witnesses'],
    [
      'one value for two inputs',
      PAYMENT.hex,
      [VALUES[0]],
      'it has 2 inputs, but 1 values are known',
    ],
    [
      'values too small for the outputs',
      PAYMENT.hex,
      [1n, 1n],
      `its outputs pay ${50_000_000n - 418n}, more than its inputs hold (2)`,
    ],
    ['a negative value', PAYMENT.hex, [-1n, 80_000_000n], 'the value of input 0 is negative'],
  ])('refuses %s', (_case, txHex, values, why) => {
    expect(() => readSignedPayment(txHex, values)).toThrow(
      `The signed transaction can't be read: ${why}.`,
    );
  });

  test('an OP_RETURN post reads too; its data output has no address', () => {
    const read = readSignedPayment(post.hex, [COINS[0].amountSatoshis]);
    expect(read).toMatchObject({ txid: post.txid, vsize: post.vsize, feeSatoshis: 300n });
    // The data output comes first, and its script is no witness program, so there is no address to
    // give.
    expect(addressOfScript(read.outputs[0].scriptPubKey, 'bc')).toBeNull();
  });
});
