/*
 * Checks the building of a signed payment end to end without a network: made-up coin sets and
 * address discoveries go into the build as function arguments, and the returned hex is decoded
 * again, so that assertions read the transaction itself beside the summary fields. The helpers at
 * the top fix the wallet keys, coins and request, and a test overrides just the part it is about.
 * The first group covers coin choice, change, signing and refusals; the second covers fee rates,
 * sweeping the whole balance, and which form field an error belongs to. The funding check is a
 * mock shared by the tests, so a test that counts its calls clears it first.
 */
import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';

import { deriveReceiveAddress, deriveSigningKey } from '#/core';
import type { AddressDiscovery } from '#/services/addressDiscovery';
import type { ChainBalance, ChainUtxo, ChainUtxoSet } from '#/services/api';
import { estimateP2wpkhVsize } from '#/core/fees';
import { feeChoices } from '#/core/feeChoices';
import { checkCoinsAgainstFunding, COIN_UNCHECKED } from './checkedCoins';
import {
  buildSendTransaction,
  fieldOfError,
  walletSpendableCoins,
  TRUNCATED_SET_MESSAGE,
  type FetchCoins,
  type FindAddresses,
} from './buildSend';

// Jest lifts these mock calls above the imports, so the factories load what they need through
// requireActual instead of using an imported name, which would not be initialised yet.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  '#/services/historyDatabase',
  () => jest.requireActual('#/screens/wallet/walletScreens.testutil').nodeHistoryDatabase,
);
// The coins here are made up, so the check against their funding transactions (tested against a
// lying server in front of a real node) only records what it was asked.
jest.mock('./checkedCoins', () => ({
  ...jest.requireActual('./checkedCoins'),
  checkCoinsAgainstFunding: jest.fn(async () => undefined),
}));
const checkCoins = jest.mocked(checkCoinsAgainstFunding);

/**
 * Fixed phrases make the derived keys, scripts and txids the same on every run. The recipient
 * comes from a different phrase, so the payment output can't be mistaken for change back to KEY.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const KEY = deriveSigningKey(PHRASE, 'betanet', 0);
const RECIPIENT = deriveReceiveAddress(
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'betanet',
  0,
);

/**
 * The number n sets txid, output index and height together: coin(2, ...) has a txid of 63 a's and
 * a 2, vout 2 and height 102. The txid does not depend on the value, which is why assertions can
 * name a coin as coin(2, 0n).
 */
function coin(n: number, valueSats: bigint, overrides: Partial<ChainUtxo> = {}): ChainUtxo {
  return {
    chainId: 'betanet',
    address: KEY.address,
    txid: n.toString(16).padStart(64, 'a'),
    vout: n,
    valueSats,
    scriptPubKey: hex.encode(KEY.scriptPubKey),
    isCoinbase: false,
    confirmations: 1,
    blockHeight: 100 + n,
    ...overrides,
  };
}

/**
 * Answers with the same coins whichever address is asked for, so it suits a discovery of a single
 * address; with several, the same outpoints would come back once per address.
 */
function serving(set: Partial<ChainUtxoSet>): jest.MockedFunction<FetchCoins> {
  return jest.fn<Promise<ChainUtxoSet>, Parameters<FetchCoins>>(async () => ({
    chainId: 'betanet',
    address: KEY.address,
    utxos: [],
    truncated: false,
    ...set,
  }));
}

/**
 * The total stays zero even for a wallet with coins: what can be spent comes from the coin fetch,
 * and seen is the part that varies here.
 */
const balance = (address: string, seen: boolean): ChainBalance => ({
  chainId: 'betanet',
  address,
  source: 'indexed',
  totalSats: 0n,
  seen,
  updatedAtHeight: 1,
  note: '',
});

/** Discovery that finds the addresses at `used` (seen on chain) and `unseen` (only shown). */
function finding(used: number[], unseen: number[] = [], complete = true): FindAddresses {
  // Used and unseen indexes are merged and sorted by index, so finding([0, 2, 5], [1, 3]) lists 0,
  // 1, 2, 3, 5. An incomplete discovery still returns the addresses it has, with the error beside
  // them, rather than rejecting.
  return async (mnemonic, network): Promise<AddressDiscovery> => ({
    addresses: [...used.map((i) => [i, true] as const), ...unseen.map((i) => [i, false] as const)]
      .sort((a, b) => a[0] - b[0])
      .map(([index, seen]) => {
        const address = deriveSigningKey(mnemonic, network, index).address;
        return { index, address, balance: balance(address, seen) };
      }),
    complete,
    ...(complete ? {} : { error: new Error('HTTP 500') }),
  });
}

const INDEX_ZERO = finding([0]);

/**
 * No fee rate is given, so the build falls back to its default; the expected fee of 282 sat for
 * 141 vB shows that to be 2 sat/vB.
 */
const request = (recipient = RECIPIENT, amountText = '0.4') => ({
  mnemonic: PHRASE,
  network: 'betanet' as const,
  recipient,
  amountText,
  // No history here: no pending payment spends any of these coins.
  spent: new Set<string>(),
});

describe('buildSendTransaction', () => {
  test('pays the trimmed recipient from the largest coins, with change to the index-0 key', async () => {
    // The 50,000,000 sat coin covers 40,000,000 plus the 282 sat fee alone, so one input is enough
    // and 9,999,718 sat returns as change. Taking the coins in the order served would have needed
    // both.
    const fetchCoins = serving({ utxos: [coin(1, 30_000_000n), coin(2, 50_000_000n)] });
    const built = await buildSendTransaction(
      request(`\t${RECIPIENT} \n`, ' 0.4\n'),
      fetchCoins,
      INDEX_ZERO,
    );
    expect(fetchCoins).toHaveBeenCalledWith(KEY.address, 'betanet');

    // The txid is recomputed from the raw bytes, so a summary that disagreed with the signed hex
    // would fail here.
    const tx = Transaction.fromRaw(hex.decode(built.hex));
    expect(tx.id).toBe(built.txid);
    expect(tx.inputsLength).toBe(1);
    expect(hex.encode(tx.getInput(0).txid!)).toBe(coin(2, 0n).txid);
    expect(tx.getOutput(0).amount).toBe(40_000_000n);
    expect(hex.encode(tx.getOutput(1).script!)).toBe(hex.encode(KEY.scriptPubKey));
    expect(built).toMatchObject({
      amountSatoshis: 40_000_000n,
      feeSatoshis: 282n,
      changeSatoshis: 50_000_000n - 40_000_000n - 282n,
      hasChange: true,
      totalInputSatoshis: 50_000_000n,
      recipient: RECIPIENT,
      network: 'betanet',
    });
  });

  const MALFORMED = 'The chain server returned a coin with an unreadable txid or output index.';
  // Each set holds a coin of at least 90,000,000 sat, so lack of funds can't be the cause of a
  // refusal. In the missing txid case the bad coin is worth 1 sat beside a good one that would pay
  // for everything: one unreadable coin refuses the whole set.
  test.each([
    [
      'a set marked truncated',
      { truncated: true, utxos: [coin(1, 90_000_000n)] },
      TRUNCATED_SET_MESSAGE,
    ],
    [
      'a coin without a txid',
      { utxos: [coin(1, 90_000_000n), coin(2, 1n, { txid: undefined as never })] },
      MALFORMED,
    ],
    ['a coin with a short txid', { utxos: [coin(1, 90_000_000n, { txid: 'ab' })] }, MALFORMED],
    [
      'a coin without an output index',
      { utxos: [coin(1, 90_000_000n, { vout: undefined as never })] },
      MALFORMED,
    ],
    [
      'a coin with a negative output index',
      { utxos: [coin(1, 90_000_000n, { vout: -1 })] },
      MALFORMED,
    ],
  ])('refuses to build from %s', async (_case, set, message) => {
    await expect(buildSendTransaction(request(), serving(set), INDEX_ZERO)).rejects.toThrow(
      message,
    );
  });

  test('only the coins chosen are held against their funding transactions, before signing', async () => {
    const coins = [coin(1, 30_000_000n), coin(2, 50_000_000n), coin(3, 1_000_000n)];
    // The mock keeps its calls from earlier builds, and the count of one below holds only from a
    // clean start.
    checkCoins.mockClear();
    const built = await buildSendTransaction(request(), serving({ utxos: coins }), INDEX_ZERO);
    expect(Transaction.fromRaw(hex.decode(built.hex)).inputsLength).toBe(1);
    expect(checkCoins).toHaveBeenCalledTimes(1);
    expect(checkCoins.mock.calls[0][0]).toEqual([
      expect.objectContaining({
        txid: coins[1].txid,
        vout: 2,
        valueSats: 50_000_000n,
        scriptPubKey: coins[1].scriptPubKey,
      }),
    ]);
    expect(checkCoins.mock.calls[0][1]).toBe('betanet');

    // The rejection is queued for one call, so later tests get the resolving mock back. The build
    // must pass the failure on instead of returning a signed transaction.
    checkCoins.mockRejectedValueOnce(new Error(COIN_UNCHECKED));
    await expect(
      buildSendTransaction(request(), serving({ utxos: coins }), INDEX_ZERO),
    ).rejects.toThrow(COIN_UNCHECKED);
  });

  test('a failed fetch fails the build with its message', async () => {
    const fetchCoins: FetchCoins = async () => {
      throw new Error('Esplora UTXO request failed: HTTP 502 Bad Gateway');
    };
    await expect(buildSendTransaction(request(), fetchCoins, INDEX_ZERO)).rejects.toThrow(
      'Esplora UTXO request failed: HTTP 502 Bad Gateway',
    );
  });

  // 1e3 is text that Number() would read as 1000. The P2WSH address decodes but carries a 32-byte
  // program; the taproot one uses the bech32m checksum, so it already fails as bech32.
  test.each([
    [
      'a malformed amount',
      RECIPIENT,
      '1e3',
      'Invalid amount "1e3": expected a non-negative decimal number.',
    ],
    [
      'a P2WSH recipient',
      'bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3',
      '0.4',
      'Recipient is not P2WPKH: witness program is 32 bytes, expected 20.',
    ],
    [
      'a taproot recipient',
      'bc1p5d7rjq7g6rdk2yhzks9smlaqtedr4dekq08ge8ztwac72sfr9rusxg3297',
      '0.4',
      'Recipient is not a valid bech32 address: "bc1p5d7rjq7g6rdk2yhzks9smlaqtedr4dekq08ge8ztwac72sfr9rusxg3297".',
    ],
  ])('refuses %s without fetching coins', async (_case, recipient, amount, message) => {
    // The coin could pay the amount, and the fetch must still not be called: the amount and
    // recipient are judged before the server is asked anything.
    const fetchCoins = serving({ utxos: [coin(1, 90_000_000n)] });
    await expect(
      buildSendTransaction(request(recipient, amount), fetchCoins, INDEX_ZERO),
    ).rejects.toThrow(message);
    expect(fetchCoins).not.toHaveBeenCalled();
  });

  test('spends coins of several addresses, each input signed by its own key, change to index 0', async () => {
    const keys = [0, 2, 5].map((i) => deriveSigningKey(PHRASE, 'betanet', i));
    // The coins hold 30, 25 and 20 million sat. The largest two make 55 million, short of the 70
    // million to pay, so all three addresses must contribute.
    const coinsAt = new Map([
      [keys[0].address, [coin(1, 30_000_000n, { address: keys[0].address })]],
      [keys[1].address, [coin(2, 25_000_000n, { scriptPubKey: hex.encode(keys[1].scriptPubKey) })]],
      [keys[2].address, [coin(3, 20_000_000n, { scriptPubKey: hex.encode(keys[2].scriptPubKey) })]],
    ]);
    const fetchCoins = jest.fn<Promise<ChainUtxoSet>, Parameters<FetchCoins>>(async (address) => ({
      chainId: 'betanet',
      address,
      utxos: coinsAt.get(address) ?? [],
      truncated: false,
    }));
    // Indexes 1 and 3 were shown but not yet seen paid: a coin may be on its way to either, so
    // their coins are asked for too, in index order.
    const built = await buildSendTransaction(
      request(RECIPIENT, '0.7'),
      fetchCoins,
      finding([0, 2, 5], [1, 3]),
    );
    expect(fetchCoins.mock.calls.map(([address]) => address)).toEqual(
      [0, 1, 2, 3, 5].map((i) => deriveSigningKey(PHRASE, 'betanet', i).address),
    );

    const tx = Transaction.fromRaw(hex.decode(built.hex));
    // A P2WPKH witness is the signature followed by the public key, so item 1 tells which key
    // signed the input.
    const spent = Array.from({ length: tx.inputsLength }, (_, i) => {
      const input = tx.getInput(i);
      return [hex.encode(input.txid!), hex.encode(input.finalScriptWitness![1])];
    });
    expect(spent).toEqual([
      [coin(1, 0n).txid, hex.encode(keys[0].publicKey)],
      [coin(2, 0n).txid, hex.encode(keys[1].publicKey)],
      [coin(3, 0n).txid, hex.encode(keys[2].publicKey)],
    ]);
    expect(tx.getOutput(0).amount).toBe(70_000_000n);
    expect(hex.encode(tx.getOutput(1).script!)).toBe(hex.encode(KEY.scriptPubKey));
    // The fee is 277 vB at 2 sat/vB, 554 sat, which leaves 4,999,446 sat of the 75,000,000 as
    // change.
    expect(built).toMatchObject({ feeSatoshis: 554n, totalInputSatoshis: 75_000_000n });
  });

  // Index 0 is found and its coin would cover the payment, yet the build refuses: a partial
  // address list could hide coins. Jest compares errors by message, so a new Error matches the
  // logged one.
  test('a discovery that stopped part-way refuses the build with its failure', async () => {
    const fetchCoins = serving({ utxos: [coin(1, 90_000_000n)] });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      buildSendTransaction(request(), fetchCoins, finding([0], [], false)),
    ).rejects.toThrow('HTTP 500');
    expect(logged).toHaveBeenCalledWith(
      '[SendScreen] Failed to check every wallet address:',
      new Error('HTTP 500'),
    );
    expect(fetchCoins).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe('the fee choice and Max', () => {
  const estimates = new Map([
    [1, 20],
    [3, 7.5],
    [144, 1.2],
    [1008, 1],
  ]);
  // Computed while the tests are being collected, because test.each needs its table before any
  // test runs.
  const choices = feeChoices(estimates);

  test.each(choices.map((choice) => [choice.label, choice.rate] as const))(
    '%s: the transaction pays that rate, named on the built result',
    async (_label, rate) => {
      const fetchCoins = serving({ utxos: [coin(1, 50_000_000n)] });
      const built = await buildSendTransaction(
        { ...request(RECIPIENT, '0.1'), feeRateSatPerVb: rate },
        fetchCoins,
        INDEX_ZERO,
      );
      expect(built.feeRateSatPerVb).toBe(rate);
      // One input, payment and change: the fee is the estimated size at the chosen rate.
      expect(built.feeSatoshis).toBe(BigInt(Math.ceil(estimateP2wpkhVsize(1, 2) * rate)));
      // The fee is set from the estimated size, while this divides by the size on the result. The
      // one per cent leaves room for a small difference: 141 vB estimated against 142 gives 0.993
      // of the rate.
      expect(Number(built.feeSatoshis) / built.vsize).toBeGreaterThanOrEqual(rate * 0.99);
    },
  );

  test('a rate past the fee policy cap is built at the cap', async () => {
    // The excessive rate is lowered, not refused: 141 vB at 1000 sat/vB is 141,000 sat, and the
    // result names the rate used, not the one asked for.
    const built = await buildSendTransaction(
      { ...request(RECIPIENT, '0.1'), feeRateSatPerVb: 50_000 },
      serving({ utxos: [coin(1, 50_000_000n)] }),
      INDEX_ZERO,
    );
    expect(built.feeRateSatPerVb).toBe(1000);
    expect(built.feeSatoshis).toBe(141_000n);
  });

  // The confirmed coins add up to 50,000,001 sat; the unconfirmed 5,000 must stay out. Two inputs
  // and one output come to 178 vB, hence 356 sat at rate 2 and 3,560 at rate 20.
  const SWEPT = [coin(1, 30_000_000n), coin(2, 20_000_001n), coin(3, 5_000n, { confirmations: 0 })];
  test.each([
    ['the flat fee', 2, 50_000_001n - 356n, 356n],
    ['a next-block rate', 20, 50_000_001n - 3_560n, 3_560n],
  ])(
    'Max at %s spends every confirmed coin to one output, no change, fee exact',
    async (_case, rate, amount, fee) => {
      const fetchCoins = serving({ utxos: SWEPT });
      // The spendable figure is the sum before any fee, so it is the same for both rates.
      const { spendableSatoshis } = await walletSpendableCoins(
        PHRASE,
        'betanet',
        fetchCoins,
        INDEX_ZERO,
      );
      expect(spendableSatoshis).toBe(50_000_001n);
      // A sweep still carries an amount text, and it must equal what the coins give after the fee:
      // 49,999,645 sat is passed as 0.49999645. The next test shows a mismatch being refused.
      const built = await buildSendTransaction(
        {
          ...request(RECIPIENT, (Number(amount) / 1e8).toFixed(8)),
          feeRateSatPerVb: rate,
          sweep: true,
        },
        fetchCoins,
        INDEX_ZERO,
      );
      const tx = Transaction.fromRaw(hex.decode(built.hex));
      expect(tx.outputsLength).toBe(1);
      expect(tx.inputsLength).toBe(2);
      expect(tx.getOutput(0).amount).toBe(amount);
      expect(built).toMatchObject({
        amountSatoshis: amount,
        feeSatoshis: fee,
        hasChange: false,
        changeSatoshis: 0n,
        totalInputSatoshis: 50_000_001n,
      });
    },
  );

  // One input and one output cost 220 sat at 2 sat/vB. The 30,000,000 sat coin can therefore send
  // 29,999,780, not the 0.5 asked for. In the second case the text matches, since 700 less 220 is
  // 480, but that is below the dust limit of 546.
  test.each([
    [
      'coins that changed since Max was pressed',
      [coin(1, 30_000_000n)],
      '0.50000000',
      "The wallet's spendable coins changed since Max was pressed: it can now send 0.29999780 eCash. Press Max again.",
    ],
    [
      'a balance that is dust after the fee',
      [coin(1, 700n)],
      '0.00000480',
      'Insufficient funds: 1 spendable UTXO(s) totalling 700 sat cannot cover the dust limit 546 plus fee at 2 sat/vB.',
    ],
  ])('Max refuses %s, as a fault of the amount', async (_case, utxos, amountText, message) => {
    // Catching turns the rejection into a value, so its message and its field can both be checked
    // from one build.
    const failure = await buildSendTransaction(
      { ...request(RECIPIENT, amountText), sweep: true },
      serving({ utxos }),
      INDEX_ZERO,
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    expect(fieldOfError(failure)).toBe('amount');
  });

  test.each([
    ['a malformed amount', RECIPIENT, '1,5', 'amount'],
    ['too little to pay', RECIPIENT, '5', 'amount'],
    [
      'a recipient of another network',
      deriveReceiveAddress(PHRASE, 'signet', 0),
      '0.1',
      'recipient',
    ],
  ])('%s is a fault of the %s field', async (_case, recipient, amountText, field) => {
    const failure = await buildSendTransaction(
      request(recipient, amountText),
      serving({ utxos: [coin(1, 50_000_000n)] }),
      INDEX_ZERO,
    ).catch((error: unknown) => error);
    expect(fieldOfError(failure)).toBe(field);
  });

  // Null lets a caller tell a failure that no edit to the form would cure from one that belongs
  // beside the amount or the recipient.
  test('a network failure is about no field', async () => {
    const failure = await buildSendTransaction(
      request(),
      async () => {
        throw new Error('Failed to fetch');
      },
      INDEX_ZERO,
    ).catch((error: unknown) => error);
    expect(fieldOfError(failure)).toBeNull();
  });
});
