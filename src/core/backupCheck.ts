/**
 * The check that a recovery phrase was written down: three of its word positions chosen at
 * random, and the answers compared with the phrase's words there.
 */
import { normalizeMnemonic } from './mnemonic';

/** Words the user is asked for. */
export const BACKUP_CHECK_WORDS = 3;

/**
 * `count` distinct positions (counted from 1) of a phrase of `wordCount` words, in increasing
 * order. `randomBelow(n)` gives a uniform whole number from 0 to n − 1.
 */
export function pickCheckPositions(
  wordCount: number,
  randomBelow: (n: number) => number,
  count = BACKUP_CHECK_WORDS,
): number[] {
  if (!Number.isInteger(wordCount) || wordCount < count) {
    throw new Error(`A phrase of ${wordCount} words is too short to check ${count} of them.`);
  }
  const left = Array.from({ length: wordCount }, (_, i) => i + 1);
  const chosen: number[] = [];
  for (let i = 0; i < count; i++) {
    const [position] = left.splice(randomBelow(left.length), 1);
    chosen.push(position);
  }
  return chosen.sort((a, b) => a - b);
}

/**
 * Null when every answer is the phrase's word at its position (case and surrounding spaces do
 * not matter); otherwise the sentence naming the first position answered wrongly. Never names
 * the right word.
 */
export function backupCheckProblem(
  phrase: string,
  positions: readonly number[],
  answers: readonly string[],
): string | null {
  const words = normalizeMnemonic(phrase).split(' ');
  for (let i = 0; i < positions.length; i++) {
    const expected = words[positions[i] - 1];
    if (expected === undefined || normalizeMnemonic(answers[i] ?? '') !== expected) {
      return `Word ${positions[i]} does not match your recovery phrase.`;
    }
  }
  return null;
}
