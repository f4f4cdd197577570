/*
 * Pins how payments from one read become notice lines: the first three get their own amount, in
 * the order given, and those left over share one counted line.
 */
import type { ChainHistoryRow } from '#/services/chainHistory';
import { arrivalTexts } from './ReceivedNotice';

/**
 * The cast covers the fields left out; arrivalTexts reads nothing of a row but amountSats.
 */
const received = (amountSats: bigint) => ({ kind: 'receive', amountSats }) as ChainHistoryRow;

// Four rows leave 4 - 3 = 1, which takes the singular; six leave 3.
describe('the notices of payments first seen together', () => {
  test.each([
    [[], []],
    [[150_000_000n], ['Received 1.50000000 eCash']],
    [
      [1n, 2n, 3n],
      ['Received 0.00000001 eCash', 'Received 0.00000002 eCash', 'Received 0.00000003 eCash'],
    ],
    [
      [1n, 2n, 3n, 4n],
      [
        'Received 0.00000001 eCash',
        'Received 0.00000002 eCash',
        'Received 0.00000003 eCash',
        'Received 1 more payment',
      ],
    ],
    [
      [1n, 2n, 3n, 4n, 5n, 6n],
      [
        'Received 0.00000001 eCash',
        'Received 0.00000002 eCash',
        'Received 0.00000003 eCash',
        'Received 3 more payments',
      ],
    ],
  ])('%p gives %p', (amounts, texts) => {
    expect(arrivalTexts(amounts.map(received))).toEqual(texts);
  });
});
