/**
 * Labels the user gave to transactions, addresses and coins, per network, in the history
 * database. A label is kept as a run of short parts: the browser's database hands back answers
 * of 256 bytes or more cut short, one row per call, so no row may carry a long text.
 * Every statement may run twice with the same result (the browser repeats a call it gave up
 * waiting on).
 */
import { cleanLabel, type LabelKind, type LabelRecord } from '../core/labelRecords';
import type { SqlDatabase } from './historyStore';
import { createListenerSet } from './listenerSet';

export const LABEL_SCHEMA = `
CREATE TABLE IF NOT EXISTS label_parts (
  network TEXT NOT NULL,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  part INTEGER NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (network, kind, ref, part)
);
`;

/** Characters per stored part: even three-byte characters keep a row well under 256 bytes. */
export const LABEL_PART_CHARS = 40;
/** References per batched read: well under SQLite's limit of bound parameters. */
const REFS_PER_READ = 100;

const DROP_SQL = 'DELETE FROM label_parts WHERE network = ? AND kind = ? AND ref = ?';
const PART_SQL =
  'INSERT OR REPLACE INTO label_parts (network, kind, ref, part, text) VALUES (?, ?, ?, ?, ?)';
const ONE_SQL =
  'SELECT text AS t FROM label_parts WHERE network = ? AND kind = ? AND ref = ? ORDER BY part';
const SOME_SQL = (count: number) =>
  `SELECT ref AS r, text AS t FROM label_parts WHERE network = ? AND kind = ? AND ref IN (${Array.from(
    { length: count },
    () => '?',
  ).join(', ')}) ORDER BY ref, part`;
const ALL_REFS_SQL =
  'SELECT DISTINCT kind AS k, ref AS r FROM label_parts WHERE network = ? ORDER BY kind, ref';
const CLEAR_SQL = 'DELETE FROM label_parts WHERE network = ?';

export type LabelImportResult = { imported: number; skipped: number };

export type LabelStore = {
  getLabel(network: string, kind: LabelKind, ref: string): string;
  /** Labels of many references of one kind at once; references without a label are absent. */
  labelsFor(network: string, kind: LabelKind, refs: readonly string[]): Map<string, string>;
  /** Sets or, for an empty text, removes a label. The text is kept as one trimmed line. */
  setLabel(network: string, kind: LabelKind, ref: string, label: string): void;
  listLabels(network: string): LabelRecord[];
  /**
   * Merges records in: a reference that already has a label keeps it unless `replace`; a record
   * that would change nothing counts as skipped.
   */
  importLabels(
    network: string,
    records: readonly LabelRecord[],
    replace: boolean,
  ): LabelImportResult;
  clearLabels(network: string): void;
  /** Called after every change, with the network changed. */
  subscribe(listener: (network: string) => void): () => void;
};

export function createLabelStore(db: () => SqlDatabase): LabelStore {
  let prepared: SqlDatabase | null = null;
  const listeners = createListenerSet<string>('labels');

  function handle(): SqlDatabase {
    const current = db();
    if (prepared !== current) {
      current.exec(LABEL_SCHEMA);
      prepared = current;
    }
    return current;
  }

  function write(sql: SqlDatabase, network: string, kind: LabelKind, ref: string, label: string) {
    sql.run(DROP_SQL, [network, kind, ref]);
    for (let part = 0; part * LABEL_PART_CHARS < label.length; part++) {
      const start = part * LABEL_PART_CHARS;
      sql.run(PART_SQL, [network, kind, ref, part, label.slice(start, start + LABEL_PART_CHARS)]);
    }
  }

  function getLabel(network: string, kind: LabelKind, ref: string): string {
    return handle()
      .all<{ t: unknown }>(ONE_SQL, [network, kind, ref])
      .map((row) => String(row.t))
      .join('');
  }

  function labelsFor(network: string, kind: LabelKind, refs: readonly string[]) {
    const sql = handle();
    const found = new Map<string, string>();
    const unique = [...new Set(refs)];
    for (let at = 0; at < unique.length; at += REFS_PER_READ) {
      const batch = unique.slice(at, at + REFS_PER_READ);
      for (const row of sql.all<{ r: unknown; t: unknown }>(SOME_SQL(batch.length), [
        network,
        kind,
        ...batch,
      ])) {
        const ref = String(row.r);
        found.set(ref, (found.get(ref) ?? '') + String(row.t));
      }
    }
    return found;
  }

  return {
    getLabel,
    labelsFor,
    setLabel(network, kind, ref, label) {
      write(handle(), network, kind, ref, cleanLabel(label));
      listeners.notify(network);
    },
    listLabels(network) {
      const sql = handle();
      const refs = sql.all<{ k: unknown; r: unknown }>(ALL_REFS_SQL, [network]);
      return refs.flatMap((row) => {
        const kind = String(row.k) as LabelKind;
        const ref = String(row.r);
        const label = getLabel(network, kind, ref);
        return label === '' ? [] : [{ kind, ref, label }];
      });
    },
    importLabels(network, records, replace) {
      const sql = handle();
      // The last record of a reference in the file is the one that counts.
      const last = new Map<string, LabelRecord>();
      for (const record of records) last.set(`${record.kind} ${record.ref}`, record);
      let imported = 0;
      let skipped = records.length - last.size;
      const kinds = [...new Set([...last.values()].map((r) => r.kind))];
      const existing = new Map<string, string>();
      for (const kind of kinds) {
        const refs = [...last.values()].filter((r) => r.kind === kind).map((r) => r.ref);
        for (const [ref, label] of labelsFor(network, kind, refs))
          existing.set(`${kind} ${ref}`, label);
      }
      for (const [key, record] of last) {
        const current = existing.get(key);
        const label = cleanLabel(record.label);
        if (label === '' || current === label || (current !== undefined && !replace)) {
          skipped++;
          continue;
        }
        write(sql, network, record.kind, record.ref, label);
        imported++;
      }
      if (imported > 0) listeners.notify(network);
      return { imported, skipped };
    },
    clearLabels(network) {
      handle().run(CLEAR_SQL, [network]);
      listeners.notify(network);
    },
    subscribe: (listener) => listeners.subscribe(listener),
  };
}
