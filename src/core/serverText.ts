/**
 * Texts that servers send and the wallet shows beside addresses and amounts (platform names and
 * descriptions, feed names, post titles): stripped of the bidirectional controls that could make
 * an address or amount beside them read in another order, and cut to a length that cannot push
 * them off the screen.
 */

/** Longest name shown, in characters. */
export const MAX_NAME_CHARS = 80;
/** Longest description shown, in characters. */
export const MAX_DESCRIPTION_CHARS = 500;

/** U+202A–U+202E embeddings and overrides, U+2066–U+2069 isolates, and the U+200E/F marks. */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F]/g;
const ELLIPSIS = '…';

/**
 * `text` without bidirectional controls, and when longer than `maxChars` characters (code points,
 * so a surrogate pair is never split) cut to `maxChars` with "…" as the last one.
 */
export function cleanServerText(text: string, maxChars: number): string {
  const chars = Array.from(text.replace(BIDI_CONTROLS, ''));
  if (chars.length <= maxChars) return chars.join('');
  return chars.slice(0, Math.max(0, maxChars - 1)).join('') + ELLIPSIS;
}
