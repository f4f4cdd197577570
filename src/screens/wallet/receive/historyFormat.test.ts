/*
 * Fixes the texts of a history row with tables of input and expected output: signed amounts,
 * direction labels, shortened txids and statuses.
 */
import {
  formatHistoryAmount,
  historyDirectionLabel,
  historyStatusText,
  shortTxid,
} from './historyFormat';

describe('history rows as the Receive screen reads them', () => {
  // Amounts are padded to nine digits before the split: "1" becomes "000000001", so whole 0 and
  // fraction 00000001. An unlisted direction takes the plus sign.
  test.each([
    ['send', '150000000', '-1.50'],
    ['withdraw', '150000000', '-1.50'],
    ['receive', '1', '+0.00000001'],
    ['deposit', '0', '+0.00'],
    ['receive', '2300000000', '+23.00'],
    ['send', '123456789', '-1.23456789'],
    ['something-else', '100000', '+0.001'],
    ['post', '0', '-0.00'],
    ['self', '0', '0.00'],
  ])('a %s of %s base units reads %s', (direction, amountSats, text) => {
    expect(formatHistoryAmount({ direction, amountSats })).toBe(text);
  });

  // "toString" exists on every plain object, so it checks that only the table's own keys count;
  // "Send" checks that case matters.
  test.each([
    ['send', 'Sent'],
    ['receive', 'Received'],
    ['deposit', 'Deposit'],
    ['withdraw', 'Withdrawal'],
    ['post', 'Coin News post'],
    ['self', 'To yourself'],
    ['toString', ''],
    ['Send', ''],
  ])('direction %s is labelled "%s"', (direction, label) => {
    expect(historyDirectionLabel(direction)).toBe(label);
  });

  // Fourteen characters stay whole; fifteen is the shortest length that gets cut.
  test.each([
    ['0123456789abcd', '0123456789abcd'],
    ['0123456789abcde', '012345…9abcde'],
    ['a'.repeat(6) + 'b'.repeat(52) + 'c'.repeat(6), 'aaaaaa…cccccc'],
  ])('txid %s is shown as %s', (txid, shown) => {
    expect(shortTxid(txid)).toBe(shown);
  });

  // The last case shows that a block height alone does not make a row confirmed.
  test.each([
    [{ status: 'confirmed', blockHeight: 812 }, 'Confirmed #812'],
    [{ status: 'failed', blockHeight: null }, 'Failed'],
    [{ status: 'pending', blockHeight: null }, 'Pending'],
    [{ status: 'unknown', blockHeight: 3 }, 'Pending'],
  ])('status %j reads %s', (entry, text) => {
    expect(historyStatusText(entry)).toBe(text);
  });
});
