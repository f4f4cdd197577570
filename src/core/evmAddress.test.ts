/*
 * Checks that EIP-55 casing depends only on the address digits, whatever the case or prefix of the
 * input, and that malformed text is refused.
 */
import eip55 from './__fixtures__/eip55.json';
import { toEip55Address } from './evmAddress';
import { resultOrMessage } from './resultOrMessage.testutil';

describe('toEip55Address', () => {
  test.each(eip55.addresses)('EIP-55 example %s', (address) => {
    expect(toEip55Address(address.toLowerCase())).toBe(address);
    // No "0x" and all capitals, the furthest spelling from the checksummed one.
    expect(toEip55Address(address.slice(2).toUpperCase())).toBe(address);
    expect(toEip55Address(address)).toBe(address);
  });

  test.each(['', '0x', '0x1234', '0x' + 'g'.repeat(40), '0x' + 'a'.repeat(41)])(
    'refuses %j',
    (text) => {
      expect(resultOrMessage(() => toEip55Address(text))).toEqual({
        message: `Not a 20-byte hex address: ${text}`,
      });
    },
  );
});
