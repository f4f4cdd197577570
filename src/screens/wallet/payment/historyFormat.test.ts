/*
 * Runs the history formatters on plain objects, with no screen rendered. The first group takes the
 * amount, direction and status texts one at a time; the second builds whole rows by laying each
 * case's changes over one confirmed send, then checks the time and the shortened address.
 */
import {
  formatHistoryAmount,
  historyDateTime,
  historyRowText,
  shortCounterparty,
  historyDirectionLabel,
  historyStatusText,
} from './historyFormat';

describe('history rows as the Receive screen reads them', () => {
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
    // Amounts are padded to nine digits so a whole part exists: "1" becomes "000000001" and reads
    // 0.00000001. Trailing zeros go, then two decimals are restored, so 150000000 gives "1" and
    // "5", read as 1.50. A direction not known as outgoing or "self" takes "+".
    expect(formatHistoryAmount({ direction, amountSats })).toBe(text);
  });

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
    // "toString" is inherited by every plain object, so a bare lookup would return a function; the
    // own-property check gives an empty label. "Send" shows that case matters.
    expect(historyDirectionLabel(direction)).toBe(label);
  });

  test.each([
    [{ status: 'confirmed', blockHeight: 812 }, 'Confirmed #812'],
    [{ status: 'failed', blockHeight: null }, 'Failed'],
    [{ status: 'pending', blockHeight: null }, 'Pending'],
    [{ status: 'unknown', blockHeight: 3 }, 'Pending'],
  ])('status %j reads %s', (entry, text) => {
    // A height is read only for a confirmed entry, so the unknown status at height 3 still falls
    // through to "Pending".
    expect(historyStatusText(entry)).toBe(text);
  });
});

describe('a History row', () => {
  const ADDRESS = 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx';
  // 2026-03-05 14:07:09 UTC; the date and time are local, as the user's clock reads them.
  const AT = Date.UTC(2026, 2, 5, 14, 7, 9) / 1000;
  // With `blockTime` null, a row's time falls back to `createdAt`.
  const base = {
    direction: 'send',
    amountSats: '50000000',
    feeSats: '141',
    address: ADDRESS,
    status: 'confirmed',
    createdAt: AT,
    blockTime: null,
  };

  test.each([
    [
      'a confirmed send names its recipient and fee',
      {},
      {
        counterparty: 'To tb1qw508…7kxpjzsx',
        amount: '-0.50000000 eCash',
        incoming: false,
        fee: 'Fee 0.00000141 eCash',
      },
    ],
    [
      'a receipt names its sender, is green and shows no fee',
      { direction: 'receive', feeSats: '999' },
      {
        counterparty: 'From tb1qw508…7kxpjzsx',
        amount: '+0.50000000 eCash',
        incoming: true,
        fee: '',
      },
    ],
    [
      // Its only output to others is the zero-value carrier: the figure is what it cost.
      'a Coin News post shows the fee it cost, not the zero of its carrier',
      { direction: 'post', amountSats: '0', feeSats: '286', address: '' },
      {
        counterparty: '',
        amount: '-0.00000286 eCash',
        incoming: false,
        fee: 'Fee 0.00000286 eCash',
      },
    ],
    [
      'a move to yourself shows its fee',
      { direction: 'self', amountSats: '0', feeSats: '209', address: '' },
      {
        counterparty: '',
        amount: '-0.00000209 eCash',
        incoming: false,
        fee: 'Fee 0.00000209 eCash',
      },
    ],
    [
      'an unreadable fee counts as none rather than breaking the row',
      { feeSats: '' },
      { fee: 'Fee 0.00000000 eCash' },
    ],
  ])('%s', (_name, change, expected) => {
    // Only the fields a case lists are compared, so the last one can check the fee alone. For the
    // post, 0 + 286 units gives the figure 0.00000286; the receipt's 999 is dropped.
    expect(historyRowText({ ...base, ...change })).toMatchObject(expected);
  });

  test('shows no time while pending, then the block time rather than when it was first seen', () => {
    expect(historyRowText({ ...base, status: 'pending' }).when).toBe('');
    // The two times lie an hour apart, so a row that used `createdAt` would read differently and
    // fail.
    const seenEarlier = { ...base, createdAt: AT - 3600, blockTime: AT };
    expect(historyRowText(seenEarlier).when).toBe(historyDateTime(AT));
    expect(historyDateTime(AT)).toMatch(/^2026-03-0[45] \d\d:07$/);
  });

  test.each([
    [ADDRESS, 'tb1qw508…7kxpjzsx'],
    ['bc1qshort', 'bc1qshort'],
    ['x'.repeat(18), 'x'.repeat(18)],
  ])('counterparty %s is shown as %s', (address, shown) => {
    // Eighteen characters is the longest address kept whole; a cut one has 8 + 1 + 8 = 17, so
    // cutting always shortens.
    expect(shortCounterparty(address)).toBe(shown);
  });
});
