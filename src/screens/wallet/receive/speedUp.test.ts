/*
 * Tests `buildSpeedUp` without a network: `sources` supplies the address discovery, the pending
 * transaction and the next-block rate. The fixtures describe one payment twice, as the history row
 * `ENTRY` and as the chain transaction from `pending`, and each test varies the chain side or the
 * rate. The built transaction is decoded again to check its coins, keys and outputs, and the last
 * cases check the refusals.
 */
import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';

import { deriveReceiveAddress, deriveSigningKey } from '../../../core';
import type { ChainTransaction } from '../../../services/api';
import type { HistoryEntry } from '../../../services/history';
import type { StoredWallet } from '../../../services/vault';
import { ALREADY_CONFIRMED, buildSpeedUp, COINS_UNKNOWN, type SpeedUpSources } from './speedUp';

// Jest hoists these mocks above the imports, so the modules imported here already load with the
// replacements. The factories call `requireActual` themselves for that reason.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  '../../../services/historyDatabase',
  () => jest.requireActual('../walletScreens.testutil').nodeHistoryDatabase,
);

const PHRASE = 'ozone drill grab fiber curtain grace pudding thank cruise elder eight picnic';
const WALLET = { mnemonic: PHRASE, network: 'betanet' } as StoredWallet;
/**
 * Indexes 0 and 4 are not neighbours, so signing has to find the right key for each coin and
 * cannot count up from 0.
 */
const KEYS = [0, 4].map((i) => deriveSigningKey(PHRASE, 'betanet', i));
const RECIPIENT = deriveReceiveAddress(
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'betanet',
  0,
);
/**
 * Pads with "e" to 64 hex digits: 100 is 64 in hex, so `txid(100)` is 62 times "e" followed by
 * "64".
 */
const txid = (n: number) => n.toString(16).padStart(64, 'e');

const ENTRY: HistoryEntry = {
  txid: txid(1),
  network: 'betanet',
  direction: 'send',
  amountSats: '50000000',
  address: RECIPIENT,
  feeSats: '418',
  status: 'pending',
  blockHeight: null,
  createdAt: 1,
};

/** The pending payment as Esplora shows it: a coin of index 0 and one of index 4. */
function pending(overrides: Partial<ChainTransaction> = {}): ChainTransaction {
  // Two coins of 30,000,000 cover the 50,000,000 sent and leave 9,999,582 after the fee of 418.
  // The sequence 0xfffffffd signals that the payment may be replaced (BIP-125). An override
  // replaces a whole field, so a case that changes one input must pass the full `inputs` list.
  return {
    txid: ENTRY.txid,
    inputs: KEYS.map((key, i) => ({
      txid: txid(100 + i),
      vout: i,
      sequence: 0xfffffffd,
      prevout: {
        scriptPubKey: hex.encode(key.scriptPubKey),
        address: key.address,
        valueSats: 30_000_000n,
      },
    })),
    outputs: [],
    feeSats: 418n,
    vsize: 208,
    confirmed: false,
    blockHeight: null,
    blockTime: null,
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

function sources(tx: ChainTransaction, nextBlock: number | Error): SpeedUpSources {
  return {
    findAddresses,
    getTransaction: async () => tx,
    getNextBlockFeeRate: async () => {
      // Thrown inside an async function, the error reaches the caller as a rejected promise, as a
      // failed request would.
      if (nextBlock instanceof Error) throw nextBlock;
      return nextBlock;
    },
  };
}

describe('buildSpeedUp', () => {
  test('the same payment from the same coins, each signed by its key, at the next-block rate', async () => {
    const built = await buildSpeedUp(WALLET, ENTRY, sources(pending(), 20));
    const tx = Transaction.fromRaw(hex.decode(built.hex));
    const inputs = Array.from({ length: tx.inputsLength }, (_, i) => tx.getInput(i));
    expect(inputs.map((input) => hex.encode(input.txid!))).toEqual([txid(100), txid(101)]);
    // A native SegWit key spend has the witness [signature, public key], so item 1 tells which key
    // signed. The expected order is that of the coins: index 0, then index 4.
    expect(inputs.map((input) => hex.encode(input.finalScriptWitness![1]))).toEqual(
      KEYS.map((key) => hex.encode(key.publicKey)),
    );
    expect(inputs.every((input) => input.sequence === 0xfffffffd)).toBe(true);
    expect(tx.getOutput(0).amount).toBe(50_000_000n);
    // Output 0 is the payment and output 1 the change, which goes back to the wallet's index 0
    // script.
    expect(hex.encode(tx.getOutput(1).script!)).toBe(hex.encode(KEYS[0].scriptPubKey));
    // 209 vB by the estimate at 20.
    expect(built).toMatchObject({
      feeSatoshis: 4_180n,
      feeRateSatPerVb: 20,
      nextBlockRate: 20,
      replaces: ENTRY.txid,
      recipient: RECIPIENT,
      network: 'betanet',
      amountSatoshis: 50_000_000n,
    });
  });

  test('without an estimate the old rate plus one, measured on the larger of the two fees', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The node counts more fee than the row says: that is the fee to outbid.
    const built = await buildSpeedUp(
      WALLET,
      ENTRY,
      sources(pending({ feeSats: 624n }), new Error('HTTP 503')),
    );
    log.mockRestore();
    expect(built.nextBlockRate).toBeNull();
    // 624 / 208 is 3, plus one is 4. The row's own fee of 418 would give about 3.01, so this shows
    // which fee was used.
    expect(built.feeRateSatPerVb).toBe(624 / 208 + 1);
    // 209 vB at 4 is 836, the old 624 plus 209 is 833.
    expect(built.feeSatoshis).toBe(836n);
  });

  // Each case spoils one thing: the payment is already mined, its coins come without a `prevout`,
  // or a coin's script belongs to none of the discovered addresses.
  test.each([
    ['a payment already mined', pending({ confirmed: true, blockHeight: 9 }), ALREADY_CONFIRMED],
    [
      'coins Esplora does not describe',
      pending({
        inputs: pending().inputs.map((input) => ({ ...input, prevout: null })),
      }),
      COINS_UNKNOWN,
    ],
    [
      'a coin of no key of the wallet',
      pending({
        inputs: [
          {
            ...pending().inputs[0],
            prevout: {
              scriptPubKey: '0014' + '77'.repeat(20),
              address: 'bc1q',
              valueSats: 9n ** 9n,
            },
          },
        ],
      }),
      `No signing key for UTXO ${txid(100)}:0 (scriptPubKey 0014${'77'.repeat(20)}).`,
    ],
  ])('refuses %s', async (_name, tx, message) => {
    // A working rate of 20 is supplied, so the refusal cannot come from a missing estimate.
    await expect(buildSpeedUp(WALLET, ENTRY, sources(tx, 20))).rejects.toThrow(message);
  });
});
