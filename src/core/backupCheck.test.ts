/*
 * Tests both halves of the recovery phrase check: choosing word positions and comparing the
 * answers given for them. The choice takes its random source as an argument, so fixed functions
 * make it predictable, and a real random source then tests its general properties.
 */
import { backupCheckProblem, pickCheckPositions } from './backupCheck';

/**
 * Several words occur twice, such as "legal" at 1 and 9, so a position cannot be told from its
 * word alone.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

describe('pickCheckPositions', () => {
  test('three distinct positions of the phrase, in order, from the random source', () => {
    // Always the first one left: 1, 2, 3. Always the last one left: 12, 11, 10.
    expect(pickCheckPositions(12, () => 0)).toEqual([1, 2, 3]);
    // The source is asked with n = 12, 11 and 10, because each chosen position leaves the list.
    // That removal is what keeps the positions distinct.
    expect(pickCheckPositions(12, (n) => n - 1)).toEqual([10, 11, 12]);
    const seen = new Set<number>();
    // Each round asks 3 of 24 positions, so one given position is missed in all 200 rounds with a
    // chance of (7/8)^200, about 3 in 10^12. A failure by bad luck is practically ruled out.
    for (let i = 0; i < 200; i++) {
      const positions = pickCheckPositions(24, (n) => Math.floor(Math.random() * n));
      expect(new Set(positions).size).toBe(3);
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
      positions.forEach((p) => seen.add(p));
    }
    // Every position can be asked.
    expect(seen.size).toBe(24);
    expect(Math.min(...seen)).toBe(1);
    expect(Math.max(...seen)).toBe(24);
  });

  test('refuses a phrase shorter than the words asked', () => {
    expect(() => pickCheckPositions(2, () => 0)).toThrow(
      'A phrase of 2 words is too short to check 3 of them.',
    );
  });
});

describe('backupCheckProblem', () => {
  // Positions count from 1, and the first mismatch ends the check. With answers "thank", "wave",
  // "useful" for 3, 4 and 7, both 4 and 7 are wrong, but only word 4 is reported.
  test.each([
    ['the right words', [2, 6, 12], ['winner', 'sausage', 'yellow'], null],
    ['typed loosely', [2, 6, 12], [' Winner', 'SAUSAGE ', 'yellow\n'], null],
    [
      'one wrong word is named by its number',
      [2, 6, 12],
      ['winner', 'sausages', 'yellow'],
      'Word 6 does not match your recovery phrase.',
    ],
    [
      'a word of another position',
      [1, 5, 9],
      ['legal', 'year', 'legal'],
      'Word 5 does not match your recovery phrase.',
    ],
    [
      'the first of two wrong words',
      [3, 4, 7],
      ['thank', 'wave', 'useful'],
      'Word 4 does not match your recovery phrase.',
    ],
    [
      'an empty answer',
      [3, 4, 7],
      ['thank', '', 'worth'],
      'Word 4 does not match your recovery phrase.',
    ],
  ])('%s', (_case, positions, answers, expected) => {
    expect(backupCheckProblem(PHRASE, positions, answers)).toBe(expected);
  });
});
