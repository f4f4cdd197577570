/*
 * Pins how a payment URI's label is read: decoded to one line of text, the first one winning, or
 * null when there is none to show.
 */
import { paymentUriLabel } from './paymentLabel';

const ADDRESS = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

describe('paymentUriLabel', () => {
  it.each([
    [`bitcoin:${ADDRESS}?amount=0.5&label=Luke-Jr`, 'Luke-Jr'],
    [`BITCOIN:${ADDRESS}?label=Caf%C3%A9+Bar&message=x`, 'Café Bar'],
    [`bitcoin:${ADDRESS}?message=Donation&label=Shop%0Aline`, 'Shop line'],
    [`bitcoin:${ADDRESS}?label=first&label=second`, 'first'],
  ])('%s gives %j', (uri, label) => {
    expect(paymentUriLabel(uri)).toBe(label);
  });

  // The escape `%E0%A4%A` makes decodeURIComponent throw, which must come back as null instead of
  // reaching the caller.
  it.each([
    ['a bare address', ADDRESS],
    ['no label', `bitcoin:${ADDRESS}?amount=1`],
    ['an empty label', `bitcoin:${ADDRESS}?label=`],
    ['a label that is only spaces', `bitcoin:${ADDRESS}?label=+++`],
    ['a broken escape', `bitcoin:${ADDRESS}?label=%E0%A4%A`],
    ['a label-like name', `bitcoin:${ADDRESS}?labels=x`],
  ])('gives none for %s', (_name, uri) => {
    expect(paymentUriLabel(uri)).toBeNull();
  });
});
