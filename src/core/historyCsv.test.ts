/*
 * Checks the history's CSV text in two ways: the header, line ends and doubled quotes on the raw
 * string, and the cells by parsing that string back with Papa. The two sample rows differ in
 * direction, status and label so that one export covers quoting, formula text and a missing block.
 * The amount and confirmation helpers are then tried alone on values the rows leave out, such as a
 * negative amount or a block above the tip.
 */
import Papa from 'papaparse';

import {
  coinsWithEightDecimals,
  confirmationsAt,
  formatHistoryCsv,
  HISTORY_CSV_HEADER,
} from './historyCsv';

const TXID = 'ab'.repeat(32);

describe('formatHistoryCsv', () => {
  const rows = [
    {
      time: 1_767_225_600,
      txid: TXID,
      direction: 'send',
      amountSats: 150_000_000n,
      feeSats: 282n,
      label: 'Rent, "January"',
      status: 'confirmed',
      blockHeight: 100,
    },
    {
      time: 1_767_225_601,
      txid: 'cd'.repeat(32),
      direction: 'receive',
      amountSats: 1n,
      feeSats: 0n,
      label: '=HYPERLINK("http://x")',
      status: 'pending',
      blockHeight: null,
    },
  ];

  it('writes RFC 4180 text that parses back to the expected cells', () => {
    // Block 100 at tip 105 gives 105 - 100 + 1 = 6 confirmations.
    const text = formatHistoryCsv(rows, 105);
    expect(text.startsWith('date,txid,direction,amount,fee,label,status,confirmations\r\n')).toBe(
      true,
    );
    expect(text.endsWith('\r\n')).toBe(true);
    // The closing CRLF is cut first, since the parser would read it as one more row holding an
    // empty cell.
    const parsed = Papa.parse<string[]>(text.trimEnd(), { newline: '\r\n' });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data).toEqual([
      [...HISTORY_CSV_HEADER],
      [
        '2026-01-01T00:00:00Z',
        TXID,
        'send',
        '1.50000000',
        '0.00000282',
        'Rent, "January"',
        'confirmed',
        '6',
      ],
      [
        '2026-01-01T00:00:01Z',
        'cd'.repeat(32),
        'receive',
        '0.00000001',
        '0.00000000',
        '\'=HYPERLINK("http://x")',
        'pending',
        '0',
      ],
    ]);
    // The quoted cell doubles its quotes, as RFC 4180 asks.
    expect(text).toContain('"Rent, ""January"""');
  });

  it('gives the header alone for an empty history', () => {
    expect(formatHistoryCsv([], null)).toBe(
      'date,txid,direction,amount,fee,label,status,confirmations\r\n',
    );
  });
});

describe('amounts and confirmations', () => {
  // For -12345 the whole part is 0, which has no sign of its own, so the minus must be written
  // separately.
  it.each([
    [0n, '0.00000000'],
    [1n, '0.00000001'],
    [100_000_000n, '1.00000000'],
    [2_100_000_000_000_000n, '21000000.00000000'],
    [-12_345n, '-0.00012345'],
  ])('%s base units read %s', (sats, text) => {
    expect(coinsWithEightDecimals(sats)).toBe(text);
  });

  // A confirmed block counts as 1 when the tip is unknown or behind it: 205 at tip 200 gives 1,
  // not -4.
  it.each([
    [null, 200, 0],
    [200, 200, 1],
    [190, 200, 11],
    [200, null, 1],
    [205, 200, 1],
  ])('block %s at tip %s has %s confirmations', (height, tip, count) => {
    expect(confirmationsAt(height, tip)).toBe(count);
  });
});
