/**
 * The rules for the passphrase that seals the wallet in a browser, and the sentence that names
 * the first rule a choice breaks.
 */
export const PASSPHRASE_MIN_LENGTH = 8;

export const PASSPHRASE_TOO_SHORT = `The passphrase must have at least ${PASSPHRASE_MIN_LENGTH} characters.`;
export const PASSPHRASES_DIFFER = 'The two passphrases do not match.';
export const WRONG_PASSPHRASE = 'That passphrase does not open this wallet.';

/** Length in characters as a person counts them (an emoji or accented letter is one). */
function characters(text: string): number {
  return Array.from(text.normalize('NFC')).length;
}

/** Why `passphrase` (typed twice) cannot seal a wallet, or null when it can. */
export function passphraseProblem(passphrase: string, repeated: string): string | null {
  if (characters(passphrase) < PASSPHRASE_MIN_LENGTH) return PASSPHRASE_TOO_SHORT;
  if (passphrase !== repeated) return PASSPHRASES_DIFFER;
  return null;
}
