/*
 * Pins the text and figures of the transaction details view by calling its helpers directly, with
 * no rendering. The line tests share one confirmed send, a fee of 282 over 141 vB in block 100,
 * and change only the fields they are about. The two tables feed the confirmation count and the
 * fee rate bare numbers, so the rounding and the lower bound are checked apart from the assembled
 * lines.
 */
import type { LedgerEntry } from '#/wallet/history/ledger';
import { confirmations, detailLines, feeRateText } from './transactionDetails';

const item = (overrides: Partial<LedgerEntry> = {}): LedgerEntry => ({
  txid: 'ab'.repeat(32),
  network: 'betanet',
  direction: 'send',
  amountSats: '25000000',
  address: 'bc1qrecipient',
  feeSats: '282',
  status: 'confirmed',
  blockHeight: 100,
  createdAt: 1_700_000_000,
  vsize: 141,
  blockTime: null,
  recorded: true,
  onChain: true,
  ...overrides,
});

describe('transaction details', () => {
  // The count is tip − height + 1 and at least 1: a tip of 102 over block 100 gives 3, while a
  // stale tip of 99 gives 0, which is raised to 1.
  test.each([
    { what: 'mined in the tip', tip: 100, status: 'confirmed', height: 100, count: 1 },
    { what: 'two blocks on top', tip: 102, status: 'confirmed', height: 100, count: 3 },
    {
      what: 'a tip read before the row was refreshed',
      tip: 99,
      status: 'confirmed',
      height: 100,
      count: 1,
    },
    { what: 'pending', tip: 102, status: 'pending', height: null, count: null },
    { what: 'no tip read', tip: null, status: 'confirmed', height: 100, count: null },
  ])('confirmations: $what', ({ tip, status, height, count }) => {
    expect(confirmations({ status, blockHeight: height }, tip)).toBe(count);
  });

  // The rate is cut to tenths in whole-number division, not rounded: 3000 × 10 / 209 is 143.5…,
  // kept as 143 and shown as 14.3.
  test.each([
    [282n, 141, '2.0 quibs/vB'],
    [3000n, 209, '14.3 quibs/vB'],
    [1n, 3, '0.3 quibs/vB'],
  ])('a fee of %s over %s vB reads %s', (fee, vsize, text) => {
    expect(feeRateText(fee, vsize)).toBe(text);
  });

  test('a confirmed send: recipient, fee and rate, size, status, confirmations and block', () => {
    // Labels and values are compared as an ordered list, so moving a line fails too. The block
    // time is only checked to be a string.
    expect(
      detailLines(item({ blockTime: 1_700_000_000 }), 101).map((l) => [l.label, l.value]),
    ).toEqual([
      ['Direction', 'Sent'],
      ['Amount', '-0.25000000 eCash'],
      ['Recipient', 'bc1qrecipient'],
      ['Fee', '0.00000282 eCash'],
      ['Fee rate', '2.0 quibs/vB'],
      ['Size', '141 vB'],
      ['Status', 'Confirmed'],
      ['Confirmations', '2'],
      ['Block height', '100'],
      ['Block time', expect.any(String)],
    ]);
  });

  test('a pending receipt names its sender and has no block; a replaced send says so', () => {
    const receipt = detailLines(
      item({
        direction: 'receive',
        address: 'bc1qsender',
        feeSats: '0',
        status: 'pending',
        blockHeight: null,
        vsize: null,
      }),
      101,
    );
    // A zero fee on a receipt drops the Fee line, and the null vsize drops Size.
    expect(receipt.map((l) => l.label)).toEqual(['Direction', 'Amount', 'Sender', 'Status']);
    expect(receipt.find((l) => l.label === 'Status')?.value).toBe('Pending');
    const replaced = detailLines(item({ status: 'replaced', blockHeight: null }), 101);
    expect(replaced.find((l) => l.label === 'Status')?.value).toBe('Replaced');
    expect(replaced.some((l) => l.label === 'Confirmations')).toBe(false);
  });
});
