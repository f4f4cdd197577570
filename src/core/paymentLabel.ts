/** The `label` of a BIP-21 payment URI: the payee's name for the payment, kept as its label. */
import { cleanLabel, MAX_LABEL_CHARS } from './labelRecords';

function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The URI's first `label` value, decoded (UTF-8) and made one line; none when absent or empty. */
export function paymentUriLabel(text: string): string | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!/^bitcoin:/i.test(trimmed)) return null;
  const q = trimmed.indexOf('?');
  if (q === -1) return null;
  for (const pair of trimmed.slice(q + 1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq === -1 || decodeComponent(pair.slice(0, eq)) !== 'label') continue;
    const value = decodeComponent(pair.slice(eq + 1));
    const label = value === null ? '' : cleanLabel(value).slice(0, MAX_LABEL_CHARS);
    return label === '' ? null : label;
  }
  return null;
}
