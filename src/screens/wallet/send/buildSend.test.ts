/*
 * Checks the send build end to end with real key derivation and signing; only the coin fetch is
 * faked. `coin` makes outputs owned by the index-0 key, `serving` wraps them in a fetch that also
 * records its calls, and `request` supplies the typed input. The cases cover a successful payment,
 * coin sets that must be refused, a failing fetch, and input that must fail before any fetch.
 */
import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';

import { deriveReceiveAddress, deriveSigningKey } from '../../../core';
import type { ChainUtxo, ChainUtxoSet } from '../../../services/api';
import { buildSendTransaction, TRUNCATED_SET_MESSAGE, type FetchCoins } from './buildSend';

/**
 * A different phrase from the one behind `RECIPIENT`, so the payment script and the change script
 * can't be mistaken for each other.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const KEY = deriveSigningKey(PHRASE, 'betanet', 0);
const RECIPIENT = deriveReceiveAddress(
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'betanet',
  0,
);

/**
 * The txid is `n` in hex padded with "a" to 64 digits, so each `n` gives a distinct, well-formed
 * outpoint; `overrides` is spread last so a case can break one field.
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

function serving(set: Partial<ChainUtxoSet>): jest.MockedFunction<FetchCoins> {
  return jest.fn<Promise<ChainUtxoSet>, Parameters<FetchCoins>>(async () => ({
    chainId: 'betanet',
    address: KEY.address,
    utxos: [],
    truncated: false,
    ...set,
  }));
}

const request = (recipient = RECIPIENT, amountText = '0.4') => ({
  mnemonic: PHRASE,
  network: 'betanet' as const,
  recipient,
  amountText,
});

describe('buildSendTransaction', () => {
  // The white space around both inputs shows that the recipient and the amount are trimmed.
  test('pays the trimmed recipient from the largest coins, with change to the index-0 key', async () => {
    const fetchCoins = serving({ utxos: [coin(1, 30_000_000n), coin(2, 50_000_000n)] });
    const built = await buildSendTransaction(request(`\t${RECIPIENT} \n`, ' 0.4\n'), fetchCoins);
    expect(fetchCoins).toHaveBeenCalledWith(KEY.address, 'betanet');

    const tx = Transaction.fromRaw(hex.decode(built.hex));
    expect(tx.id).toBe(built.txid);
    // One input is enough: 50,000,000 covers 40,000,000 plus the fee, so the smaller coin stays
    // unspent.
    expect(tx.inputsLength).toBe(1);
    // `coin(2, 0n)` is built only for its txid, which doesn't depend on the value.
    expect(hex.encode(tx.getInput(0).txid!)).toBe(coin(2, 0n).txid);
    expect(tx.getOutput(0).amount).toBe(40_000_000n);
    expect(hex.encode(tx.getOutput(1).script!)).toBe(hex.encode(KEY.scriptPubKey));
    // At 2 per virtual byte, a fee of 282 means 141 virtual bytes, which leaves 9,999,718 as
    // change.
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

  // Each set holds a coin of 90,000,000, more than enough for the payment, so a rejection can't
  // come from lack of funds. In the second row one bad coin beside a good one condemns the whole
  // set.
  test.each([
    ['a set marked truncated', { truncated: true, utxos: [coin(1, 90_000_000n)] }],
    [
      'a coin without a txid',
      { utxos: [coin(1, 90_000_000n), coin(2, 1n, { txid: undefined as never })] },
    ],
    ['a coin with a short txid', { utxos: [coin(1, 90_000_000n, { txid: 'ab' })] }],
    [
      'a coin without an output index',
      { utxos: [coin(1, 90_000_000n, { vout: undefined as never })] },
    ],
    ['a coin with a negative output index', { utxos: [coin(1, 90_000_000n, { vout: -1 })] }],
  ])('refuses to build from %s', async (_case, set) => {
    await expect(buildSendTransaction(request(), serving(set))).rejects.toThrow(
      TRUNCATED_SET_MESSAGE,
    );
  });

  test('a failed fetch fails the build with its message', async () => {
    const fetchCoins: FetchCoins = async () => {
      throw new Error('Esplora UTXO request failed: HTTP 502 Bad Gateway');
    };
    await expect(buildSendTransaction(request(), fetchCoins)).rejects.toThrow(
      'Esplora UTXO request failed: HTTP 502 Bad Gateway',
    );
  });

  // The amount is parsed first and the recipient is then tried in a probe payment, both ahead of
  // the fetch. The taproot address fails as bech32 because its checksum is bech32m.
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
    const fetchCoins = serving({ utxos: [coin(1, 90_000_000n)] });
    await expect(buildSendTransaction(request(recipient, amount), fetchCoins)).rejects.toThrow(
      message,
    );
    // The message alone would not prove the order; this does.
    expect(fetchCoins).not.toHaveBeenCalled();
  });
});
