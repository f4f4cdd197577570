/*
 * Feeds `typeIntoAddress` plain addresses and payment URIs, starting from the same filled pair,
 * and checks the resulting pair together with its error.
 */
import { UNREADABLE_AMOUNT_MESSAGE } from '#/core/paymentUri';
import { typeIntoAddress } from './moreRecipients';

const ADDRESS = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8zeqchgx';
/**
 * Both fields start filled, so a kept value, a replaced one and a cleared one all look different.
 */
const BEFORE = { recipient: 'typed', amountText: '0.5' };

describe('text typed or pasted into a further recipient', () => {
  test.each([
    ['a plain address', ADDRESS, { recipient: ADDRESS, amountText: '0.5' }, null],
    [
      'a URI with an amount',
      `bitcoin:${ADDRESS}?amount=0.3`,
      { recipient: ADDRESS, amountText: '0.3' },
      null,
    ],
    [
      'a URI without an amount',
      `bitcoin:${ADDRESS}`,
      { recipient: ADDRESS, amountText: '0.5' },
      null,
    ],
    [
      'a URI with an unreadable amount',
      `bitcoin:${ADDRESS}?amount=1e3`,
      { recipient: ADDRESS, amountText: '' },
      UNREADABLE_AMOUNT_MESSAGE,
    ],
  ])('%s fills that pair', (_, text, pair, error) => {
    expect(typeIntoAddress(BEFORE, text)).toEqual({ pair, error });
  });

  // BIP-21 makes a URI invalid when it has an unknown `req-` parameter. Even the readable amount
  // of 1 must not be taken over.
  test('a URI the wallet cannot pay leaves the pair as it was, with a reason', () => {
    const typed = typeIntoAddress(BEFORE, `bitcoin:${ADDRESS}?amount=1&req-pop=x`);
    expect(typed.pair).toEqual(BEFORE);
    expect(typed.error).toMatch(/\S/);
  });
});
