/*
 * Checks that text from a server comes out without bidirectional controls and within a limit
 * counted in code points. Each table row holds a name, an input, a limit and the exact output; one
 * shared body compares them, then tests the length and the surrogate pairs of every result.
 */
import { cleanServerText } from './serverText';

/**
 * Iterating a string yields code points, so an emoji counts as one here where `length` counts two.
 */
const codePoints = (text: string) => Array.from(text).length;

describe('cleanServerText', () => {
  // The ellipsis takes a place within the limit: 81 x's at 80 become 79 and "…". In the surrogate
  // row 78 x's and three emoji make 81, so 78 x's and one emoji stay before it.
  test.each<[string, string, number, string]>([
    ['plain text', 'Rozavov Network', 80, 'Rozavov Network'],
    ['an override that reverses what follows', 'Pay \u202Eqc1b\u202C now', 80, 'Pay qc1b now'],
    [
      'every bidirectional control',
      'a\u202Ab\u202Bc\u202Cd\u202De\u202Ef\u2066g\u2067h\u2068i\u2069j\u200Ek\u200Fl',
      80,
      'abcdefghijkl',
    ],
    [
      'other marks kept',
      'zero\u200Bwidth joiner\u200D and RTL Arabic عربى',
      80,
      'zero\u200Bwidth joiner\u200D and RTL Arabic عربى',
    ],
    ['exactly the limit', 'x'.repeat(80), 80, 'x'.repeat(80)],
    ['one over the limit', 'x'.repeat(81), 80, `${'x'.repeat(79)}…`],
    [
      'controls do not count toward the limit',
      `${'\u202E'.repeat(10)}${'x'.repeat(80)}`,
      80,
      'x'.repeat(80),
    ],
    ['a description cut at 500', 'd'.repeat(600), 500, `${'d'.repeat(499)}…`],
    ['emoji counted as one each', '😀'.repeat(81), 80, `${'😀'.repeat(79)}…`],
    [
      'a surrogate pair at the cut stays whole',
      `${'x'.repeat(78)}😀😀😀`,
      80,
      `${'x'.repeat(78)}😀…`,
    ],
    ['empty text', '', 80, ''],
  ])('%s', (_name, text, max, cleaned) => {
    const result = cleanServerText(text, max);
    expect(result).toBe(cleaned);
    expect(codePoints(result)).toBeLessThanOrEqual(max);
    // No lone half of a surrogate pair is left.
    expect(result).not.toMatch(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
    );
  });
});
