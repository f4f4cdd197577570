/** Normalising, validating and generating BIP-39 English recovery phrases. */
import {
  generateMnemonic as generateBip39Mnemonic,
  validateMnemonic as validateBip39Mnemonic,
} from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

/** Entropy sizes, in bits, that BIP-39 allows: 12, 15, 18, 21 and 24 words. */
export const MNEMONIC_STRENGTHS: readonly number[] = [128, 160, 192, 224, 256];

// Tab, LF, VT, FF, CR, the line and paragraph separators, U+FEFF, and every Unicode
// space separator (Zs): space, no-break space, ogham space, U+2000..U+200A, narrow
// no-break space, medium mathematical space and the ideographic space.
const WHITE_SPACE =
  '\\t\\n\\v\\f\\r\\u2028\\u2029\\ufeff \\u00a0\\u1680\\u2000-\\u200a\\u202f\\u205f\\u3000';
const RUNS = new RegExp(`[${WHITE_SPACE}]+`, 'g');

/** Trims, collapses every white-space run to one space and lower-cases. Never throws. */
export function normalizeMnemonic(text: string): string {
  if (typeof text !== 'string') return '';
  // Collapsing first leaves at most one space at each end, so the trim is a plain slice.
  const collapsed = text.replace(RUNS, ' ');
  const start = collapsed.startsWith(' ') ? 1 : 0;
  const end = collapsed.length > start && collapsed.endsWith(' ') ? -1 : undefined;
  return collapsed.slice(start, end).toLowerCase();
}

/**
 * True when the text, once normalised, is a BIP-39 English phrase: 12 to 24 words (in
 * steps of 3), all in the list, with a matching checksum. Cheap (one SHA-256, no seed);
 * never throws.
 */
export function validateMnemonic(text: string): boolean {
  try {
    return validateBip39Mnemonic(normalizeMnemonic(text), wordlist);
  } catch {
    return false;
  }
}

/** A new phrase from the platform's secure random source, already in normalised form. */
export function generateMnemonic(strength = 128): string {
  if (!MNEMONIC_STRENGTHS.includes(strength)) {
    throw new Error(
      `Mnemonic strength must be 128, 160, 192, 224 or 256 bits, got ${String(strength)}.`,
    );
  }
  return generateBip39Mnemonic(wordlist, strength);
}

const WORDS = new Set(wordlist);
const WORD_COUNTS: readonly number[] = MNEMONIC_STRENGTHS.map((bits) => (bits + bits / 32) / 11);

/**
 * What is wrong with a phrase that fails `validateMnemonic`, in one sentence naming at most one
 * word of it; null for a valid phrase or an empty text. A word outside the list is named first
 * (the earliest one), then a wrong word count, then the checksum.
 */
export function mnemonicProblem(text: string): string | null {
  const normalized = normalizeMnemonic(text);
  if (normalized === '') return null;
  const words = normalized.split(' ');
  const unknown = words.findIndex((word) => !WORDS.has(word));
  if (unknown !== -1) {
    return `Word ${unknown + 1} "${words[unknown]}" is not in the BIP-39 word list.`;
  }
  if (!WORD_COUNTS.includes(words.length)) {
    return `A recovery phrase has 12, 15, 18, 21 or 24 words; this one has ${words.length}.`;
  }
  if (!validateMnemonic(normalized)) {
    return 'The checksum does not match: a word may be wrong or out of order.';
  }
  return null;
}
