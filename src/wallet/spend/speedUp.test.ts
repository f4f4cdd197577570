import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';

import {
  buildAndSignP2wpkhTransaction,
  deriveReceiveAddress,
  deriveSigningKey,
  type SigningKey,
  type SpendableUtxo,
} from '#/core';
import type { HistoryEntry, SignedPaymentRecord } from '#/services/history';
import type { StoredWallet } from '#/services/vault';
import {
  ALREADY_CONFIRMED,
  buildSpeedUp,
  CHANGE_SPENT,
  COINS_NOT_OURS,
  RECORD_MISMATCH,
  RECORD_UNCHECKED,
  type SpeedUpSources,
} from './speedUp';

// Jest hoists `jest.mock` above the imports, so the factory loads what it needs through
// `jest.requireActual` instead of using an imported name.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  '#/services/historyDatabase',
  () => jest.requireActual('#/screens/wallet/walletScreens.testutil').nodeHistoryDatabase,
);

const PHRASE = 'ozone drill grab fiber curtain grace pudding thank cruise elder eight picnic';
const WALLET = { mnemonic: PHRASE, network: 'betanet' } as StoredWallet;
/**
 * Index 0 also receives the change, and index 4 lies within the indexes 0 to 5 that
 * `findAddresses` reports; outside them its coin would be refused with `COINS_NOT_OURS`.
 */
const KEYS = [0, 4].map((i) => deriveSigningKey(PHRASE, 'betanet', i));
/**
 * A key from another phrase: it pays for the funding transactions and owns the coins that the
 * wallet must refuse to replace.
 */
const STRANGER = deriveSigningKey(
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'betanet',
  9,
);
const RECIPIENT = deriveReceiveAddress(
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'betanet',
  0,
);

function coinOf(key: SigningKey, txid: string, vout: number, value: bigint): SpendableUtxo {
  return {
    txid,
    vout,
    amountSatoshis: value,
    scriptPubKey: hex.encode(key.scriptPubKey),
    address: key.address,
    derivationPath: '',
    confirmations: 1,
    isLocked: false,
    blockHeight: 1,
    isCoinbase: false,
  };
}

/** A real funding transaction paying `value` to `key`, so its coin has a txid that is its hash. */
function funding(key: SigningKey, value: bigint, n: number) {
  // The coin spent here is made up, and `n` varies its txid, so equal payments to one key still
  // get different hashes. Its value is exactly the amount plus the fee, which leaves no change:
  // the payment is output 0, as `coinOf` below assumes.
  const tx = buildAndSignP2wpkhTransaction({
    network: 'betanet',
    selectedUtxos: [coinOf(STRANGER, n.toString(16).padStart(64, 'c'), 0, value + 1_000n)],
    toAddress: key.address,
    amountSatoshis: value,
    feeSatoshis: 1_000n,
    changeScriptPubKey: STRANGER.scriptPubKey,
    signingKeys: [STRANGER],
  });
  return { hex: tx.hex, coin: coinOf(key, tx.txid, 0, value) };
}

/** A pending payment of 0.5 coins from a coin of index 0 and one of index 4, at 2 quibs/vB. */
function pendingPayment(keys: SigningKey[] = KEYS) {
  const funds = keys.map((key, i) => funding(key, 30_000_000n, i));
  // 60,000,000 in, less 50,000,000 and the 418 fee, leaves 9,999,582 of change as output 1. The
  // stranger's key is offered too, so the same helper can sign for coins that are not the
  // wallet's.
  const tx = buildAndSignP2wpkhTransaction({
    network: 'betanet',
    selectedUtxos: funds.map((f) => f.coin),
    toAddress: RECIPIENT,
    amountSatoshis: 50_000_000n,
    feeSatoshis: 418n,
    changeScriptPubKey: KEYS[0].scriptPubKey,
    signingKeys: [...KEYS, STRANGER],
  });
  // What the server would hold: the payment itself and the funding transaction of each coin, by
  // txid.
  const raw = new Map([[tx.txid, tx.hex], ...funds.map((f) => [f.coin.txid, f.hex] as const)]);
  // Values are decimal strings in input order, because `buildSpeedUp` compares them one by one
  // with the funding outputs.
  const record: SignedPaymentRecord = { hex: tx.hex, inputValues: ['30000000', '30000000'] };
  return { tx, funds, raw, record };
}

const PENDING = pendingPayment();

/**
 * The defaults agree with what `pendingPayment` signs; overrides come last, so a test can make the
 * row disagree with the bytes.
 */
function entryOf(tx: { txid: string }, overrides: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    txid: tx.txid,
    network: 'betanet',
    direction: 'send',
    amountSats: '50000000',
    address: RECIPIENT,
    feeSats: '418',
    status: 'pending',
    blockHeight: null,
    createdAt: 1,
    ...overrides,
  };
}

/** Discovery that finds indexes 0 to 5 used. */
const findAddresses: SpeedUpSources['findAddresses'] = async (mnemonic, network) => ({
  addresses: [0, 1, 2, 3, 4, 5].map((index) => {
    const address = deriveSigningKey(mnemonic, network, index).address;
    return {
      index,
      address,
      balance: {
        chainId: network,
        address,
        source: 'indexed',
        totalSats: 0n,
        seen: true,
        updatedAtHeight: 1,
        note: '',
      },
    };
  }),
  complete: true,
});

function sources(
  options: {
    /**
     * Null means a row kept without its signed bytes. Leaving it out gives the matching record,
     * since a destructuring default replaces only undefined.
     */
    record?: SignedPaymentRecord | null;
    raw?: ReadonlyMap<string, string>;
    nextBlock?: number | Error;
    confirmed?: boolean;
    /** Coins the wallet's other unsettled payments spend. */
    spent?: readonly string[];
  } = {},
): SpeedUpSources {
  const {
    record = PENDING.record,
    raw = PENDING.raw,
    nextBlock = 20,
    confirmed = false,
    spent = [],
  } = options;
  return {
    // The real `heldCoins` leaves out the payment being replaced; here `spent` is returned as
    // given, so it should list other payments' coins only.
    heldCoins: async () => ({ spent: new Set(spent), ownOutputs: [], signedHex: new Map() }),
    findAddresses,
    findSignedPayment: () => record,
    getTxStatus: async () => ({ confirmed, blockHeight: confirmed ? 9 : null }),
    getRawTransaction: async (txid) => {
      const found = raw.get(txid);
      // An unlisted txid rejects like a failed request, rather than resolving to undefined.
      if (!found) throw new Error(`Failed to fetch raw tx ${txid}: HTTP 404 Not Found`);
      return found;
    },
    getNextBlockFeeRate: async () => {
      // Thrown inside an async function, this becomes a rejection, which `buildSpeedUp` logs and
      // turns into a null estimate.
      if (nextBlock instanceof Error) throw nextBlock;
      return nextBlock;
    },
  };
}

/**
 * The later entry for a txid wins in a new Map, so this replaces one answer and leaves the shared
 * map as it was.
 */
const swap = (map: ReadonlyMap<string, string>, txid: string, hexText: string) =>
  new Map([...map, [txid, hexText]]);

describe('buildSpeedUp', () => {
  // Each case breaks one thing: a kept value of 29,000,000 against 30,000,000 in the funding
  // output, a funding transaction of equal value but another hash, and a held coin that is output
  // 1, the change.
  test.each<[string, Parameters<typeof sources>[0], string]>([
    [
      'a kept record whose input values were changed on the device',
      { record: { ...PENDING.record, inputValues: ['30000000', '29000000'] } },
      RECORD_UNCHECKED,
    ],
    [
      'a kept record whose funding transaction the server swapped for another',
      { raw: swap(PENDING.raw, PENDING.funds[1].coin.txid, funding(KEYS[1], 30_000_000n, 9).hex) },
      RECORD_UNCHECKED,
    ],
    [
      "a later pending payment spending this payment's change",
      { spent: [`${PENDING.tx.txid}:1`] },
      CHANGE_SPENT,
    ],
  ])('%s: refused before any fee is shown', async (_case, options, refusal) => {
    await expect(buildSpeedUp(WALLET, entryOf(PENDING.tx), sources(options))).rejects.toThrow(
      refusal,
    );
  });

  test('the same payment from the same coins, each signed by its key, at the next-block rate', async () => {
    const built = await buildSpeedUp(WALLET, entryOf(PENDING.tx), sources());
    const tx = Transaction.fromRaw(hex.decode(built.hex));
    const inputs = Array.from({ length: tx.inputsLength }, (_, i) => tx.getInput(i));
    expect(inputs.map((input) => hex.encode(input.txid!))).toEqual(
      PENDING.funds.map((f) => f.coin.txid),
    );
    // A P2WPKH witness holds the signature and then the public key, so item 1 shows which key
    // signed each coin.
    expect(inputs.map((input) => hex.encode(input.finalScriptWitness![1]))).toEqual(
      KEYS.map((key) => hex.encode(key.publicKey)),
    );
    // A sequence below 0xfffffffe signals that the replacement can itself be replaced.
    expect(inputs.every((input) => input.sequence === 0xfffffffd)).toBe(true);
    // The recipient's amount stays the same, so the higher fee comes out of the change: 60,000,000
    // - 50,000,000 - 4,180 leaves 9,995,820.
    expect(tx.getOutput(0).amount).toBe(50_000_000n);
    expect(hex.encode(tx.getOutput(1).script!)).toBe(hex.encode(KEYS[0].scriptPubKey));
    // 209 vB by the estimate at 20.
    expect(built).toMatchObject({
      feeSatoshis: 4_180n,
      feeRateSatPerVb: 20,
      nextBlockRate: 20,
      cappedNotice: null,
      replaces: PENDING.tx.txid,
      recipient: RECIPIENT,
      paysTo: RECIPIENT,
      network: 'betanet',
      amountSatoshis: 50_000_000n,
      inputValues: [30_000_000n, 30_000_000n],
    });
  });

  test('without an estimate, the old rate plus one, the old fee and size read from the record', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The row claims a larger fee; only what was signed counts.
    const entry = entryOf(PENDING.tx, { feeSats: '150000000' });
    // At 418 quibs for about 209 vB the old rate is near 2, so the new one is near 3 and the fee
    // near 627. Trusting the row's 150,000,000 would push the rate to the cap and the fee far over
    // 1,000.
    const built = await buildSpeedUp(WALLET, entry, sources({ nextBlock: new Error('HTTP 503') }));
    log.mockRestore();
    expect(built.nextBlockRate).toBeNull();
    expect(built.feeRateSatPerVb).toBe(418 / PENDING.tx.vsize + 1);
    expect(built.feeSatoshis).toBeLessThan(1_000n);
  });

  test.each<[string, number, number]>([
    ['a chosen rate above the minimum is used as chosen', 7, 7],
    ['a chosen rate below the least that replaces is raised to it', 1, 418 / PENDING.tx.vsize + 1],
    ['a chosen rate above the cap is cut to it', 5_000, 1_000],
  ])('%s', async (_case, chosen, rate) => {
    // The estimate is still 20 here, so a result of 7 shows that the user's choice overrides it.
    const built = await buildSpeedUp(WALLET, entryOf(PENDING.tx), sources(), chosen);
    expect(built.feeRateSatPerVb).toBeCloseTo(rate, 9);
    // What it costs more is the new fee less the fee signed before (418 quibs).
    expect(built.replacedFeeSatoshis).toBe(418n);
    expect(built.minimumRateSatPerVb).toBeCloseTo(418 / PENDING.tx.vsize + 1, 9);
    expect(built.feeSatoshis).toBeGreaterThan(418n);
    // Null even for the choice of 5,000: the notice speaks only of an estimate that was cut, not
    // of a chosen rate.
    expect(built.cappedNotice).toBeNull();
  });

  test('an estimate above the cap is built at the cap and says so', async () => {
    const built = await buildSpeedUp(WALLET, entryOf(PENDING.tx), sources({ nextBlock: 9_000 }));
    expect(built.feeRateSatPerVb).toBe(1_000);
    expect(built.feeSatoshis).toBe(209_000n);
    expect(built.cappedNotice).toBe(
      "The server's next-block rate of 9,000 quibs/vB is above the 1,000 quibs/vB limit; 1,000 is used.",
    );
  });

  test('a row kept without what was signed is rebuilt from hashes that check out', async () => {
    // With no record, the payment's bytes come from `getRawTransaction`; the fee must equal the
    // one built from the kept record.
    const built = await buildSpeedUp(WALLET, entryOf(PENDING.tx), sources({ record: null }));
    expect(built.feeSatoshis).toBe(4_180n);
  });

  // Same amount, recipient and keys, but different coins, so its txid differs and the hash check
  // is what refuses it.
  const other = pendingPayment([KEYS[1], KEYS[0]]);
  // Its change still goes to the wallet's index-0 key, so the output checks pass and the missing
  // keys are the reason for refusal.
  const strangers = pendingPayment([STRANGER, STRANGER]);
  // If the inflated coin were believed, 180,000,000 in against 59,999,582 out would read as an old
  // fee of 120,000,418. A wrong kept record gives `RECORD_MISMATCH`, while a wrong server answer
  // gives `RECORD_UNCHECKED`.
  test.each<[string, HistoryEntry, Parameters<typeof sources>[0], string]>([
    ['a payment already mined', entryOf(PENDING.tx), { confirmed: true }, ALREADY_CONFIRMED],
    [
      'a record that is not the row’s transaction',
      entryOf(PENDING.tx),
      { record: other.record },
      RECORD_MISMATCH,
    ],
    [
      'a row whose amount the record does not pay',
      entryOf(PENDING.tx, { amountSats: '40000000' }),
      {},
      RECORD_MISMATCH,
    ],
    [
      'an older row, the server naming another payment of the wallet’s coins',
      entryOf(PENDING.tx),
      { record: null, raw: swap(PENDING.raw, PENDING.tx.txid, other.tx.hex) },
      RECORD_UNCHECKED,
    ],
    [
      'an older row, the server inflating a coin’s value',
      entryOf(PENDING.tx),
      {
        record: null,
        raw: swap(PENDING.raw, PENDING.funds[0].coin.txid, funding(KEYS[0], 150_000_000n, 0).hex),
      },
      RECORD_UNCHECKED,
    ],
    [
      'an older row spending coins of no key of the wallet',
      entryOf(strangers.tx),
      { record: null, raw: strangers.raw },
      COINS_NOT_OURS,
    ],
  ])('refuses %s', async (_name, entry, options, message) => {
    await expect(buildSpeedUp(WALLET, entry, sources(options))).rejects.toThrow(message);
  });
});
