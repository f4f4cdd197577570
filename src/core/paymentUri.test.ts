/*
 * Checks payment codes in both directions: text read into an address and amount, and a request
 * written out as a URI. Reading is tested leniently through parsePaymentUri, which leaves out an
 * amount it cannot read, and strictly through readPaymentRequest, which flags such an amount and
 * throws on a `req-` parameter. Tables fix chosen cases, while generated inputs are compared with
 * the platform's URLSearchParams, and written URIs are read back by both parsers.
 */
import * as fc from 'fast-check';
import { URLSearchParams as WhatwgSearchParams } from 'url';

import { parseCoinsToSats } from './amounts';

import {
  isPaymentUri,
  parsePaymentUri,
  paymentRequestUri,
  readPaymentRequest,
  type PaymentRequest,
} from './paymentUri';

const ADDRESS = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';

describe('parsePaymentUri', () => {
  // Names and values are matched after decoding, so `am%6Funt=%31.5` gives 1.5, while `+1` turns
  // into a space and 1 and fails the decimal pattern. The first `amount` decides even when it is
  // malformed: `amount=abc&amount=2` gives none, not 2.
  test.each<[string, PaymentRequest]>([
    [`BITCOIN:${ADDRESS}?amount=0.5&label=a`, { address: ADDRESS, amount: '0.5' }],
    [`BITCOIN:${ADDRESS}?amount=abc&label=a`, { address: ADDRESS }],
    [`bitcoin:${ADDRESS}`, { address: ADDRESS }],
    [ADDRESS, { address: ADDRESS }],
    [`  \n bitcoin:${ADDRESS}?amount=1 \t`, { address: ADDRESS, amount: '1' }],
    ['', { address: '' }],
    ['   ', { address: '' }],
    ['bitcoin:', { address: '' }],
    ['bitcoin:?amount=2', { address: '', amount: '2' }],
    ['BiTcOiN:TB1QABC', { address: 'TB1QABC' }],
    ['bitcoin:ab%20c', { address: 'ab%20c' }],
    ['bitcoin:bitcoin:x', { address: 'bitcoin:x' }],
    [`${ADDRESS}?amount=0.001`, { address: ADDRESS, amount: '0.001' }],
    ['x?label=a&amount=21000000.00000001', { address: 'x', amount: '21000000.00000001' }],
    ['x?amount=1&amount=2', { address: 'x', amount: '1' }],
    ['x?amount=abc&amount=2', { address: 'x' }],
    ['x?am%6Funt=%31.5', { address: 'x', amount: '1.5' }],
    ['x?amount=1?amount=2', { address: 'x' }],
    ['x?AMOUNT=1', { address: 'x' }],
    ['x?amount', { address: 'x' }],
    ['x?amount=', { address: 'x' }],
    ['x?amount=+1', { address: 'x' }],
    ['x?amount=1%', { address: 'x' }],
    ['x?amount=%zz&amount=1', { address: 'x' }],
    ['x?amount=%E2%82%AC', { address: 'x' }],
    ['x?amount=1e5', { address: 'x' }],
    ['x?amount=-1', { address: 'x' }],
    ['x?amount=.5', { address: 'x' }],
    ['x?amount=5.', { address: 'x' }],
    ['x?amount=1.5#frag', { address: 'x' }],
  ])('%p', (text, request) => {
    // Strict equality tells a missing `amount` key from one set to undefined, so the parser must
    // leave the key out.
    expect(parsePaymentUri(text)).toStrictEqual(request);
  });

  // Random text would seldom form a decimal, so the mix adds plain decimals, the same with each
  // digit escaped (`5` becomes `%35`), and short strings of characters that matter to a query
  // parser.
  const queryValue = fc.oneof(
    fc.stringMatching(/^[0-9]{1,4}(\.[0-9]{1,9})?$/),
    fc
      .stringMatching(/^[0-9]{1,4}(\.[0-9]{1,9})?$/)
      .map((v) => v.replace(/[0-9]/g, (d) => `%3${d}`)),
    fc.stringMatching(/^[-+%.0-9a-fA-F =&?#]{0,8}$/),
    fc.string(),
  );
  // Of the near misses, `am%6Funt` must match, but `amount%3D` decodes to `amount=` and `amount+`
  // to a name ending in a space, so neither may.
  const queryName = fc.oneof(
    fc.constantFrom('amount', 'label', 'message', 'am%6Funt', 'amount%3D', 'AMOUNT', 'amount+', ''),
    fc.string(),
  );
  const paymentText = fc.oneof(
    fc
      .tuple(
        fc.constantFrom('', ' ', 'bitcoin:', 'BITCOIN:', 'Bitcoin:', 'bitcoin'),
        fc.oneof(fc.constant(ADDRESS), fc.stringMatching(/^[^?]{0,12}$/)),
        fc.option(fc.array(fc.tuple(queryName, fc.option(queryValue)), { maxLength: 4 })),
      )
      .map(([scheme, address, pairs]) => {
        // Null gives no `?` at all, whereas an empty list still leaves a bare `?` with an empty
        // query.
        if (pairs === null) return scheme + address;
        const query = pairs.map(([k, v]) => (v === null ? k : `${k}=${v}`)).join('&');
        return `${scheme + address}?${query}`;
      }),
    fc.string(),
    fc.string({ unit: 'binary' }),
  );

  test('never fails, and reads the amount as a WHATWG query parser does', () => {
    fc.assert(
      fc.property(paymentText, (text) => {
        const request = parsePaymentUri(text);
        const trimmed = text.trim();
        const q = trimmed.indexOf('?');
        const target = q === -1 ? trimmed : trimmed.slice(0, q);
        const expectedAddress = /^bitcoin:/i.test(target) ? target.slice(8) : target;
        // A leading "&" keeps the reference parser from dropping a "?" that belongs to a name.
        const reference =
          q === -1 ? null : new WhatwgSearchParams(`&${trimmed.slice(q + 1)}`).get('amount');
        const expected: PaymentRequest = { address: expectedAddress };
        // The reference decodes bytes above ASCII as UTF-8 where the parser puts U+FFFD, but
        // neither result can pass this pattern, so the two still agree on the amount.
        if (reference !== null && /^[0-9]+(\.[0-9]+)?$/.test(reference))
          expected.amount = reference;
        expect(request).toStrictEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('readPaymentRequest', () => {
  const refusal = (name: string) =>
    `This payment request requires "${name}", which this wallet does not support; ask the payee for a plain address or amount.`;

  // An expected string is the refusal's message, an object the request returned. Nine decimals, as
  // in `0.123456789`, are one too many here, although parsePaymentUri accepts them. The last name
  // has 64 characters and is cut to 40: the four of `req-`, then 36 letters and the ellipsis.
  test.each<[string, PaymentRequest | string]>([
    // Read as a scan reads them.
    [
      `bitcoin:${ADDRESS}?amount=0.5&label=Shop&message=Thanks`,
      { address: ADDRESS, amount: '0.5' },
    ],
    [`bitcoin:${ADDRESS}`, { address: ADDRESS }],
    [ADDRESS, { address: ADDRESS }],
    // An amount that is there but cannot be read is reported, never silently dropped.
    [`bitcoin:${ADDRESS}?amount=abc`, { address: ADDRESS, amountUnreadable: true }],
    [`bitcoin:${ADDRESS}?amount=1.2.3`, { address: ADDRESS, amountUnreadable: true }],
    [`bitcoin:${ADDRESS}?amount=-1`, { address: ADDRESS, amountUnreadable: true }],
    [`bitcoin:${ADDRESS}?amount=`, { address: ADDRESS, amountUnreadable: true }],
    [`bitcoin:${ADDRESS}?amount`, { address: ADDRESS, amountUnreadable: true }],
    [`bitcoin:${ADDRESS}?amount=1e3`, { address: ADDRESS, amountUnreadable: true }],
    [`bitcoin:${ADDRESS}?amount=0.123456789`, { address: ADDRESS, amountUnreadable: true }],
    [`bitcoin:${ADDRESS}?amount=abc&amount=1`, { address: ADDRESS, amountUnreadable: true }],
    [`bitcoin:${ADDRESS}?amount=0.12345678`, { address: ADDRESS, amount: '0.12345678' }],
    [`bitcoin:${ADDRESS}?label=amount`, { address: ADDRESS }],
    // Parameters that merely mention "req" are not requirements.
    [`bitcoin:${ADDRESS}?request=1&amount=1`, { address: ADDRESS, amount: '1' }],
    [`bitcoin:${ADDRESS}?label=req-x`, { address: ADDRESS }],
    // A requirement refuses the whole request, wherever it stands and however it is written.
    [
      `bitcoin:${ADDRESS}?req-somethingyoudontunderstand=50`,
      refusal('req-somethingyoudontunderstand'),
    ],
    [`bitcoin:${ADDRESS}?amount=1&req-pop=callback:x`, refusal('req-pop')],
    [`bitcoin:${ADDRESS}?REQ-Pop`, refusal('REQ-Pop')],
    [`bitcoin:${ADDRESS}?re%71-x=1`, refusal('req-x')],
    [`${ADDRESS}?req-x=1`, refusal('req-x')],
    [`bitcoin:${ADDRESS}?req-${'a'.repeat(60)}=1`, refusal(`req-${'a'.repeat(36)}…`)],
  ])('%p', (text, expected) => {
    if (typeof expected === 'string') expect(() => readPaymentRequest(text)).toThrow(expected);
    else expect(readPaymentRequest(text)).toStrictEqual(expected);
  });

  // The scheme alone decides: `bitcoin:` without an address counts, an address with a query does
  // not.
  test.each([
    [`bitcoin:${ADDRESS}`, true],
    [`  BITCOIN:${ADDRESS}?amount=1`, true],
    ['bitcoin:', true],
    [ADDRESS, false],
    [`${ADDRESS}?amount=1`, false],
    ['', false],
  ])('isPaymentUri(%p) is %p', (text, expected) => {
    expect(isPaymentUri(text)).toBe(expected);
  });
});

describe('paymentRequestUri', () => {
  // The fraction is padded to eight digits before its trailing zeros go: 1 quib becomes 00000001
  // and reads 0.00000001, while 50,000,000 quibs shrink to 0.5. For whole coins nothing is left,
  // so the point goes too.
  test.each<[string, { amountSats?: bigint | null; label?: string }, string]>([
    ['plain', {}, `bitcoin:${ADDRESS}`],
    [
      'an amount without trailing zeros',
      { amountSats: 50_000_000n },
      `bitcoin:${ADDRESS}?amount=0.5`,
    ],
    ['whole coins', { amountSats: 1_200_000_000n }, `bitcoin:${ADDRESS}?amount=12`],
    ['one quib', { amountSats: 1n }, `bitcoin:${ADDRESS}?amount=0.00000001`],
    [
      'more than a double holds exactly',
      { amountSats: 2_099_999_999_999_999n },
      `bitcoin:${ADDRESS}?amount=20999999.99999999`,
    ],
    [
      'a label with spaces, &, = and non-ASCII text, encoded',
      { amountSats: 150_000_000n, label: '  Rent & fees = Mai für Zoë ' },
      `bitcoin:${ADDRESS}?amount=1.5&label=Rent%20%26%20fees%20%3D%20Mai%20f%C3%BCr%20Zo%C3%AB`,
    ],
    ['a label alone', { label: 'tip?#' }, `bitcoin:${ADDRESS}?label=tip%3F%23`],
    ['a label of spaces is none', { amountSats: null, label: '   ' }, `bitcoin:${ADDRESS}`],
  ])('%s', (_name, request, uri) => {
    expect(paymentRequestUri(ADDRESS, request)).toBe(uri);
  });

  // Labels are arbitrary here, so a `&` or `=` in one must not disturb the amount. Comparing in
  // quibs covers the trip to decimal text and back, up to 21 million coins.
  test('the wallet’s own scanner reads back the address and amount it asks for', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: 1n, max: 2_100_000_000_000_000n }),
        fc.string(),
        (sats, label) => {
          const read = parsePaymentUri(paymentRequestUri(ADDRESS, { amountSats: sats, label }));
          expect(read.address).toBe(ADDRESS);
          expect(parseCoinsToSats(read.amount!)).toBe(sats);
        },
      ),
    );
  });

  test('an independent URL parser reads the label back as written', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1, unit: 'grapheme' }), (label) => {
        // A blank label is written as no parameter, so the reference parser would return null and
        // there would be nothing to compare.
        fc.pre(label.trim() !== '');
        const uri = paymentRequestUri(ADDRESS, { amountSats: 1n, label });
        expect(new WhatwgSearchParams(uri.slice(uri.indexOf('?') + 1)).get('label')).toBe(
          label.trim(),
        );
      }),
    );
  });

  // encodeURIComponent throws on an unpaired surrogate, so it has to be replaced beforehand;
  // U+FFFD is the bytes EF BF BD in UTF-8.
  test('an unpaired surrogate in a label is sent as U+FFFD rather than failing', () => {
    expect(paymentRequestUri(ADDRESS, { label: 'a\uD800b' })).toBe(
      `bitcoin:${ADDRESS}?label=a%EF%BF%BDb`,
    );
  });

  // Zero is refused rather than taken as "no amount", which is asked for with null or by leaving
  // the field out.
  test.each<[string, bigint, string]>([
    ['', 1n, 'A payment request needs an address.'],
    [ADDRESS, 0n, 'A requested amount must be above zero, got 0 quibs.'],
    [ADDRESS, -5n, 'A requested amount must be above zero, got -5 quibs.'],
  ])('refuses address %p with %p quibs', (address, amountSats, message) => {
    expect(() => paymentRequestUri(address, { amountSats })).toThrow(message);
  });
});
