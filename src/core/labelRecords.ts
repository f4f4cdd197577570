/**
 * Labels in the BIP-329 form: JSON Lines, one record per line, each with `type`, `ref` and
 * `label` (and `origin`, the wallet's descriptor, on transactions). The wallet keeps labels on
 * transactions (`tx`, ref a txid), addresses (`addr`, ref the address) and coins (`output`, ref
 * "txid:vout"); the other types of the format are read past.
 */

export type LabelKind = 'tx' | 'addr' | 'output';
export const LABEL_KINDS: readonly LabelKind[] = ['tx', 'addr', 'output'];

export interface LabelRecord {
  kind: LabelKind;
  ref: string;
  label: string;
}

/** The longest label kept, in characters; a longer one would be a paste gone wrong. */
export const MAX_LABEL_CHARS = 255;

/** A label as kept: one line, no control characters, trimmed. Empty means no label. */
export function cleanLabel(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ').trim();
}

const TXID = /^[0-9a-f]{64}$/;
const OUTPOINT = /^[0-9a-f]{64}:(0|[1-9][0-9]{0,5})$/;

/** The reference in its kept form, or none when it is not one of `kind`. */
export function normalizeLabelRef(
  kind: LabelKind,
  ref: string,
  isOwnAddress: (address: string) => boolean,
): string | null {
  const text = ref.trim();
  if (kind === 'tx') return TXID.test(text.toLowerCase()) ? text.toLowerCase() : null;
  if (kind === 'output') return OUTPOINT.test(text.toLowerCase()) ? text.toLowerCase() : null;
  return isOwnAddress(text) ? text.toLowerCase() : null;
}

/** The file: one line per record, each ending in a newline, in the order given. */
export function formatLabelLines(records: readonly LabelRecord[], origin: string): string {
  return records
    .map((record) =>
      JSON.stringify(
        record.kind === 'tx'
          ? { type: record.kind, ref: record.ref, label: record.label, origin }
          : { type: record.kind, ref: record.ref, label: record.label },
      ),
    )
    .map((line) => `${line}\n`)
    .join('');
}

export interface ParsedLabels {
  /** Records of this wallet, in file order (a later line of the same ref wins). */
  records: LabelRecord[];
  /** Readable lines that carry nothing this wallet keeps, or belong to another wallet. */
  skipped: number;
  /** 1-based numbers of the lines that are not a BIP-329 record at all. */
  unreadableLines: number[];
}

export interface LabelFileWallet {
  /** The key origin this wallet writes: "[fingerprint/84'/coin'/0']". */
  keyOrigin: string;
  isOwnAddress(address: string): boolean;
}

/** The key origin of a descriptor: the bracketed part, without letter case. */
function keyOriginOf(descriptor: string): string | null {
  const match = /\[([0-9a-fA-F]{8}(?:\/[0-9]+['hH]?)*)\]/.exec(descriptor);
  return match ? match[1].toLowerCase().replace(/h/g, "'") : null;
}

function isRecordShape(value: unknown): value is { type: string; ref: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { type, ref } = value as { type?: unknown; ref?: unknown };
  return typeof type === 'string' && typeof ref === 'string';
}

/**
 * Reads a BIP-329 file. A line that is not a JSON object with a text `type` and `ref` is
 * unreadable; a record of another type, without a label, with an empty or overlong label, with a
 * reference this wallet does not hold, or with the origin of another wallet is skipped.
 */
export function parseLabelLines(text: string, wallet: LabelFileWallet): ParsedLabels {
  const ownOrigin = keyOriginOf(wallet.keyOrigin);
  const records: LabelRecord[] = [];
  const unreadableLines: number[] = [];
  let skipped = 0;
  text.split(/\r?\n/).forEach((line, at) => {
    if (line.trim() === '') return;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      unreadableLines.push(at + 1);
      return;
    }
    if (!isRecordShape(value)) {
      unreadableLines.push(at + 1);
      return;
    }
    const { type, ref, label, origin } = value as {
      type: string;
      ref: string;
      label?: unknown;
      origin?: unknown;
    };
    const kind = LABEL_KINDS.find((k) => k === type);
    const clean = typeof label === 'string' ? cleanLabel(label) : '';
    const otherWallet = typeof origin === 'string' && keyOriginOf(origin) !== ownOrigin;
    const normalizedRef = kind ? normalizeLabelRef(kind, ref, wallet.isOwnAddress) : null;
    if (!kind || !normalizedRef || clean === '' || clean.length > MAX_LABEL_CHARS || otherWallet) {
      skipped++;
      return;
    }
    records.push({ kind, ref: normalizedRef, label: clean });
  });
  return { records, skipped, unreadableLines };
}
