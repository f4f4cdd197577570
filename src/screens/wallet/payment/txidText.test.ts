/*
 * Pins the cut-off: 14 characters stay whole, while 15 become six, an ellipsis and six.
 */
import { shortTxid } from './txidText';

describe('a txid in a line of text', () => {
  test.each([
    ['0123456789abcd', '0123456789abcd'],
    ['0123456789abcde', '012345…9abcde'],
    ['a'.repeat(6) + 'b'.repeat(52) + 'c'.repeat(6), 'aaaaaa…cccccc'],
  ])('txid %s is shown as %s', (txid, shown) => {
    expect(shortTxid(txid)).toBe(shown);
  });
});
