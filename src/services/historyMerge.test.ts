/*
 * Checks how recorded payments and chain rows become one ordered list, and how replaced payments
 * are then moved under their replacements. The two row builders derive the txid from a number, so
 * a recorded row and a chain row built from the same number describe one transaction. The merge
 * cases look first at the fields of a single joined entry, then at order, duplicates and the
 * limit. The placement cases pass a merged list on, together with a lookup from a replaced txid to
 * the txids that replaced it.
 */
import type { StoredChainRow } from './chainHistoryStore';
import { mergeHistory, placeReplacedBelow } from './historyMerge';
import type { HistoryEntry } from './historyStore';

/**
 * Hexadecimal padded to the 64 characters of a real txid, so 99 ends in "63" and numbers below 16
 * differ in their last character alone.
 */
const txid = (n: number) => n.toString(16).padStart(64, '0');

/**
 * A pending send by default. Overrides are spread last and win, and a higher number means a later
 * creation time unless a case sets its own.
 */
function recorded(n: number, overrides: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    txid: txid(n),
    network: 'betanet',
    direction: 'send',
    amountSats: '25000000',
    address: 'bc1qrecipient',
    feeSats: '418',
    status: 'pending',
    blockHeight: null,
    createdAt: 1000 + n,
    ...overrides,
  };
}

/**
 * A mined send by default, with its block time earlier than the time it was first seen. A case
 * that wants an unconfirmed row has to clear the flag, the height and the block time together,
 * since nothing here derives one from another.
 */
function chain(n: number, overrides: Partial<StoredChainRow> = {}): StoredChainRow {
  return {
    txid: txid(n),
    kind: 'send',
    amountSats: 25_000_000n,
    netSats: 0n,
    feeSats: 418n,
    address: 'bc1qrecipient',
    vsize: 141,
    confirmed: true,
    blockHeight: 500 + n,
    blockTime: 2000 + n,
    seenAt: 3000 + n,
    ...overrides,
  };
}

describe('merge of recorded rows and chain rows by txid', () => {
  // Every case has at most one row on each side. For the chain-only receipt, number 7 gives block
  // time 2007 and first seen 3007, and the entry is dated by the earlier, 2007.
  test.each([
    {
      what: 'a recorded pending send a listing calls mined: its status is its own until checked, local fields kept',
      local: recorded(1, { address: 'bc1qtyped', amountSats: '25000000' }),
      row: chain(1, { address: 'bc1qother', amountSats: 1n }),
      expected: {
        status: 'pending',
        blockHeight: null,
        address: 'bc1qtyped',
        amountSats: '25000000',
        vsize: 141,
      },
    },
    {
      what: 'a replaced payment still unconfirmed keeps "Replaced"',
      local: recorded(2, { status: 'replaced' }),
      row: chain(2, { confirmed: false, blockHeight: null, blockTime: null }),
      expected: { status: 'replaced', blockHeight: null },
    },
    {
      what: 'a replaced payment a listing calls mined stays replaced until the refresh checks it',
      local: recorded(3, { status: 'replaced' }),
      row: chain(3),
      expected: { status: 'replaced', blockHeight: null, vsize: 141 },
    },
    {
      what: 'a recorded send the chain knows is a Coin News post reads as one',
      local: recorded(5),
      row: chain(5, { kind: 'post', amountSats: 0n }),
      expected: { direction: 'post', amountSats: '25000000' },
    },
    {
      what: 'a recorded row the chain does not list stays as recorded',
      local: recorded(6, { status: 'failed' }),
      row: null,
      expected: { status: 'failed', recorded: true, onChain: false, vsize: null },
    },
    {
      what: 'a chain row no device recorded becomes a row of its own',
      local: null,
      row: chain(7, { kind: 'receive', amountSats: 5n, feeSats: 141n, address: 'bc1qsender' }),
      expected: {
        direction: 'receive',
        amountSats: '5',
        address: 'bc1qsender',
        status: 'confirmed',
        createdAt: 2007,
        recorded: false,
      },
    },
  ])('$what', ({ local, row, expected }) => {
    const items = mergeHistory('betanet', local ? [local] : [], row ? [row] : []);
    expect(items).toHaveLength(1);
    // Compares just the fields a case names, so each case lists what it is about and leaves the
    // rest open.
    expect(items[0]).toMatchObject(expected);
  });

  test('each txid once; unconfirmed first, newest first, then by block, newest first; cut at the limit', () => {
    // Seven input rows make five entries, because 1 and 9 occur on both sides. The unconfirmed
    // ones go by time, 3 at 40, 2 at 30 and 9 at 20; the confirmed ones follow by height, 4 at 900
    // and 1 at 700.
    const items = mergeHistory(
      'betanet',
      [
        recorded(1, { createdAt: 10, status: 'confirmed', blockHeight: 700 }),
        recorded(2, { status: 'replaced', createdAt: 30 }),
        recorded(9, { createdAt: 20 }),
      ],
      [
        chain(1, { blockHeight: 700 }),
        chain(3, { confirmed: false, blockHeight: null, blockTime: null, seenAt: 40 }),
        chain(4, { blockHeight: 900 }),
        chain(9, { confirmed: false, blockHeight: null, blockTime: null, seenAt: 20 }),
      ],
    );
    expect(items.map((item) => [item.txid.slice(-1), item.status])).toEqual([
      ['3', 'pending'],
      ['2', 'replaced'],
      ['9', 'pending'],
      ['4', 'confirmed'],
      ['1', 'confirmed'],
    ]);
    expect(mergeHistory('betanet', [], [chain(1), chain(2), chain(3)], 2)).toHaveLength(2);
  });
});

describe('a replaced payment stands right below its replacement', () => {
  // 2 was sped up by 5, which confirmed; 6 was sped up by 7, and 7 by 8, all still pending.
  const replacedBy: Record<string, string[]> = {
    [txid(2)]: [txid(5)],
    [txid(6)]: [txid(7)],
    [txid(7)]: [txid(8)],
    // Replaced by a payment this list does not hold (older than its limit).
    [txid(3)]: [txid(99)],
  };
  // Turns each txid back into its number for readable expectations. A payment with no known
  // replacement gets an empty list from the lookup.
  const order = (rows: ReturnType<typeof mergeHistory>) =>
    placeReplacedBelow(rows, (t) => replacedBy[t] ?? []).map(
      (item) => `${Number.parseInt(item.txid, 16)} ${item.status}`,
    );

  test('below a replacement that confirmed, and down a chain of speed-ups', () => {
    const rows = mergeHistory(
      'betanet',
      [
        recorded(2, { status: 'replaced', createdAt: 10 }),
        recorded(5, { status: 'confirmed', blockHeight: 800, createdAt: 11 }),
        recorded(6, { status: 'replaced', createdAt: 20 }),
        recorded(7, { status: 'replaced', createdAt: 21 }),
        recorded(8, { createdAt: 22 }),
        recorded(4, { status: 'confirmed', blockHeight: 700, createdAt: 5 }),
      ],
      [],
    );
    // The sort alone puts the open replaced rows first, above what replaced them.
    expect(rows.map((item) => Number.parseInt(item.txid, 16))).toEqual([8, 7, 6, 2, 5, 4]);
    // Only 2 moves, from above 5 to right below it. The chain 8, 7, 6 already stands in order,
    // each payment under the one that replaced it, even though 7 is itself replaced.
    expect(order(rows)).toEqual([
      '8 pending',
      '7 replaced',
      '6 replaced',
      '5 confirmed',
      '2 replaced',
      '4 confirmed',
    ]);
  });

  test('a replaced row whose replacement is not listed keeps its place', () => {
    const rows = mergeHistory(
      'betanet',
      [recorded(3, { status: 'replaced', createdAt: 30 }), recorded(1, { createdAt: 10 })],
      [],
    );
    // The lookup names 99, which is not among the rows, so 3 stays first by its later time, 30
    // against 10, and is not dropped.
    expect(order(rows)).toEqual(['3 replaced', '1 pending']);
  });
});
