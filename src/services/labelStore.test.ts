/** The label store on real SQLite, over a handle that writes once and one that writes twice. */
import type { LabelRecord } from '../core/labelRecords';
import { createLabelStore, LABEL_PART_CHARS } from './labelStore';
import { dumpTables, openNodeSqlite, openTwiceWritingSqlite } from './nodeSqlite.testutil';

const TX_A = 'aa'.repeat(32);
const TX_B = 'bb'.repeat(32);
/**
 * 87 characters, so the store splits it into parts of 40, 40 and 7, and reading it back has to
 * join three rows in order.
 */
const LONG = 'Ü'.repeat(LABEL_PART_CHARS * 2 + 7);

// Both handles must meet the same expectations, so a statement that cannot be repeated shows up
// here: a plain INSERT, for example, would hit the primary key on its second run.
describe.each([
  ['once', openNodeSqlite],
  ['twice', openTwiceWritingSqlite],
])('label store over a handle that writes %s', (_name, open) => {
  // The store is given the same handle on every call, so it creates its table once, and a test can
  // look at the stored rows through `db`.
  function storeOver() {
    const db = open();
    return { db, store: createLabelStore(() => db) };
  }

  it('keeps labels per network and kind, long ones in parts, and an empty text removes one', () => {
    const { db, store } = storeOver();
    store.setLabel('signet', 'tx', TX_A, '  Rent\nJanuary ');
    store.setLabel('betanet', 'tx', TX_A, 'Other network');
    store.setLabel('signet', 'output', `${TX_A}:1`, LONG);
    store.setLabel('signet', 'addr', 'tb1qsaving', 'Savings');
    expect(store.getLabel('signet', 'tx', TX_A)).toBe('Rent January');
    expect(store.getLabel('signet', 'output', `${TX_A}:1`)).toBe(LONG);
    // The kind is part of the key: the same reference has a label as "tx" but none as "addr".
    expect(store.getLabel('signet', 'addr', TX_A)).toBe('');
    // No stored row holds more than one part of text.
    const parts = db.raw.prepare('SELECT text FROM label_parts').all() as { text: string }[];
    expect(Math.max(...parts.map((p) => p.text.length))).toBeLessThanOrEqual(LABEL_PART_CHARS);

    // Going from three parts to one works because a write first deletes the reference's rows;
    // otherwise parts 1 and 2 of the long text would still be joined after "short now".
    store.setLabel('signet', 'output', `${TX_A}:1`, 'short now');
    expect(store.getLabel('signet', 'output', `${TX_A}:1`)).toBe('short now');
    // Blank text is cleaned to an empty string, so the old rows are deleted and no part is
    // written.
    store.setLabel('signet', 'tx', TX_A, '   ');
    expect(store.listLabels('signet')).toEqual([
      { kind: 'addr', ref: 'tb1qsaving', label: 'Savings' },
      { kind: 'output', ref: `${TX_A}:1`, label: 'short now' },
    ]);
    expect(store.listLabels('betanet')).toEqual([
      { kind: 'tx', ref: TX_A, label: 'Other network' },
    ]);
  });

  it('reads the labels of many references in one batch, leaving out those without', () => {
    const { store } = storeOver();
    // 250 references at 100 per read take three queries, of 100, 100 and 50.
    const refs = Array.from({ length: 250 }, (_, i) => i.toString(16).padStart(64, '0'));
    refs.forEach((ref, i) => {
      // Multiples of 3 from 0 to 249 make 84 labels; the last one is long, so its parts must also
      // be joined within a batched read.
      if (i % 3 === 0) store.setLabel('signet', 'tx', ref, i === 249 ? LONG : `label ${i}`);
    });
    const found = store.labelsFor('signet', 'tx', refs);
    expect(found.size).toBe(84);
    expect(found.get(refs[3])).toBe('label 3');
    expect(found.get(refs[249])).toBe(LONG);
    expect(found.has(refs[1])).toBe(false);
  });

  it('merges an import, keeping labels already set unless told to replace them', () => {
    const { store } = storeOver();
    store.setLabel('signet', 'tx', TX_A, 'Mine');
    const file: LabelRecord[] = [
      { kind: 'tx', ref: TX_A, label: 'From file' },
      { kind: 'tx', ref: TX_B, label: 'first' },
      { kind: 'tx', ref: TX_B, label: 'New' },
      { kind: 'addr', ref: 'tb1qx', label: 'Address' },
    ];
    // The repeated TX_B counts once; TX_A keeps "Mine".
    expect(store.importLabels('signet', file, false)).toEqual({ imported: 2, skipped: 2 });
    expect(store.getLabel('signet', 'tx', TX_A)).toBe('Mine');
    expect(store.getLabel('signet', 'tx', TX_B)).toBe('New');
    // Only TX_A changes now. The three skipped are the earlier TX_B record, "New" and "Address",
    // the last two being stored already.
    expect(store.importLabels('signet', file, true)).toEqual({ imported: 1, skipped: 3 });
    expect(store.getLabel('signet', 'tx', TX_A)).toBe('From file');
    expect(store.listLabels('betanet')).toEqual([]);
  });

  it('clears one network only, and tells listeners of each change', () => {
    const { store } = storeOver();
    const heard: string[] = [];
    const stop = store.subscribe((network) => heard.push(network));
    store.setLabel('signet', 'tx', TX_A, 'a');
    store.setLabel('betanet', 'tx', TX_A, 'b');
    store.clearLabels('signet');
    stop();
    store.setLabel('signet', 'tx', TX_B, 'c');
    // The third entry comes from the clear; the label set after `stop()` is not heard.
    expect(heard).toEqual(['signet', 'betanet', 'signet']);
    expect(store.listLabels('signet')).toEqual([{ kind: 'tx', ref: TX_B, label: 'c' }]);
    expect(store.getLabel('betanet', 'tx', TX_A)).toBe('b');
  });
});

it('ends in the same tables whether each write runs once or twice', () => {
  const once = openNodeSqlite();
  const twice = openTwiceWritingSqlite();
  for (const db of [once, twice]) {
    const store = createLabelStore(() => db);
    store.setLabel('signet', 'tx', TX_A, LONG);
    // Shrinking a label exercises the delete as well as the insert under repetition.
    store.setLabel('signet', 'tx', TX_A, 'shorter');
    store.importLabels('signet', [{ kind: 'tx', ref: TX_B, label: LONG }], false);
  }
  expect(dumpTables(twice)).toEqual(dumpTables(once));
});
