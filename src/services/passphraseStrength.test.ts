/**
 * The strength rule for new passphrases, over the real zxcvbn rater and its dictionaries.
 */
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { passphraseProblem, PASSPHRASES_DIFFER, strengthLine } from './passphrase';
import { newPassphraseProblem, passphraseRater } from './passphraseStrength';

// Null marks an accepted passphrase. Every row has at least 8 characters, so the length rule
// cannot answer first. The rater's closing full stop is stripped before the sentence adds its own.
describe('a new passphrase is refused below the rating of 3, with the rater warning', () => {
  test.each<[string, string | null]>([
    [
      'aaaaaaaa',
      'This passphrase is too easy to guess: Repeated characters like "aaa" are easy to guess.',
    ],
    ['password1', 'This passphrase is too easy to guess: This is a commonly used password.'],
    ['qwertyuiop', 'This passphrase is too easy to guess: This is a frequently used password.'],
    [
      'iloveyou2024',
      'This passphrase is too easy to guess: This is similar to a commonly used password.',
    ],
    ['12345678', 'This passphrase is too easy to guess: This is a heavily used password.'],
    [
      'Summer2024!',
      expect.stringMatching(/^This passphrase is too easy to guess: .+\.$/) as unknown as string,
    ],
    ['correct horse 1', null],
    ['Tr0ub4dor&3x', null],
    ['café au lait noir', null],
  ])('%s', async (passphrase, problem) => {
    // Passing the same text twice rules out a mismatch. toEqual is needed because the Summer2024!
    // row expects a pattern, not a fixed string.
    expect(await newPassphraseProblem(passphrase, passphrase)).toEqual(problem);
  });

  // Both calls return before the rater is asked. "correct horse 1" is strong enough by the table
  // above, so only the differing repeat can refuse it.
  test('the length and the repeat are judged before the strength', async () => {
    expect(await newPassphraseProblem('aaaa', 'aaaa')).toBe(
      'The passphrase must have at least 8 characters.',
    );
    expect(await newPassphraseProblem('correct horse 1', 'correct horse 2')).toBe(
      PASSPHRASES_DIFFER,
    );
  });

  // The expected sentence is built from the rating itself, falling back to "add more words" when
  // the warning is null.
  test('a rating without a warning asks for more words', async () => {
    const rate = await passphraseRater();
    const rating = rate('zebrafish');
    expect(rating.score).toBeLessThan(3);
    const problem = await newPassphraseProblem('zebrafish', 'zebrafish');
    expect(problem).toBe(
      `This passphrase is too easy to guess: ${rating.warning?.replace(/\.$/, '') ?? 'add more words'}.`,
    );
  });
});

test.each<[string, string]>([
  ['aaaaaaaa', 'Strength: weak'],
  ['correct horse 1', 'Strength: strong'],
])('the strength line of %s', async (passphrase, line) => {
  expect(strengthLine((await passphraseRater())(passphrase))).toBe(line);
});

// The shortest sample is four words of 3 letters with three spaces, 15 characters in all.
test('four random words always pass, the shortest and most common words included', async () => {
  const shortest = wordlist
    .filter((word) => word.length === 3)
    .slice(0, 4)
    .join(' ');
  const samples = [shortest, 'abandon ability able about', 'zoo zone youth zero'];
  // A seeded walk over the list, so the sample is the same on every run.
  let seed = 7;
  for (let i = 0; i < 200; i++) {
    const words: string[] = [];
    for (let w = 0; w < 4; w++) {
      // From seed 7 the first step gives 1,282,168,116, about 0.597 of the modulus, which picks
      // index 1222 of 2048. Large products pass 2^53 and are rounded, but in the same way on every
      // run.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      // The high bits: the low bits of this generator repeat after a few steps.
      words.push(wordlist[Math.floor((seed / 2_147_483_648) * wordlist.length)]);
    }
    samples.push(words.join(' '));
  }
  for (const passphrase of samples) {
    // The passphrase is compared along with the result so that a failure shows which sample was
    // refused.
    expect([passphrase, await newPassphraseProblem(passphrase, passphrase)]).toEqual([
      passphrase,
      null,
    ]);
  }
});

// The decomposed form writes é as e plus a combining accent; NFC joins them into one character.
// The plain e has no accent to join, so it stays different.
test('the two fields are compared as the seal reads them: composed and decomposed match', () => {
  const composed = 'caf\u00e9 au lait noir';
  const decomposed = 'cafe\u0301 au lait noir';
  expect(passphraseProblem(composed, decomposed)).toBeNull();
  expect(passphraseProblem(composed, 'cafe au lait noir')).toBe(PASSPHRASES_DIFFER);
});
