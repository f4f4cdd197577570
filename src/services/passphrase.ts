/**
 * The rules for the passphrase that seals the wallet in a browser, and the sentence that names
 * the first rule a choice breaks. Both fields are compared in the form the seal reads them: NFC.
 */
export const PASSPHRASE_MIN_LENGTH = 8;

export const PASSPHRASE_TOO_SHORT = `The passphrase must have at least ${PASSPHRASE_MIN_LENGTH} characters.`;
export const PASSPHRASES_DIFFER = 'The two passphrases do not match.';
export const WRONG_PASSPHRASE = 'That passphrase does not open this wallet.';
export const PASSPHRASE_CHANGED = 'Passphrase changed.';
/** The refusal of a wallet of the older browser form where this browser has sealed one. */
export const PLANTED_LEGACY =
  "A stored wallet of an older form appeared after this browser's wallet was sealed; it was not opened.";

/** The lowest rating (0 to 4) a new passphrase may have. */
export const MIN_PASSPHRASE_SCORE = 3;

export type PassphraseScore = 0 | 1 | 2 | 3 | 4;

/** How guessable a passphrase is: its rating and the rater's warning, if it gave one. */
export type PassphraseRating = { score: PassphraseScore; warning: string | null };

const STRENGTH_WORDS: Record<PassphraseScore, string> = {
  0: 'weak',
  1: 'weak',
  2: 'fair',
  3: 'good',
  4: 'strong',
};

/** Length in characters as a person counts them (an emoji or accented letter is one). */
function characters(text: string): number {
  return Array.from(text.normalize('NFC')).length;
}

/** Why `passphrase` (typed twice) cannot seal a wallet, or null when it can. */
export function passphraseProblem(passphrase: string, repeated: string): string | null {
  if (characters(passphrase) < PASSPHRASE_MIN_LENGTH) return PASSPHRASE_TOO_SHORT;
  if (passphrase.normalize('NFC') !== repeated.normalize('NFC')) return PASSPHRASES_DIFFER;
  return null;
}

/** The strength line shown under a new passphrase. */
export function strengthLine(rating: PassphraseRating): string {
  return `Strength: ${STRENGTH_WORDS[rating.score]}`;
}

/** Why a rated passphrase is refused as too easy to guess, or null when it is strong enough. */
export function weakPassphraseProblem(rating: PassphraseRating): string | null {
  if (rating.score >= MIN_PASSPHRASE_SCORE) return null;
  const warning = rating.warning?.trim().replace(/[.!]+$/, '') || 'add more words';
  return `This passphrase is too easy to guess: ${warning}.`;
}
