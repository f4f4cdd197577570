/*
 * Checks how recovery phrases are generated, normalised, validated and diagnosed, using BIP-39
 * vectors, hand-written cases and random input. Most hand-written cases start from one valid
 * 12-word phrase, damage it in a single way and expect either a plain false or one exact sentence.
 * The groups build on each other: validation and diagnosis both normalise their input first, so
 * the white-space cases bear on them too. Tests that touch the random source replace or watch a
 * global function, which is restored after each test.
 */
import * as fc from 'fast-check';
import { hexToBytes } from '@noble/hashes/utils.js';

import bip39 from './__fixtures__/bip39-english.json';
import { generateMnemonic, mnemonicProblem, normalizeMnemonic, validateMnemonic } from './mnemonic';
import { resultOrMessage } from './resultOrMessage.testutil';

/**
 * Valid and already in normalised form; "yellow" carries the checksum. Many cases below damage it
 * with `replace`, which returns the text unchanged when its target is absent, so changing a word
 * here can turn a case meant to fail into a valid phrase.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

describe('generateMnemonic', () => {
  // Without this the faked random source would stay installed after the vector tests, and the
  // fresh-entropy test would see the same bytes twice.
  afterEach(() => jest.restoreAllMocks());

  test.each(bip39.vectors)(
    'encodes entropy $entropy as the BIP-39 phrase',
    ({ entropy, phrase }) => {
      const bytes = hexToBytes(entropy);
      // The fake fills the caller's array in place and returns that same array, as the platform
      // function does. `set` throws when the array is shorter than the vector's entropy, so a
      // request for too few bytes fails here.
      jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
        (array as Uint8Array).set(bytes);
        return array;
      });
      // Strength is given in bits, so a 16-byte vector asks for 128.
      expect(generateMnemonic(bytes.length * 8)).toBe(phrase);
    },
  );

  // `undefined` selects the default of 128 bits. Each 32 bits of entropy add one checksum bit and
  // a word holds 11 bits, so 128 gives (128 + 4) / 11 = 12 words.
  test.each([
    [undefined, 12],
    [128, 12],
    [160, 15],
    [192, 18],
    [224, 21],
    [256, 24],
  ])('strength %s gives %i words in normalised form that validate', (strength, words) => {
    const phrase = generateMnemonic(strength);
    expect(phrase.split(' ')).toHaveLength(words);
    expect(normalizeMnemonic(phrase)).toBe(phrase);
    expect(validateMnemonic(phrase)).toBe(true);
  });

  test('draws fresh entropy from the secure random source every time', () => {
    // A spy with no implementation still calls the real function, so the two phrases come from
    // real random bytes.
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    expect(generateMnemonic()).not.toBe(generateMnemonic());
    expect(spy).toHaveBeenCalledTimes(2);
  });

  // 96 and 288 are multiples of 32 just outside the allowed range, and 127 and 129 sit either side
  // of an allowed size, so neither a divisibility test nor a range test alone would pass.
  test.each([0, 96, 127, 129, 288, 512, -128, 128.5, NaN])(
    'refuses strength %s with a sentence',
    (strength) => {
      expect(resultOrMessage(() => generateMnemonic(strength))).toEqual({
        message: `Mnemonic strength must be 128, 160, 192, 224 or 256 bits, got ${strength}.`,
      });
    },
  );
});

describe('normalizeMnemonic', () => {
  test('trims, collapses spaces, tabs and line breaks, lower-cases', () => {
    const typed =
      '   Legal  WINNER\tthank year wave sausage worth useful legal winner Thank yellow\n';
    expect(normalizeMnemonic(typed)).toBe(PHRASE);
    expect(validateMnemonic(typed)).toBe(true);
  });

  // Every code point JavaScript counts as white space, plus every Unicode space
  // separator, is a word separator: computed, not listed, so none is forgotten.
  const whiteSpace: string[] = [];
  // One UTF-16 unit at a time up to U+FFFF is enough, since Unicode has no space separator above
  // that.
  for (let cp = 0; cp <= 0xffff; cp++) {
    const ch = String.fromCharCode(cp);
    // The `u` flag is what makes `\p{Zs}` a property class; without it the characters would be
    // read literally.
    if (/^[\s\p{Zs}]$/u.test(ch)) whiteSpace.push(ch);
  }

  // Pins the computed set at 25 code points, so a slip in the loop or pattern cannot quietly
  // shrink the cases generated from it below.
  test('the white-space set is the expected one', () => {
    expect(whiteSpace.map((c) => c.charCodeAt(0).toString(16).padStart(4, '0'))).toEqual([
      '0009',
      '000a',
      '000b',
      '000c',
      '000d',
      '0020',
      '00a0',
      '1680',
      '2000',
      '2001',
      '2002',
      '2003',
      '2004',
      '2005',
      '2006',
      '2007',
      '2008',
      '2009',
      '200a',
      '2028',
      '2029',
      '202f',
      '205f',
      '3000',
      'feff',
    ]);
  });

  test.each(whiteSpace.map((c) => [c.charCodeAt(0).toString(16).padStart(4, '0'), c]))(
    'U+%s separates words and is trimmed at the ends',
    (_code, ch) => {
      // The character is doubled between words and single at both ends, so collapsing a run and
      // trimming are both exercised.
      const typed = ch + PHRASE.split(' ').join(ch + ch) + ch;
      expect(normalizeMnemonic(typed)).toBe(PHRASE);
      expect(validateMnemonic(typed)).toBe(true);
    },
  );

  test('other invisible characters are not white space', () => {
    // Zero-width space and the Mongolian vowel separator are format characters (Cf).
    expect(normalizeMnemonic('a\u200bb\u180ec')).toBe('a\u200bb\u180ec');
    // `replace` with a string changes the first space only, which glues the first two words into
    // one that is not in the list.
    expect(validateMnemonic(PHRASE.replace(' ', '\u200b'))).toBe(false);
  });

  test.each([
    ['', ''],
    [' \t\n ', ''],
    ['ABANDON', 'abandon'],
    ['  one  ', 'one'],
    ['a\r\nb', 'a b'],
    // Locale-independent lower-casing, and no Unicode normalisation form applied.
    ['İ Ω', 'i̇ ω'],
    ['e\u0301', 'e\u0301'],
  ])('normalizes %j to %j', (text, expected) => {
    expect(normalizeMnemonic(text)).toBe(expected);
  });

  test('is idempotent and never throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const once = normalizeMnemonic(text);
        expect(normalizeMnemonic(once)).toBe(once);
        // The last alternative, `[^\S ]`, matches any white space other than the plain space, so a
        // tab left between words fails as well.
        expect(once).not.toMatch(/^\s|\s$|\s\s|[^\S ]/u);
      }),
    );
  });
});

describe('validateMnemonic', () => {
  test.each(bip39.vectors)('accepts the BIP-39 phrase of $entropy', ({ phrase }) => {
    expect(validateMnemonic(phrase)).toBe(true);
    expect(validateMnemonic(phrase.toUpperCase())).toBe(true);
  });

  const words = PHRASE.split(' ');
  // Each row breaks one rule. The 24 "zoo" words are all in the list and the count is allowed,
  // which leaves only the checksum to reject them.
  test.each([
    ['an empty text', ''],
    ['white space only', ' \t\n\u3000'],
    ['11 words', words.slice(0, 11).join(' ')],
    ['13 words', [...words, 'yellow'].join(' ')],
    ['a word outside the list', PHRASE.replace('legal', 'legals')],
    ['a word prefix only', PHRASE.replace('winner', 'winn')],
    ['a wrong checksum word', PHRASE.replace(/yellow$/, 'year')],
    ['a valid 24-word list with a wrong checksum', Array(24).fill('zoo').join(' ')],
    ['another language', '的 的 的 的 的 的 的 的 的 的 的 在'],
    ['words glued by a hyphen', PHRASE.replace(' ', '-')],
  ])('rejects %s', (_name, text) => {
    expect(validateMnemonic(text)).toBe(false);
  });

  test('answers a boolean for any input, never throwing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.anything()), (input) => {
        // Values that are not strings normalise to the empty string, which is no valid phrase, so
        // they answer false.
        expect(typeof validateMnemonic(input as string)).toBe('boolean');
      }),
    );
    expect(validateMnemonic(undefined as unknown as string)).toBe(false);
    expect(validateMnemonic(12 as unknown as string)).toBe(false);
  });
});

describe('mnemonicProblem', () => {
  const words = PHRASE.split(' ');
  // "yellow" is the valid last word; "year" keeps the words in the list but breaks the checksum.
  const badChecksum = [...words.slice(0, 11), 'year'].join(' ');
  // Count and words stay legal, so only the checksum can reveal the swap. A 12-word phrase has
  // just 4 checksum bits, so about 1 reordering in 16 would pass; choose any new pair with that in
  // mind.
  const swapped = [words[1], words[0], ...words.slice(2)].join(' ');

  // Rows with two faults fix the order of the checks: unknown word, then count, then checksum.
  // Positions count from 1, so "sausage", at index 5, is reported as word 6.
  test.each([
    ['a valid phrase', PHRASE, null],
    ['a valid phrase typed loosely', `  ${PHRASE.toUpperCase().replace(/ /g, '\t ')}\n`, null],
    [
      'a valid 24-word phrase',
      bip39.vectors.find((v) => v.phrase.split(' ').length === 24)!.phrase,
      null,
    ],
    ['an empty field', '', null],
    ['white space only', ' \n\t', null],
    [
      'a misspelt word',
      PHRASE.replace('sausage', 'sausag'),
      'Word 6 "sausag" is not in the BIP-39 word list.',
    ],
    [
      'a misspelt word in capitals, named as normalised',
      PHRASE.replace('wave', 'WAVV'),
      'Word 5 "wavv" is not in the BIP-39 word list.',
    ],
    [
      'two unknown words: the first is named',
      PHRASE.replace('thank', 'thanx').replace('useful', 'usefull'),
      'Word 3 "thanx" is not in the BIP-39 word list.',
    ],
    [
      'an unknown word and a wrong count: the word is named',
      words.slice(0, 5).join(' ') + ' zzz',
      'Word 6 "zzz" is not in the BIP-39 word list.',
    ],
    [
      '11 words',
      words.slice(0, 11).join(' '),
      'A recovery phrase has 12, 15, 18, 21 or 24 words; this one has 11.',
    ],
    [
      '13 words',
      `${PHRASE} legal`,
      'A recovery phrase has 12, 15, 18, 21 or 24 words; this one has 13.',
    ],
    ['one word', 'legal', 'A recovery phrase has 12, 15, 18, 21 or 24 words; this one has 1.'],
    [
      'a wrong last word',
      badChecksum,
      'The checksum does not match: a word may be wrong or out of order.',
    ],
    [
      'two words swapped',
      swapped,
      'The checksum does not match: a word may be wrong or out of order.',
    ],
  ])('%s', (_case, text, expected) => {
    expect(mnemonicProblem(text)).toBe(expected);
    // A phrase has a problem exactly when it does not validate (the empty field excepted).
    if (text.trim() !== '') expect(mnemonicProblem(text) === null).toBe(validateMnemonic(text));
  });

  test('never repeats more than the one word it names', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...words, 'zebra', 'qqq'), { maxLength: 26 }),
        (list) => {
          // A valid or empty list gives null, which becomes an empty text that contains none of
          // the words.
          const problem = mnemonicProblem(list.join(' ')) ?? '';
          const named = /"([^"]*)"/.exec(problem)?.[1];
          // This is a substring search, so it works only while none of the words drawn occurs in
          // the fixed wording of the sentences.
          const echoed = list.filter((word) => word !== named && problem.includes(word));
          expect(echoed).toEqual([]);
        },
      ),
    );
  });
});
