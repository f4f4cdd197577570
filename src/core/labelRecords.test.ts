/*
 * Exercises reading, writing and cleaning of labels against one sample wallet, which knows a
 * single address and a single key origin. The parser sorts each non-blank line into one of three
 * results: a kept record, a count of skipped lines, or the number of an unreadable line. The tests
 * therefore check which result a line lands in as well as what is kept. The writer is tested by
 * feeding its text back to the parser, so the two must agree on the form of references, labels and
 * origins.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import {
  cleanLabel,
  formatLabelLines,
  parseLabelLines,
  type LabelFileWallet,
} from './labelRecords';

const EXAMPLE = readFileSync(join(__dirname, '__fixtures__', 'bip329-example.jsonl'), 'utf8');
const OWN_ADDRESS = 'bc1q34aq5drpuwy3wgl9lhup9892qp6svr8ldzyy7c';
const TX_A = 'f91d0a8a78462bc59398f2c5d7a84fcff491c26ba54c4833478b202796c8aafd';
const TX_B = 'f546156d9044844e02b181026a1a407abfca62e7ea1159f87bbeaa77b4286c74';

/** The wallet of the BIP's first account: its origin, and the example address as its own. */
const exampleWallet: LabelFileWallet = {
  keyOrigin: "[d34db33f/84'/0'/0']",
  // The parser hands over the reference trimmed but in its original letter case, so the comparison
  // lowers it here.
  isOwnAddress: (address) => address.toLowerCase() === OWN_ADDRESS,
};

describe('parseLabelLines on the BIP-329 example file', () => {
  it('takes the records of this wallet and skips other types, accounts and label-less lines', () => {
    const parsed = parseLabelLines(EXAMPLE, exampleWallet);
    expect(parsed.records).toEqual([
      { kind: 'tx', ref: TX_A, label: 'Transaction' },
      { kind: 'addr', ref: OWN_ADDRESS, label: 'Address' },
      { kind: 'output', ref: `${TX_A}:1`, label: 'Output' },
      // No origin: nothing says it is another wallet's; the extra fields are read past.
      { kind: 'tx', ref: TX_B, label: 'Transaction with fields' },
    ]);
    // pubkey, input, xpub, account #1's tx, the output with only `spendable`.
    expect(parsed.skipped).toBe(5);
    expect(parsed.unreadableLines).toEqual([]);
  });

  // Only the origin changes, and the address stays the wallet's own. Records that carry no origin
  // cannot be told apart by it and are still kept.
  it('skips every transaction of the file for a wallet of another fingerprint', () => {
    const parsed = parseLabelLines(EXAMPLE, {
      ...exampleWallet,
      keyOrigin: "[0badf00d/84'/0'/0']",
    });
    expect(parsed.records.map((r) => r.label)).toEqual([
      'Address',
      'Output',
      'Transaction with fields',
    ]);
  });
});

describe('parseLabelLines on damaged and odd input', () => {
  // Each of these fails before its label is looked at: it is either not JSON or not an object with
  // a text type and reference.
  it.each([
    ['not JSON', '{ "type": "tx", "ref": '],
    ['a JSON array', '["tx", "ref"]'],
    ['a JSON string', '"hello"'],
    ['no ref', '{ "type": "tx", "label": "x" }'],
    ['a number ref', '{ "type": "tx", "ref": 12, "label": "x" }'],
  ])('names the line of %s by its number', (_name, bad) => {
    // The blank second line is passed over but still counted, so the bad line is reported as 3,
    // the number an editor would show.
    const text = [`{"type":"tx","ref":"${TX_A}","label":"first"}`, '', bad, ''].join('\n');
    const parsed = parseLabelLines(text, exampleWallet);
    expect(parsed.unreadableLines).toEqual([3]);
    expect(parsed.records).toHaveLength(1);
  });

  // These have a readable shape, so they raise the skipped count and leave the unreadable list
  // empty. The overlong label has 256 characters, one past the limit of 255.
  it.each([
    ['a txid of the wrong length', `{"type":"tx","ref":"${TX_A.slice(2)}","label":"x"}`],
    ['an outpoint without index', `{"type":"output","ref":"${TX_A}","label":"x"}`],
    ['an address of another wallet', '{"type":"addr","ref":"bc1qother","label":"x"}'],
    ['an empty label', `{"type":"tx","ref":"${TX_A}","label":"   "}`],
    ['a label that is not text', `{"type":"tx","ref":"${TX_A}","label":5}`],
    ['an overlong label', `{"type":"tx","ref":"${TX_A}","label":"${'x'.repeat(256)}"}`],
  ])('skips %s', (_name, line) => {
    expect(parseLabelLines(line, exampleWallet)).toEqual({
      records: [],
      skipped: 1,
      unreadableLines: [],
    });
  });

  it('reads Windows line ends, upper-case txids and multi-line labels as one line', () => {
    // The doubled backslash puts a JSON escape in the text, not a real line break, which would
    // split the record in two. The break appears after JSON parsing, and cleaning turns it into a
    // space.
    const text = `{"type":"tx","ref":"${TX_A.toUpperCase()}","label":"rent\\nJanuary"}\r\n{"type":"output","ref":"${TX_B}:7","label":"coin"}\r\n`;
    expect(parseLabelLines(text, exampleWallet).records).toEqual([
      { kind: 'tx', ref: TX_A, label: 'rent January' },
      { kind: 'output', ref: `${TX_B}:7`, label: 'coin' },
    ]);
  });
});

describe('formatLabelLines', () => {
  it('writes records that read back the same, with the origin on transactions only', () => {
    const records = [
      { kind: 'tx' as const, ref: TX_A, label: 'Quote " and \\ and ünïcode' },
      { kind: 'addr' as const, ref: OWN_ADDRESS, label: 'Savings' },
      { kind: 'output' as const, ref: `${TX_B}:0`, label: 'Change' },
    ];
    // A whole descriptor is written, while the wallet holds just the bracketed part. Both reduce
    // to the same fingerprint and path when read, so the transaction counts as this wallet's.
    const origin =
      "wpkh([d34db33f/84'/0'/0']xpub6CatWdiZiodmUeTDp8LT5or8nmbKNcuyvz7WyksVFkKB4RHwCD3XyuvPEbvqAQY3rAPshWcMLoP2fMFMKHPJ4ZeZXYVUhLv1VMrjPC7PW6V)";
    const text = formatLabelLines(records, origin);
    const lines = text.split('\n');
    // Three records and the empty piece after the last newline.
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe('');
    expect(JSON.parse(lines[0])).toEqual({
      type: 'tx',
      ref: TX_A,
      label: records[0].label,
      origin,
    });
    expect(JSON.parse(lines[1])).not.toHaveProperty('origin');
    expect(parseLabelLines(text, exampleWallet)).toEqual({
      records,
      skipped: 0,
      unreadableLines: [],
    });
  });
});

describe('cleanLabel', () => {
  // A run of control characters becomes one space, so the CRLF pair between b and c does not leave
  // two. Separators at the ends turn into spaces and are then trimmed away.
  it.each([
    ['  Rent  ', 'Rent'],
    ['a\tb\r\nc', 'a b c'],
    ['\u2028x\u2029', 'x'],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(cleanLabel(input)).toBe(output);
  });
});
