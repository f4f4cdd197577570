import { bech32, bech32m, hex } from '@scure/base';
import { Address, OutScript, Transaction } from '@scure/btc-signer';
import { RawTx } from '@scure/btc-signer/script.js';
import * as fc from 'fast-check';

import { buildOpReturnScript, encodeCoinNewsV2 } from './coinNews';
import {
  selectCoins,
  selectCoinsForOpReturn,
  spendChosenCoins,
  type SpendableUtxo,
} from './coinSelection';
import { deriveSigningKey, type SigningKey } from './derivation';
import { estimateOpReturnVsize, estimateP2wpkhVsize } from './fees';
import type { NetworkId } from './networks';
import {
  buildAndSignOpReturnTransaction,
  buildAndSignP2wpkhPayments,
  buildAndSignP2wpkhTransaction,
  type OpReturnTransactionRequest,
  type P2wpkhTransactionRequest,
  type SignedTransaction,
} from './transaction';

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/** BIP-84's first receive address of the phrase above. */
const BIP84_ADDRESS = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';

/**
 * Keys at indices 0, 1 and 2 of one betanet wallet. By convention below, KEY owns the default coin
 * and receives change, KEY1 is the default recipient, and KEY2 stands for a further owner or
 * recipient.
 */
const KEYS: SigningKey[] = [0, 1, 2].map((i) => deriveSigningKey(PHRASE, 'betanet', i));
const [KEY, KEY1, KEY2] = KEYS;

/**
 * Gives a valid 64-digit txid per small n: n = 0 yields 63 times "a" and then "1". The padding is
 * itself a hex digit, so n = 160 (0xa1) would repeat the txid of n = 0; the tests stay at 29 or
 * below.
 */
const txidOf = (n: number) => (n + 1).toString(16).padStart(64, 'a');
/**
 * The coin carries the script of `key`, and that script is what the builders match against the
 * signing keys. Passing another key therefore changes who can spend the coin, while `n` and `vout`
 * set the outpoint and must differ between coins of one request.
 */
function coin(amount: number | bigint, key: SigningKey = KEY, n = 0, vout = 0): SpendableUtxo {
  return {
    txid: txidOf(n),
    vout,
    amountSatoshis: BigInt(amount),
    scriptPubKey: hex.encode(key.scriptPubKey),
    address: key.address,
    derivationPath: key.path,
    confirmations: 1,
    isLocked: false,
    blockHeight: 10,
    isCoinbase: false,
  };
}

/**
 * The defaults leave change: 10,000 - 5,000 - 282 = 4,718. `fields` is spread last so that an
 * override wins; a test that changes the coin or the fee has to redo this sum.
 */
function payment(fields: Partial<P2wpkhTransactionRequest> = {}): P2wpkhTransactionRequest {
  return {
    network: 'betanet',
    selectedUtxos: [coin(10_000)],
    toAddress: KEY1.address,
    amountSatoshis: 5_000n,
    feeSatoshis: 282n,
    changeScriptPubKey: KEY.scriptPubKey,
    signingKeys: [KEY],
    ...fields,
  };
}

/**
 * A real encoded post, so its length also feeds the size estimate checked further down.
 */
const SCRIPT = buildOpReturnScript(encodeCoinNewsV2({ feed: 'us-weekly', title: 'abc' }));
/**
 * Defaults for a post: no recipient and no amount, so everything above the fee is a change
 * candidate, here 1,000 - 322 = 678.
 */
function post(fields: Partial<OpReturnTransactionRequest> = {}): OpReturnTransactionRequest {
  return {
    network: 'betanet',
    selectedUtxos: [coin(1_000)],
    opReturnScript: SCRIPT,
    feeSatoshis: 322n,
    changeScriptPubKey: KEY.scriptPubKey,
    signingKeys: [KEY],
    ...fields,
  };
}

/**
 * What the reference transaction should contain. `sequence` applies to every input alike, and
 * `outputs` must be in final order, change included, because the reference does no change or dust
 * arithmetic of its own.
 */
interface Expected {
  version?: number;
  sequence: number;
  outputs: { script: Uint8Array; amount: bigint }[];
}

/** The same transaction built and signed the plain way with @scure/btc-signer. */
function plainSign(
  utxos: readonly SpendableUtxo[],
  keys: readonly SigningKey[],
  { version = 2, sequence, outputs }: Expected,
) {
  const tx = new Transaction({ version, allowUnknownOutputs: true });
  for (const u of utxos) {
    // Inputs are added in the order given, which the byte comparison depends on. A SegWit
    // signature commits to the amount of the coin spent, so a wrong `witnessUtxo` amount would
    // change the signature.
    tx.addInput({
      txid: u.txid,
      index: u.vout,
      sequence,
      witnessUtxo: { script: hex.decode(u.scriptPubKey), amount: u.amountSatoshis },
    });
  }
  for (const o of outputs) tx.addOutput(o);
  // Each call signs every input the key matches and throws if it matches none. Callers must
  // therefore pass just the keys that own at least one coin, unlike the builders, which accept
  // spare keys.
  for (const key of keys) tx.sign(key.privateKey);
  tx.finalize();
  return { hex: tx.hex, txid: tx.id, vsize: tx.vsize };
}

/**
 * Turns an address into its output script through the library rather than the code under test.
 * Only the `bech32` prefix matters for the SegWit addresses passed here; the other values complete
 * the network record and concern Base58 addresses.
 */
const p2wpkhScriptOf = (address: string, hrp: string) =>
  OutScript.encode(
    Address({ bech32: hrp, pubKeyHash: 0, scriptHash: 5, wif: 0x80 }).decode(address),
  );

/**
 * Reads the outputs back from the serialised bytes, so the tests see what would be broadcast and
 * not what the result object reports. Scripts become hex so that a failed comparison is readable.
 */
const outputsOf = (signed: SignedTransaction) =>
  RawTx.decode(hex.decode(signed.hex)).outputs.map((o) => ({
    script: hex.encode(o.script),
    amount: o.amount,
  }));

describe('buildAndSignP2wpkhTransaction', () => {
  test('one coin of 10,000 paying 5,000 with a fee of 282: recipient then change', () => {
    const signed = buildAndSignP2wpkhTransaction(payment());
    expect(signed).toMatchObject({
      feeSatoshis: 282n,
      changeSatoshis: 4_718n,
      totalInputSatoshis: 10_000n,
      hasChange: true,
    });
    expect(outputsOf(signed)).toEqual([
      { script: hex.encode(KEY1.scriptPubKey), amount: 5_000n },
      { script: hex.encode(KEY.scriptPubKey), amount: 4_718n },
    ]);
    // The estimate has to be an upper bound: the fee is fixed before signing, and a larger signed
    // size would push the real rate below the one asked for.
    expect(signed.vsize).toBeLessThanOrEqual(estimateP2wpkhVsize(1, 2));
    // The version is four little-endian bytes, so the default version 2 opens the hex with
    // 02000000.
    expect(signed.hex).toMatch(/^02000000/);
    expect(signed.txid).toMatch(/^[0-9a-f]{64}$/);
    const raw = RawTx.decode(hex.decode(signed.hex));
    // 0xfffffffd signals replace-by-fee under BIP-125, and is what a request that leaves
    // `enableRbf` out gets.
    expect(raw.inputs.map((i) => i.sequence)).toEqual([0xfffffffd]);
    expect(raw.lockTime).toBe(0);
  });

  // Both sides of the dust boundary. 5,828 - 5,000 - 282 = 546 makes no output and raises the fee
  // to 282 + 546 = 828; one more satoshi gives 547, which is kept as change.
  test.each([
    ['a remainder of 546 goes to the fee', 5_828, { fee: 828n, change: 0n, outputs: 1 }],
    ['a remainder of 547 becomes change', 5_829, { fee: 282n, change: 547n, outputs: 2 }],
  ])('%s', (_name, amount, expected) => {
    const signed = buildAndSignP2wpkhTransaction(payment({ selectedUtxos: [coin(amount)] }));
    expect(signed.feeSatoshis).toBe(expected.fee);
    expect(signed.changeSatoshis).toBe(expected.change);
    // `hasChange`, the change amount and the number of outputs must agree, since a caller may rely
    // on any one of them.
    expect(signed.hasChange).toBe(expected.change > 0n);
    expect(outputsOf(signed)).toHaveLength(expected.outputs);
  });

  test('equals a plain @scure/btc-signer signing of the same transaction', () => {
    // Two owners are interleaved and the output indices are out of order, so any reordering of
    // inputs or mix-up of keys alters the bytes. The sum is 16,000 - 12,000 - 500 = 3,500 change.
    const utxos = [coin(3_000, KEY, 0, 2), coin(9_000, KEY2, 1, 0), coin(4_000, KEY, 2, 7)];
    const signed = buildAndSignP2wpkhTransaction(
      payment({
        selectedUtxos: utxos,
        amountSatoshis: 12_000n,
        feeSatoshis: 500n,
        signingKeys: KEYS,
      }),
    );
    // KEY1 was offered to the builder but owns no coin here, so it is left out on the plain side,
    // where a key that signs nothing is an error. Comparing the full hex covers the witnesses as
    // well.
    expect({ hex: signed.hex, txid: signed.txid, vsize: signed.vsize }).toEqual(
      plainSign(utxos, [KEY, KEY2], {
        sequence: 0xfffffffd,
        outputs: [
          { script: KEY1.scriptPubKey, amount: 12_000n },
          { script: KEY.scriptPubKey, amount: 3_500n },
        ],
      }),
    );
  });

  test('equals a plain signing for random coin sets, keys and amounts', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            amount: fc.bigInt({ min: 1n, max: 5_000_000_000n }),
            key: fc.integer({ min: 0, max: 2 }),
            txid: fc.uint8Array({ minLength: 32, maxLength: 32 }),
            vout: fc.nat({ max: 0xffffffff }),
          }),
          { minLength: 1, maxLength: 40 },
        ),
        fc.bigInt({ min: 0n, max: 100_000n }),
        fc.boolean(),
        (coins, fee, enableRbf) => {
          // The random txid and output index replace the fixed ones of `coin`, so that the byte
          // order of the txid and the full uint32 range of the index are exercised.
          const utxos = coins.map((c) => ({
            ...coin(c.amount, KEYS[c.key]),
            txid: hex.encode(c.txid),
            vout: c.vout,
          }));
          const totalIn = utxos.reduce((t, u) => t + u.amountSatoshis, 0n);
          // Discards runs whose coins cannot pay the fee plus the smallest allowed amount of 546;
          // the builder would rightly refuse them.
          fc.pre(totalIn >= 546n + fee);
          // Keeps the amount at 546 or more and leaves about half of the surplus as change. With
          // 10,000 in and no fee, the amount is 546 + 4,727 = 5,273 and the change 4,727. Small
          // totals also reach the case without change.
          const amount = 546n + (totalIn - 546n - fee) / 2n;
          const signed = buildAndSignP2wpkhTransaction(
            payment({
              selectedUtxos: utxos,
              amountSatoshis: amount,
              feeSatoshis: fee,
              signingKeys: KEYS,
              enableRbf,
            }),
          );
          const changeAmount = totalIn - amount - fee;
          const outputs = [{ script: KEY1.scriptPubKey, amount }];
          // The expected outputs restate the dust rule: strictly more than 546 makes an output,
          // and anything less is left to the fee by not being listed.
          if (changeAmount > 546n) outputs.push({ script: KEY.scriptPubKey, amount: changeAmount });
          // Reduces the keys to those that own a drawn coin, as `plainSign` requires.
          const used = KEYS.filter((k) => coins.some((c) => KEYS[c.key] === k));
          expect({ hex: signed.hex, txid: signed.txid, vsize: signed.vsize }).toEqual(
            plainSign(utxos, used, { sequence: enableRbf ? 0xfffffffd : 0xffffffff, outputs }),
          );
          expect(signed.vsize).toBeLessThanOrEqual(
            estimateP2wpkhVsize(utxos.length, outputs.length),
          );
        },
      ),
      { numRuns: 12 },
    );
  });

  test('two coins of one script are signed with one key', () => {
    const utxos = [coin(6_000, KEY, 0), coin(6_000, KEY, 1)];
    const signed = buildAndSignP2wpkhTransaction(
      payment({ selectedUtxos: utxos, amountSatoshis: 11_000n, feeSatoshis: 600n }),
    );
    expect(signed.hex).toBe(
      plainSign(utxos, [KEY], {
        sequence: 0xfffffffd,
        outputs: [{ script: KEY1.scriptPubKey, amount: 11_000n }],
      }).hex,
    );
    // 12,000 - 11,000 - 600 leaves 400, which is below the change threshold, so the reported fee
    // grows from 600 to 1,000.
    expect(signed.feeSatoshis).toBe(1_000n);
  });

  test('a later key with the same script replaces an earlier one', () => {
    // Has the script of KEY but the private key of KEY2. It comes first in the list, so equal hex
    // proves that the entry after it did the signing; a signature from the first entry would not
    // match the script's key hash.
    const impostor = { ...KEY, privateKey: KEY2.privateKey };
    const signed = buildAndSignP2wpkhTransaction(payment({ signingKeys: [impostor, KEY] }));
    expect(signed.hex).toBe(buildAndSignP2wpkhTransaction(payment()).hex);
  });

  test('a coin script in upper case still finds its key', () => {
    // Hex may arrive in either case, so the lookup by script has to normalise it. The result must
    // also be the same transaction, as the case of the text has no meaning in the bytes.
    const upper = { ...coin(10_000), scriptPubKey: hex.encode(KEY.scriptPubKey).toUpperCase() };
    expect(buildAndSignP2wpkhTransaction(payment({ selectedUtxos: [upper] })).hex).toBe(
      buildAndSignP2wpkhTransaction(payment()).hex,
    );
  });

  test('without replace-by-fee every input is final', () => {
    // Coins of two owners, so that the sequence is checked on inputs signed with different keys.
    const utxos = [coin(6_000, KEY, 0), coin(6_000, KEY1, 1)];
    const signed = buildAndSignP2wpkhTransaction(
      payment({ selectedUtxos: utxos, signingKeys: KEYS, enableRbf: false }),
    );
    const raw = RawTx.decode(hex.decode(signed.hex));
    expect(raw.inputs.map((i) => i.sequence)).toEqual([0xffffffff, 0xffffffff]);
  });

  // The ends of the uint32 range. Version 0 matters most: it is falsy, and must not be mistaken
  // for a version left out, which would give 2.
  test.each([
    [1, '01000000'],
    [0, '00000000'],
    [0xffffffff, 'ffffffff'],
  ])('version %i is serialised as %s', (version, prefix) => {
    // Eight hex digits are the four version bytes at the very start of the transaction.
    expect(buildAndSignP2wpkhTransaction(payment({ version })).hex.slice(0, 8)).toBe(prefix);
  });

  test.each<[string, NetworkId, string]>([
    ['a betanet wallet pays a bc1q address', 'betanet', BIP84_ADDRESS],
    ['the address may be written in upper case', 'betanet', BIP84_ADDRESS.toUpperCase()],
    ['a signet wallet pays a tb1q address', 'signet', deriveSigningKey(PHRASE, 'signet').address],
    [
      'a regtest wallet pays a bcrt1q address',
      'regtest',
      deriveSigningKey(PHRASE, 'regtest').address,
    ],
  ])('%s', (_name, network, toAddress) => {
    // The coin and the signing key remain the betanet ones in every row. What the network decides
    // in these cases is the prefix the recipient address must have.
    const signed = buildAndSignP2wpkhTransaction(payment({ network, toAddress }));
    // The separator in a Bech32 address is its last "1", as that character cannot occur in the
    // data part. For "bcrt1q..." this yields "bcrt".
    const hrp = toAddress.toLowerCase().slice(0, toAddress.lastIndexOf('1'));
    expect(outputsOf(signed)[0].script).toBe(
      hex.encode(p2wpkhScriptOf(toAddress.toLowerCase(), hrp)),
    );
  });

  const program32 = new Uint8Array(32).fill(3);
  const P2WSH = bech32.encode('bc', [0, ...bech32.toWords(program32)]);
  // A genuine taproot address uses the Bech32m checksum, so it already fails as Bech32, before its
  // version is looked at.
  const TAPROOT = bech32m.encode('bc', [1, ...bech32m.toWords(program32)]);
  // Version 1 with the older checksum decodes as Bech32, which makes it the one way here to reach
  // the refusal by witness version.
  const V1_IN_BECH32 = bech32.encode('bc', [1, ...bech32.toWords(program32)]);
  // A well-formed version 0 address whose program is one byte short of the 20 that P2WPKH needs.
  const V0_SHORT = bech32.encode('bc', [0, ...bech32.toWords(new Uint8Array(19))]);
  const BASE58 = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';

  // Each row spoils an otherwise valid request. Values sit right beside the limit where there is
  // one: 545 against the dust limit of 546, and a coin of 5,281 against 5,000 + 282 = 5,282. The
  // empty change script is refused although 5,500 - 5,282 = 218 would never become an output, so
  // that check does not depend on the sums.
  test.each<[string, Partial<P2wpkhTransactionRequest>, string]>([
    ['no coins', { selectedUtxos: [] }, 'Cannot build a transaction with no inputs.'],
    ['no keys', { signingKeys: [] }, 'Cannot sign a transaction with no signing keys.'],
    ['amount 0', { amountSatoshis: 0n }, 'Send amount must be positive, got 0.'],
    ['negative amount', { amountSatoshis: -3n }, 'Send amount must be positive, got -3.'],
    ['amount 545', { amountSatoshis: 545n }, 'Send amount 545 is below the dust limit 546.'],
    ['negative fee', { feeSatoshis: -1n }, 'Fee must be non-negative, got -1.'],
    [
      'version too large',
      { version: 0x1_0000_0000 },
      'Transaction version must be a uint32 (0..0xffffffff), got 4294967296.',
    ],
    [
      'negative version',
      { version: -1 },
      'Transaction version must be a uint32 (0..0xffffffff), got -1.',
    ],
    [
      'fractional version',
      { version: 1.5 },
      'Transaction version must be a uint32 (0..0xffffffff), got 1.5.',
    ],
    [
      'unknown network',
      { network: 'moonnet' as NetworkId },
      'Unknown network ID "moonnet". Valid networks: mainnet, testnet, signet, regtest, l2l-signet, betanet',
    ],
    [
      'a mainnet address on signet',
      { network: 'signet', toAddress: BIP84_ADDRESS },
      'Recipient address HRP "bc" does not match the network HRP "tb". Wrong network?',
    ],
    [
      'an upper-case address on the wrong network names the prefix in lower case',
      { network: 'regtest', toAddress: BIP84_ADDRESS.toUpperCase() },
      'Recipient address HRP "bc" does not match the network HRP "bcrt". Wrong network?',
    ],
    [
      'a taproot address',
      { toAddress: TAPROOT },
      `Recipient is not a valid bech32 address: "${TAPROOT}".`,
    ],
    [
      'a Base58 address',
      { toAddress: BASE58 },
      `Recipient is not a valid bech32 address: "${BASE58}".`,
    ],
    [
      'a mixed-case address',
      { toAddress: 'bc1Qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu' },
      'Recipient is not a valid bech32 address: "bc1Qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu".',
    ],
    [
      'a broken checksum',
      { toAddress: BIP84_ADDRESS.slice(0, -1) + 'v' },
      `Recipient is not a valid bech32 address: "${BIP84_ADDRESS.slice(0, -1)}v".`,
    ],
    ['empty text', { toAddress: '' }, 'Recipient is not a valid bech32 address: "".'],
    [
      'a checksum over no data',
      { toAddress: bech32.encode('bc', []) },
      `Recipient is not a valid bech32 address: "${bech32.encode('bc', [])}".`,
    ],
    [
      'a checksum over no data on another network is refused for its prefix first',
      { network: 'signet', toAddress: bech32.encode('bc', []) },
      'Recipient address HRP "bc" does not match the network HRP "tb". Wrong network?',
    ],
    [
      'witness version 1 under a Bech32 checksum',
      { toAddress: V1_IN_BECH32 },
      'Only witness v0 (P2WPKH) recipients are supported; got v1.',
    ],
    [
      'a P2WSH address',
      { toAddress: P2WSH },
      'Recipient is not P2WPKH: witness program is 32 bytes, expected 20.',
    ],
    [
      'a 19-byte program',
      { toAddress: V0_SHORT },
      'Recipient is not P2WPKH: witness program is 19 bytes, expected 20.',
    ],
    [
      'a P2WSH change script',
      { changeScriptPubKey: Uint8Array.of(0x00, 0x20, ...new Uint8Array(32)) },
      'Change scriptPubKey must be native SegWit P2WPKH: OP_0 <20-byte hash>.',
    ],
    [
      'a change script of another version',
      { changeScriptPubKey: Uint8Array.of(0x51, 0x14, ...new Uint8Array(20)) },
      'Change scriptPubKey must be native SegWit P2WPKH: OP_0 <20-byte hash>.',
    ],
    [
      'an empty change script, even where the remainder would go to the fee',
      { changeScriptPubKey: new Uint8Array(0), selectedUtxos: [coin(5_500)] },
      'Change scriptPubKey must be native SegWit P2WPKH: OP_0 <20-byte hash>.',
    ],
    [
      'inputs short of amount plus fee',
      { selectedUtxos: [coin(5_281)] },
      'Insufficient funds: inputs total 5281 but need 5282 (amount 5000 + fee 282).',
    ],
    [
      'a coin no key can spend',
      { selectedUtxos: [coin(10_000), coin(10_000, KEY2, 4, 3)] },
      `No signing key for UTXO ${txidOf(4)}:3 (scriptPubKey ${hex.encode(KEY2.scriptPubKey)}).`,
    ],
    [
      'a coin without a script',
      { selectedUtxos: [{ ...coin(10_000), scriptPubKey: '' }] },
      `No signing key for UTXO ${txidOf(0)}:0 (scriptPubKey ).`,
    ],
    [
      'a coin script named in lower case',
      { selectedUtxos: [{ ...coin(10_000), scriptPubKey: 'ABCD' }] },
      `No signing key for UTXO ${txidOf(0)}:0 (scriptPubKey abcd).`,
    ],
    [
      'a malformed txid',
      { selectedUtxos: [{ ...coin(10_000), txid: 'xyz' }] },
      'UTXO txid must be 64 hex digits, got "xyz".',
    ],
    [
      'a negative output index',
      { selectedUtxos: [{ ...coin(10_000), vout: -1 }] },
      'UTXO output index must be a uint32, got -1.',
    ],
    // The order of the checks: coins, keys, amount, fee, version, network, recipient, funds.
    [
      'no coins is reported before a dust amount',
      { selectedUtxos: [], amountSatoshis: 1n },
      'Cannot build a transaction with no inputs.',
    ],
    [
      'a bad version is reported before a bad network',
      { version: -1, network: 'x' as NetworkId },
      'Transaction version must be a uint32 (0..0xffffffff), got -1.',
    ],
    [
      'a bad change script is reported before missing funds and unknown coins',
      {
        changeScriptPubKey: new Uint8Array(22),
        selectedUtxos: [coin(600, KEY2)],
      },
      'Change scriptPubKey must be native SegWit P2WPKH: OP_0 <20-byte hash>.',
    ],
    [
      'a bad recipient is reported before missing funds',
      { toAddress: P2WSH, selectedUtxos: [coin(600)] },
      'Recipient is not P2WPKH: witness program is 32 bytes, expected 20.',
    ],
  ])('refuses %s', (_name, fields, message) => {
    // Passing an Error object compares the whole message, whereas a plain string would accept any
    // message that contains it.
    expect(() => buildAndSignP2wpkhTransaction(payment(fields))).toThrow(new Error(message));
  });
});

describe('buildAndSignOpReturnTransaction', () => {
  test('one coin of 1,000 with a fee of 322: the OP_RETURN output, then change of 678', () => {
    const signed = buildAndSignOpReturnTransaction(post());
    expect(signed).toMatchObject({
      feeSatoshis: 322n,
      changeSatoshis: 678n,
      totalInputSatoshis: 1_000n,
      hasChange: true,
    });
    // The data output carries zero satoshis, since coins sent to an OP_RETURN script cannot be
    // spent again, and it comes before the change.
    expect(outputsOf(signed)).toEqual([
      { script: hex.encode(SCRIPT), amount: 0n },
      { script: hex.encode(KEY.scriptPubKey), amount: 678n },
    ]);
    expect(signed.vsize).toBeLessThanOrEqual(estimateOpReturnVsize(1, SCRIPT.length, true));
  });

  test('a coin of 800 with a fee of 800: no change, all of it is fee', () => {
    // Inputs may equal the fee exactly. The remainder is 0, and the transaction keeps its single
    // data output.
    const signed = buildAndSignOpReturnTransaction(
      post({ selectedUtxos: [coin(800)], feeSatoshis: 800n }),
    );
    expect(signed).toMatchObject({ feeSatoshis: 800n, changeSatoshis: 0n, hasChange: false });
    expect(outputsOf(signed)).toEqual([{ script: hex.encode(SCRIPT), amount: 0n }]);
  });

  test('a change candidate of exactly 546 goes to the fee', () => {
    // 868 - 322 = 546, the largest remainder that is still given up, so the reported fee is the
    // full 868.
    const signed = buildAndSignOpReturnTransaction(post({ selectedUtxos: [coin(868)] }));
    expect(signed).toMatchObject({ feeSatoshis: 868n, changeSatoshis: 0n, hasChange: false });
  });

  // Payloads of 1 to 300 bytes cross the lengths at which Bitcoin script changes its push:
  // directly up to 75 bytes, OP_PUSHDATA1 up to 255, and OP_PUSHDATA2 above that.
  test('equals a plain @scure/btc-signer signing, for random coin sets and push forms', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            amount: fc.bigInt({ min: 1n, max: 100_000n }),
            key: fc.integer({ min: 0, max: 2 }),
          }),
          { minLength: 1, maxLength: 30 },
        ),
        fc.uint8Array({ minLength: 1, maxLength: 300 }),
        fc.boolean(),
        (coins, payload, enableRbf) => {
          // The array position sets the txid, so no two coins share an outpoint and the check for
          // repeated coins never fires.
          const utxos = coins.map((c, i) => coin(c.amount, KEYS[c.key], i, i % 3));
          const totalIn = utxos.reduce((t, u) => t + u.amountSatoshis, 0n);
          // A third of the total, rounded down, can always be paid, so no run has to be discarded.
          // A total of 819 gives a fee of 273 and a remainder of 546, which is dropped; 820 leaves
          // 547, which becomes change.
          const fee = totalIn / 3n;
          const script = buildOpReturnScript(payload);
          const signed = buildAndSignOpReturnTransaction(
            post({
              selectedUtxos: utxos,
              opReturnScript: script,
              feeSatoshis: fee,
              signingKeys: KEYS,
              changeScriptPubKey: KEY2.scriptPubKey,
              enableRbf,
            }),
          );
          const outputs = [{ script, amount: 0n }];
          if (totalIn - fee > 546n)
            outputs.push({ script: KEY2.scriptPubKey, amount: totalIn - fee });
          const used = KEYS.filter((k) => coins.some((c) => KEYS[c.key] === k));
          expect({ hex: signed.hex, txid: signed.txid, vsize: signed.vsize }).toEqual(
            plainSign(utxos, used, { sequence: enableRbf ? 0xfffffffd : 0xffffffff, outputs }),
          );
          // The reported fee is whatever the inputs hold beyond the change, so a dropped remainder
          // is counted in it and may lift it above the fee requested.
          expect(signed.feeSatoshis).toBe(totalIn - signed.changeSatoshis);
          expect(signed.vsize).toBeLessThanOrEqual(
            estimateOpReturnVsize(utxos.length, script.length, outputs.length === 2),
          );
        },
      ),
      { numRuns: 12 },
    );
  });

  const P2WSH_SCRIPT = Uint8Array.of(0x00, 0x20, ...new Uint8Array(32));
  // The order differs from the payment builder: here an unknown network is reported even before an
  // empty coin list. The change script is checked before the search for a key, as the row with a
  // coin of KEY2 shows.
  test.each<[string, Partial<OpReturnTransactionRequest>, string]>([
    [
      'unknown network, checked first',
      { network: 'x' as NetworkId, selectedUtxos: [] },
      'Unknown network ID "x". Valid networks: mainnet, testnet, signet, regtest, l2l-signet, betanet',
    ],
    ['no coins', { selectedUtxos: [] }, 'Cannot build an OP_RETURN transaction with no inputs.'],
    ['no keys', { signingKeys: [] }, 'Cannot sign an OP_RETURN transaction with no signing keys.'],
    ['negative fee', { feeSatoshis: -5n }, 'Fee must be non-negative, got -5.'],
    [
      'a script too short',
      { opReturnScript: Uint8Array.of(0x6a, 0) },
      'OP_RETURN script is too short.',
    ],
    [
      'a script with a trailing byte',
      { opReturnScript: Uint8Array.of(0x6a, 1, 0xaa, 0xbb) },
      'OP_RETURN script must contain exactly one data push and no trailing bytes.',
    ],
    [
      'a P2WSH change script',
      { changeScriptPubKey: P2WSH_SCRIPT },
      'Change scriptPubKey must be native SegWit P2WPKH: OP_0 <20-byte hash>.',
    ],
    [
      'a change script of another version',
      { changeScriptPubKey: Uint8Array.of(0x51, 0x14, ...new Uint8Array(20)) },
      'Change scriptPubKey must be native SegWit P2WPKH: OP_0 <20-byte hash>.',
    ],
    [
      'a change script is checked before any input',
      { changeScriptPubKey: P2WSH_SCRIPT, selectedUtxos: [coin(1_000, KEY2)] },
      'Change scriptPubKey must be native SegWit P2WPKH: OP_0 <20-byte hash>.',
    ],
    [
      'inputs short of the fee',
      { selectedUtxos: [coin(321)] },
      'Insufficient funds: inputs total 321 but need 322 for fee.',
    ],
    [
      'a coin no key can spend',
      { selectedUtxos: [coin(1_000, KEY1, 2, 5)] },
      `No signing key for UTXO ${txidOf(2)}:5 (scriptPubKey ${hex.encode(KEY1.scriptPubKey)}).`,
    ],
  ])('refuses %s', (_name, fields, message) => {
    expect(() => buildAndSignOpReturnTransaction(post(fields))).toThrow(new Error(message));
  });
});

describe('a coin given twice is refused by selection and by both builders', () => {
  const A = coin(10_000, KEY, 7, 1);
  // Wraps four functions with different parameters behind one signature, so that each case below
  // runs against all of them. The targets and fees are easily covered by A, leaving the repeat as
  // the reason to fail.
  const spend: [string, (utxos: SpendableUtxo[]) => unknown][] = [
    ['selectCoins', (utxos) => selectCoins({ utxos, targetSatoshis: 5_000n, feeRateSatPerVb: 2 })],
    [
      'selectCoinsForOpReturn',
      (utxos) => selectCoinsForOpReturn({ utxos, opReturnScriptLength: 42, feeRateSatPerVb: 2 }),
    ],
    [
      'the payment builder',
      (utxos) => buildAndSignP2wpkhTransaction(payment({ selectedUtxos: utxos })),
    ],
    [
      'the OP_RETURN builder',
      (utxos) => buildAndSignOpReturnTransaction(post({ selectedUtxos: utxos })),
    ],
  ];
  // The message quotes the txid as the repeated record writes it, hence the capitals expected in
  // the second case.
  const twice = (txid: string, vout: number) =>
    `UTXO ${txid}:${vout} is given twice; a coin can be spent only once.`;

  describe.each(spend)('%s', (_name, run) => {
    // A coin is identified by txid and output index, ignoring the case of the txid and the amount.
    // The locked copy counts too, so selection has to look for repeats before it sets locked coins
    // aside.
    test.each<[string, SpendableUtxo[], string]>([
      ['the same record twice', [A, coin(20_000, KEY, 8), A], twice(A.txid, 1)],
      [
        'the same outpoint with another amount and the txid in capitals',
        [A, { ...A, txid: A.txid.toUpperCase(), amountSatoshis: 1n }],
        twice(A.txid.toUpperCase(), 1),
      ],
      ['a repeat of a coin that is locked', [{ ...A, isLocked: true }, A], twice(A.txid, 1)],
    ])('%s', (_case, utxos, message) => {
      expect(() => run(utxos)).toThrow(new Error(message));
    });

    // Guards against comparing by txid alone: outputs 1 and 2 of the same transaction may be spent
    // together.
    test('two outputs of one transaction are two coins', () => {
      expect(() => run([A, { ...A, vout: 2 }])).not.toThrow();
    });
  });
});

describe('buildAndSignP2wpkhPayments: several recipients in one transaction', () => {
  const to = (key: SigningKey, amount: number) => ({
    toAddress: key.address,
    amountSatoshis: BigInt(amount),
  });
  // Runs selection first and hands its coins and fee to the builder, as the two have to agree on
  // the number of outputs: `paymentOutputs` makes the fee cover every recipient. The selection is
  // returned as well, so a test can compare its forecast with the signed result.
  const request = (payments: ReturnType<typeof to>[], utxos = [coin(100_000)]) => {
    const selection = selectCoins({
      utxos,
      targetSatoshis: payments.reduce((sum, p) => sum + p.amountSatoshis, 0n),
      feeRateSatPerVb: 2,
      paymentOutputs: payments.length,
    });
    return {
      ...payment({ selectedUtxos: selection.selectedUtxos, feeSatoshis: selection.feeSatoshis }),
      payments,
      selection,
    };
  };

  it('pays each recipient its own output in the order given, then the change', () => {
    // KEY1 appears twice on purpose: payments to the same address must stay separate outputs and
    // not be merged into one of 40,000.
    const built = request([to(KEY1, 10_000), to(KEY2, 20_000), to(KEY1, 30_000)]);
    const signed = buildAndSignP2wpkhPayments(built);
    // Checked against an independent decoder: scripts and values of every output.
    const tx = Transaction.fromRaw(hex.decode(signed.hex));
    const outputs = Array.from({ length: tx.outputsLength }, (_, i) => tx.getOutput(i));
    expect(outputs.map((o) => [hex.encode(o.script!), o.amount])).toEqual([
      [hex.encode(KEY1.scriptPubKey), 10_000n],
      [hex.encode(KEY2.scriptPubKey), 20_000n],
      [hex.encode(KEY1.scriptPubKey), 30_000n],
      [hex.encode(KEY.scriptPubKey), signed.changeSatoshis],
    ]);
    // Three payments plus change. The change is far above dust, so nothing is added to the fee and
    // the signed fee must equal the selected one.
    expect(built.selection.numOutputs).toBe(4);
    expect(signed.feeSatoshis).toBe(built.selection.feeSatoshis);
    // The fee was estimated for four outputs: the signed size never exceeds it.
    expect(signed.vsize).toBeLessThanOrEqual(estimateP2wpkhVsize(1, 4));
  });

  // The last two rows ask for more than the default coin of 10,000 holds (11,000 and 10,545), so
  // they also show that the count and the dust limit are checked before the funds.
  it.each([
    ['no recipient', [], /pays 1 to 10 recipients, got 0/],
    ['eleven recipients', Array.from({ length: 11 }, () => to(KEY1, 1_000)), /got 11/],
    ['a dust amount beside a good one', [to(KEY1, 10_000), to(KEY2, 545)], /545 is below/],
  ])('refuses %s', (_, payments, message) => {
    expect(() =>
      buildAndSignP2wpkhPayments({ ...payment(), payments: payments as ReturnType<typeof to>[] }),
    ).toThrow(message);
  });

  // The first recipient is valid, so the error can come from the second alone; "tb" in the message
  // is the prefix of that second address.
  it('refuses a second recipient on another network, naming it', () => {
    const signetAddress = deriveSigningKey(PHRASE, 'signet', 0).address;
    expect(() =>
      buildAndSignP2wpkhPayments({
        ...payment(),
        payments: [to(KEY1, 1_000), { toAddress: signetAddress, amountSatoshis: 1_000n }],
      }),
    ).toThrow(/HRP "tb" does not match the network HRP "bc"/);
  });
});

describe('spendChosenCoins: exactly the coins chosen', () => {
  it('spends every chosen coin, even one selection would not need', () => {
    // The coin of 50,000 would cover 10,000 and the fee by itself. The one of 700 is there to
    // prove that a chosen coin is not dropped for being unnecessary.
    const chosen = [coin(50_000, KEY, 1), coin(700, KEY, 2)];
    const spent = spendChosenCoins({ utxos: chosen, targetSatoshis: 10_000n, feeRateSatPerVb: 2 });
    expect(spent.selectedUtxos.map((c) => c.txid)).toEqual([txidOf(1), txidOf(2)]);
    // Two inputs and two outputs at 2 quibs/vB.
    expect(spent.feeSatoshis).toBe(418n);
    // Both coins count towards the total, and the fee pays for both inputs: 50,700 - 10,000 - 418
    // = 40,282.
    expect(spent.changeSatoshis).toBe(50_700n - 10_000n - 418n);
  });

  it('fails with the selection sentence, counting only the chosen coins', () => {
    // The coin equals the target, so nothing is left for the fee.
    expect(() =>
      spendChosenCoins({ utxos: [coin(5_000)], targetSatoshis: 5_000n, feeRateSatPerVb: 2 }),
    ).toThrow(
      'Insufficient funds: 1 spendable UTXO(s) totalling 5000 sat cannot cover target 5000 plus fee at 2 sat/vB.',
    );
    // An empty choice ends in the same sentence with zero counts, not in a separate error.
    expect(() =>
      spendChosenCoins({ utxos: [], targetSatoshis: 5_000n, feeRateSatPerVb: 2 }),
    ).toThrow(/0 spendable UTXO\(s\) totalling 0 sat/);
  });
});
