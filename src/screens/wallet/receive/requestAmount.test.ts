/*
 * Runs `amountRequest` over typed amounts that must give a URI, the bare address or an error, then
 * feeds one result to `parsePaymentUri` to show that the two agree on the format.
 */
import { parsePaymentUri } from '#/core/paymentUri';
import { amountRequest } from './requestAmount';

const ADDRESS = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';

describe('the amount request of Receive', () => {
  test.each([
    ['nothing typed: the address', '', 'Rent', { text: ADDRESS, isUri: false, error: null }],
    [
      'an amount and label: the URI',
      ' 0.10000000 ',
      'Rent May',
      { text: `bitcoin:${ADDRESS}?amount=0.1&label=Rent%20May`, isUri: true, error: null },
    ],
    [
      // 0.1 + 0.2 in floating point is 0.30000000000000004; the URI must say 0.3.
      'a figure floats get wrong stays exact',
      '0.3',
      '',
      { text: `bitcoin:${ADDRESS}?amount=0.3`, isUri: true },
    ],
    [
      'nine decimals: the address and the amount rule',
      '0.000000001',
      '',
      {
        text: ADDRESS,
        isUri: false,
        error: 'Amount "0.000000001" has more than 8 decimal places (the smallest unit is 1 quib).',
      },
    ],
    [
      'not a number',
      '1,5',
      '',
      { isUri: false, error: 'Invalid amount "1,5": expected a non-negative decimal number.' },
    ],
    ['zero', '0.000', '', { text: ADDRESS, isUri: false, error: 'Enter an amount above zero.' }],
  ])('%s', (_name, amount, label, expected) => {
    // `toMatchObject` compares just the fields a case lists, so the "1,5" case says nothing about
    // `text`, and the "0.3" case nothing about `error`.
    expect(amountRequest(ADDRESS, amount, label)).toMatchObject(expected);
  });

  test('the wallet’s scanner reads the request back', () => {
    // The accented label has to be percent-encoded in the URI and must not disturb the address or
    // amount. The parsed amount is still the text "12.5", not a number.
    const { text } = amountRequest(ADDRESS, '12.5', 'Café');
    expect(parsePaymentUri(text)).toEqual({ address: ADDRESS, amount: '12.5' });
  });
});
