/*
 * Checks that wallet secrets are taken out of error events before these are handed on, first with
 * fixed examples and then with random ones. The examples climb from a single text, through nested
 * values and loops, to whole events, requests, breadcrumbs and the two hooks. The random part
 * pairs a generated secret with the pieces of it that must not survive, puts it into one of
 * several places in an event, and searches the whole result for those pieces. A last property
 * freezes its input to show that scrubbing works on a copy.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bech32, bech32m, createBase58check } from '@scure/base';
import { HDKey } from '@scure/bip32';
import { entropyToMnemonic, generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import * as fc from 'fast-check';

import {
  CIRCULAR,
  REDACTED,
  makeBeforeBreadcrumb,
  makeBeforeSend,
  scrubBreadcrumb,
  scrubEvent,
  scrubString,
  scrubValue,
  type ErrorEvent,
} from './scrub';

/**
 * Adds the checksum that WIF keys and base58 addresses carry, so the generated ones further down
 * are well formed.
 */
const base58check = createBase58check(sha256);
/**
 * 128 bits of entropy give 12 words. The phrase differs on each run, so expectations are built
 * from it and never written out.
 */
const PHRASE_12 = generateMnemonic(wordlist, 128);
/**
 * The digits are in both cases on purpose: a pattern for lower case alone would see at most 56 in
 * a row, which is under the limit of 64.
 */
const TXID = 'a'.repeat(8) + '0123456789abcdef'.repeat(3) + 'ABCDEF0123456789';
const SIGNET_ADDRESS = 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx';
const capitalised = (word: string) => word[0].toUpperCase() + word.slice(1);

// Test fixtures are built as records of unknown members; read them back loosely.
type Loose = any;

describe('scrubString', () => {
  // Each expected text also fixes what must stay around the secret. In the 24-word case the
  // replacer's second argument is the offset of the blank: one at offset 9 becomes a tab, one at
  // offset 10 a blank and a newline. In the last case the neighbouring lower-case words are
  // replaced with the phrase, whereas the colon in the first case ends the run.
  test.each([
    ['a 12-word phrase', `restore failed: ${PHRASE_12}`, `restore failed: ${REDACTED}`],
    [
      'a 24-word phrase across lines and tabs',
      generateMnemonic(wordlist, 256).replace(/ /g, (_, at) => (at % 3 ? ' \n' : '\t')),
      REDACTED,
    ],
    ['a 64-digit txid', `tx ${TXID} not found`, `tx ${REDACTED} not found`],
    ['a longer hex run', `raw=${'0f'.repeat(120)}`, `raw=${REDACTED}`],
    ['a signet address', `pay ${SIGNET_ADDRESS}.`, `pay ${REDACTED}.`],
    ['a bech32 address in capitals', `to ${SIGNET_ADDRESS.toUpperCase()}`, `to ${REDACTED}`],
    ['the envelope key', 'read plovenix.wallet.v1 failed', `read ${REDACTED} failed`],
    ['the keychain service', 'service=app.plovenix.wallet;', `service=${REDACTED};`],
    [
      'a base58 address',
      'from 1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2 and 3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy',
      `from ${REDACTED} and ${REDACTED}`,
    ],
    [
      'ordinary lower-case words either side of a phrase',
      `could not restore wallet from ${PHRASE_12} after reboot`,
      REDACTED,
    ],
  ])('replaces %s', (_name, input, expected) => {
    expect(scrubString(input)).toBe(expected);
  });

  // Near misses that mark the limits: 11 words against 12, 63 digits against 64, and hex that is
  // not a whole word. A nine-letter word breaks a run because the words of the English list have
  // at most eight letters.
  test.each([
    ['an 11-word run', PHRASE_12.split(' ').slice(0, 11).join(' ')],
    ['a 63-digit hex run', 'f'.repeat(63)],
    ['a hex run glued to a word character', `_${'a'.repeat(64)}`],
    ['a hex run glued to a letter', `${'a'.repeat(64)}g`],
    [
      'twelve words with a nine-letter word',
      `${PHRASE_12.split(' ').slice(0, 11).join(' ')} abandoned`,
    ],
    ['an extended key in capitals', `XPUB${'A'.repeat(107)}`],
    ['a short bech32 body', 'bc1' + 'q'.repeat(19)],
    ['plain prose', 'Network request failed (timeout after 30000 ms)'],
  ])('keeps %s', (_name, input) => {
    expect(scrubString(input)).toBe(input);
  });

  test('every match is replaced, with each search starting afresh', () => {
    const text = `${TXID} ${TXID}\n${TXID}`;
    // Three matches over two lines: replacement may stop neither at the first match nor at the end
    // of a line.
    expect(scrubString(text)).toBe(`${REDACTED} ${REDACTED}\n${REDACTED}`);
    // A second call on the same text gives the same answer (no search position carried over).
    expect(scrubString(text)).toBe(scrubString(text));
  });

  const WORDS = PHRASE_12.split(' ');
  // The same twelve words in the ways people and programs write them down. The plain lower-case
  // form with blanks is covered above; here the case, the marks between the words and the
  // numbering vary.
  test.each([
    ['capitalised words', WORDS.map(capitalised).join(' ')],
    ['upper-case words', PHRASE_12.toUpperCase()],
    ['words joined by commas', WORDS.join(',')],
    ['words joined by commas and spaces', WORDS.join(', ')],
    ['words joined by dashes', WORDS.join('-')],
    ['words joined by underscores', WORDS.join('_')],
    ['a numbered list', WORDS.map((word, i) => `${i + 1}. ${word}`).join('\n')],
    ['a numbered list in one line', WORDS.map((word, i) => `${i + 1}) ${word}`).join(' ')],
    ['a JSON array of words', JSON.stringify(WORDS)],
    ['a JSON array of capitalised words', JSON.stringify(WORDS.map(capitalised), null, 2)],
  ])('replaces a phrase written as %s, every word of it', (_name, written) => {
    const out = scrubString(`restore: ${written} (failed)`);
    expect(out).toContain(REDACTED);
    // The set skips words that occur twice in the phrase. The output is put in lower case because
    // some of the spellings use capitals.
    for (const word of new Set(WORDS)) expect(out.toLowerCase()).not.toContain(word);
    // The text on both sides must survive, so the match may not spread past the phrase, its list
    // numbers or its brackets into the rest of the message.
    expect(out.startsWith('restore: ')).toBe(true);
    expect(out.endsWith(' (failed)')).toBe(true);
  });

  // The limits of the looser spellings. A foreign word in seventh place leaves runs of six and
  // five, and ten semicolons between neighbours are too wide a gap to join them.
  test.each([
    ['eleven list words joined by commas', WORDS.slice(0, 11).join(',')],
    [
      'twelve list words with one word outside the list',
      [...WORDS.slice(0, 6), 'plovenix', ...WORDS.slice(6, 11)].join('-'),
    ],
    ['twelve list words far apart', WORDS.join(';'.repeat(10))],
  ])('keeps %s', (_name, written) => {
    expect(scrubString(written)).toBe(written);
  });

  test('two phrases apart are both replaced', () => {
    // The `; 2: ` between the phrases stays, so the two are matched one by one and not as a single
    // long run.
    expect(scrubString(`${PHRASE_12}; 2: ${PHRASE_12}`)).toBe(`${REDACTED}; 2: ${REDACTED}`);
  });
});

describe('scrubValue', () => {
  // The names vary in case and in blanks, tabs, dashes, underscores and dots, so a comparison has
  // to look past all of these. Several match by a part only: `seedless` is replaced because it
  // contains `seed`, and `accountXprv` because it contains `xprv`.
  test.each([
    'Seed-Phrase',
    'user seed',
    'seedless',
    'MNEMONIC',
    'Private Key',
    'private_key',
    'priv-key',
    'xprv',
    'XPUB',
    'wif',
    'api_secret',
    'Clip Board',
    'plovenix.wallet.v1',
    'app.plovenix.wallet',
    'Recovery\tPhrase',
    'words',
    'recoveryWords',
    'phrase',
    'passphrase',
    'privateKeys',
    'Private Key Hex',
    'accountXprv',
  ])('a member keyed %j is replaced whatever it holds', (key) => {
    // A sensitive name decides alone: null, numbers and whole records under it give way to one
    // marker, while the neighbour `keep` is untouched.
    for (const held of ['x', 42, null, { nested: 'y' }, ['z'], true]) {
      expect(scrubValue({ [key]: held, keep: 'ok' })).toEqual({ [key]: REDACTED, keep: 'ok' });
    }
  });

  // Names that come close to a sensitive one. `wifi` and `xpubs` show that `wif` and `xpub` count
  // only as whole names, and `keyword` that `word` without its `s` is not enough.
  test.each(['seconds', 'public', 'xpubs', 'wifi', 'keyring', 'keyword'])(
    'a member keyed %j is walked, not replaced',
    (key) => {
      // Walking still cleans the text inside, so the hex run goes although its key is harmless.
      expect(scrubValue({ [key]: `id ${TXID}`, n: 3 })).toEqual({ [key]: `id ${REDACTED}`, n: 3 });
    },
  );

  // No single text in such a list holds more than one word, so a search text by text would find
  // nothing; the list has to be judged as a whole.
  describe('a phrase split into a list, one word to a place', () => {
    const words = PHRASE_12.split(' ');
    const words24 = generateMnemonic(wordlist, 256).split(' ');
    // Each word's place gets its own marker, so the list keeps its length and its other members.
    // The twelve must be consecutive: six words, `zzz` and six more stay as they are, just like
    // eleven in a row.
    test.each([
      ['the words', words, words.map(() => REDACTED)],
      ['capitalised words', words.map(capitalised), words.map(() => REDACTED)],
      [
        'padded upper-case words',
        words.map((w) => ` ${w.toUpperCase()} `),
        words.map(() => REDACTED),
      ],
      ['24 words', words24, words24.map(() => REDACTED)],
      [
        'words amid other values',
        [7, ...words, 'not-a-word'],
        [7, ...words.map(() => REDACTED), 'not-a-word'],
      ],
      ['11 words', words.slice(0, 11), words.slice(0, 11)],
      [
        '12 words broken in two',
        [...words.slice(0, 6), 'zzz', ...words.slice(6)],
        [...words.slice(0, 6), 'zzz', ...words.slice(6)],
      ],
    ])('%s', (_name, list, expected) => {
      expect(scrubValue({ list })).toEqual({ list: expected });
    });

    test("a console breadcrumb's arguments", () => {
      const out: Loose = scrubBreadcrumb({
        category: 'console',
        message: 'restored',
        data: { arguments: ['restored', words], logger: 'console' },
      });
      // The lone `restored` stays because it is outside the inner list, and only that inner list
      // holds twelve words in a row.
      expect(out.data.arguments).toEqual(['restored', words.map(() => REDACTED)]);
    });
  });

  test('walks lists and records, keeping key order and plain values', () => {
    const input = {
      z: [1, true, null, undefined, `tx ${TXID}`],
      a: { deep: [{ addr: SIGNET_ADDRESS }] },
      m: 1.5,
    };
    const out = scrubValue(input);
    expect(out).toEqual({
      z: [1, true, null, undefined, `tx ${REDACTED}`],
      a: { deep: [{ addr: REDACTED }] },
      m: 1.5,
    });
    // `toEqual` ignores the order of keys, so it is checked apart.
    expect(Object.keys(out)).toEqual(['z', 'a', 'm']);
    // The copy must be new at each level, not just at the top; a shared inner record would let a
    // later change reach the caller's data.
    expect(out).not.toBe(input);
    expect(out.a).not.toBe(input.a);
  });

  // Meeting a value twice is not a loop. Only a value that is its own ancestor may be cut, so a
  // plain set of values seen so far would wrongly mark the second place.
  test('a shared, non-cyclic value is scrubbed in every place it appears', () => {
    const shared = { note: TXID };
    expect(scrubValue({ one: shared, two: [shared] })).toEqual({
      one: { note: REDACTED },
      two: [{ note: REDACTED }],
    });
  });

  test('a deep chain of shared values ends quickly', () => {
    let node: Loose = { leaf: TXID };
    // Both sides point at the same node, so 61 records span 2^60 paths to the leaf. The walk can
    // only end in time if the result for a shared record is used again.
    for (let depth = 0; depth < 60; depth += 1) node = { left: node, right: node };
    const started = Date.now();
    const out: Loose = scrubValue(node);
    expect(Date.now() - started).toBeLessThan(1000);
    let probe = out;
    // Follows one side only, 60 steps down. Comparing or printing the whole result would walk all
    // the paths and not come to an end.
    while (probe.right) probe = probe.right;
    expect(probe).toEqual({ leaf: REDACTED });
  });
});

describe('values that contain themselves', () => {
  function selfRecord() {
    const record: Loose = { note: TXID };
    record.self = record;
    return record;
  }
  function selfList() {
    const list: Loose[] = [TXID];
    list.push(list);
    return list;
  }
  // The loop here is `a`, a list, `b` and back to `a`, so it passes through both kinds of
  // container.
  function mutual() {
    const a: Loose = { name: 'a' };
    const b: Loose = { name: 'b', a };
    a.b = [b];
    return a;
  }

  // The cases hold functions, so each looped value is built inside its own test. The marker is
  // expected exactly where an ancestor comes up again, and what stands before that point is still
  // scrubbed.
  test.each([
    ['a record holding itself', selfRecord, { note: REDACTED, self: CIRCULAR }],
    ['a list holding itself', selfList, [REDACTED, CIRCULAR]],
    ['two records holding each other', mutual, { name: 'a', b: [{ name: 'b', a: CIRCULAR }] }],
  ])('%s ends, with the loop cut', (_name, make, expected) => {
    const out = scrubValue(make());
    expect(out).toEqual(expected);
    // `JSON.stringify` throws on a loop, so this proves that none is left.
    expect(() => JSON.stringify(out)).not.toThrow();
  });

  test('an event reachable from its own members ends', () => {
    const event: Loose = { message: TXID, extra: {}, breadcrumbs: [] };
    // The event is reached again through `extra`, and the crumb list through its own first crumb.
    event.extra.event = event;
    event.breadcrumbs.push({ message: PHRASE_12, data: { crumbs: event.breadcrumbs } });
    const out: Loose = scrubEvent(event);
    expect(out.message).toBe(REDACTED);
    // The inner event is walked once more, which is why its message is replaced too. Its `extra`
    // is already being walked at that point, so the cut falls there.
    expect(out.extra.event.extra).toBe(CIRCULAR);
    expect(out.extra.event.message).toBe(REDACTED);
    // The inner list is copied, but its one member is the crumb being walked, so the marker stands
    // in that crumb's place.
    expect(out.breadcrumbs[0]).toEqual({ message: REDACTED, data: { crumbs: [CIRCULAR] } });
    expect(() => JSON.stringify(out)).not.toThrow();
  });

  test('random trees with back edges always end, and the result has no loop', () => {
    fc.assert(
      fc.property(
        fc.jsonValue({ maxDepth: 4 }),
        fc.array(fc.tuple(fc.nat(), fc.nat()), { minLength: 1, maxLength: 6 }),
        (tree, edges) => {
          // The wrapper makes sure of at least one container even when the random tree is a bare
          // number or null, so the remainder taken below never divides by zero.
          const root: Loose = { tree };
          // Every container with its ancestors, the root first.
          const containers: { node: Loose; ancestors: Loose[] }[] = [];
          // Collects the containers before any back edge is added; run afterwards, this recursion
          // would not end.
          const visit = (node: Loose, ancestors: Loose[]) => {
            if (typeof node !== 'object' || node === null) return;
            containers.push({ node, ancestors });
            for (const child of Object.values(node)) visit(child, [...ancestors, node]);
          };
          visit(root, []);
          for (const [pick, back] of edges) {
            const { node, ancestors } = containers[pick % containers.length];
            // Picks an ancestor or the node itself. With two ancestors and `back` 5, 5 % 3 = 2
            // selects the node, which then holds itself.
            const target = [...ancestors, node][back % (ancestors.length + 1)];
            // A list takes the edge as a new last member, a record under a new key; each edge
            // closes a loop.
            if (Array.isArray(node)) node.push(target);
            else node[`loop${pick}`] = target;
          }
          const out = scrubValue(root);
          // Two checks in one: turning the result into text would throw if a loop were left, and
          // at least one edge was added, so the marker must appear.
          expect(JSON.stringify(out)).toContain(CIRCULAR);
        },
      ),
    );
  });
});

describe('scrubEvent', () => {
  test('exception records are scrubbed whole: type, value, stack frames and their variables', () => {
    // Holds nothing to replace, so the same object also serves in the expected result.
    const plainFrame = { filename: 'app.js', function: 'restore', lineno: 3, in_app: true };
    // The variables cover both grounds for replacement: `mnemonic` goes by its name although its
    // text is harmless, `key` by its content. The second exception has a record as its value,
    // which must be walked like any other.
    const out: Loose = scrubEvent({
      exception: {
        values: [
          {
            type: `Error ${TXID}`,
            value: `Bad phrase: ${PHRASE_12}`,
            mechanism: { type: 'onerror', handled: false },
            stacktrace: {
              frames: [
                plainFrame,
                {
                  filename: 'vault.js',
                  context_line: `const words = "${PHRASE_12}";`,
                  pre_context: [`// ${SIGNET_ADDRESS}`, 'let ok = 1;'],
                  vars: { mnemonic: 'kept in a local', words: PHRASE_12, index: 0, key: TXID },
                },
              ],
            },
          },
          { type: 'TypeError', value: { detail: SIGNET_ADDRESS, seed: 'x' } },
          { type: 'RangeError' },
        ],
        other: `kept ${TXID}`,
      },
    });
    expect(out.exception).toEqual({
      values: [
        {
          type: `Error ${REDACTED}`,
          value: `Bad phrase: ${REDACTED}`,
          mechanism: { type: 'onerror', handled: false },
          stacktrace: {
            frames: [
              plainFrame,
              {
                filename: 'vault.js',
                context_line: `const words = "${REDACTED}";`,
                pre_context: [`// ${REDACTED}`, 'let ok = 1;'],
                vars: { mnemonic: REDACTED, words: REDACTED, index: 0, key: REDACTED },
              },
            ],
          },
        },
        { type: 'TypeError', value: { detail: REDACTED, seed: REDACTED } },
        { type: 'RangeError' },
      ],
      other: `kept ${REDACTED}`,
    });
    // `toEqual` treats a missing member and an undefined one alike, so the absence of `value`
    // needs its own check.
    expect('value' in out.exception.values[2]).toBe(false);
  });

  test('thread records, which carry the same stack frames, are scrubbed too', () => {
    // The variable's text is a harmless `x`, so only its name can cause the replacement.
    const out: Loose = scrubEvent({
      threads: {
        values: [{ id: 1, stacktrace: { frames: [{ vars: { seedPhrase: 'x', n: 2 } }] } }],
      },
    });
    expect(out.threads).toEqual({
      values: [{ id: 1, stacktrace: { frames: [{ vars: { seedPhrase: REDACTED, n: 2 } }] } }],
    });
  });

  test('extra, contexts and tags are scrubbed; unknown members pass unchanged', () => {
    const user = { id: 'u1', note: TXID };
    const out: Loose = scrubEvent({
      extra: { 'Seed-Phrase': PHRASE_12, 'user seed': 1, seedless: {}, ok: 'fine' },
      contexts: { app: { path: 'plovenix.wallet.v1' } },
      tags: { network: 'signet', address: SIGNET_ADDRESS },
      user,
      fingerprint: ['x'],
    });
    expect(out.extra).toEqual({
      'Seed-Phrase': REDACTED,
      'user seed': REDACTED,
      seedless: REDACTED,
      ok: 'fine',
    });
    expect(out.contexts).toEqual({ app: { path: REDACTED } });
    expect(out.tags).toEqual({ network: 'signet', address: REDACTED });
    // Identity rather than equality: a member outside the handled ones is handed on as the same
    // object, not as a copy.
    expect(out.user).toBe(user);
    expect(out.fingerprint).toEqual(['x']);
  });

  test('a non-text message stays as it is', () => {
    const message = { formatted: 'x' };
    // Only a text message is searched; a record in its place comes back as the same object.
    expect((scrubEvent({ message }) as Loose).message).toBe(message);
  });

  describe('request', () => {
    // Everything after the first question mark becomes one marker, even when nothing follows it or
    // a second question mark does. The path before it is searched like any text, so the
    // transaction id and the address go while the host stays. A fragment without a query is left
    // alone.
    test.each([
      [
        `https://host.example/tx/${TXID}?token=abc&x=1`,
        `https://host.example/tx/${REDACTED}?${REDACTED}`,
      ],
      ['https://host.example/a?', `https://host.example/a?${REDACTED}`],
      ['https://host.example/a?b?c', `https://host.example/a?${REDACTED}`],
      [
        `https://host.example/address/${SIGNET_ADDRESS}`,
        `https://host.example/address/${REDACTED}`,
      ],
      ['https://host.example/plain#frag', 'https://host.example/plain#frag'],
    ])('url %s', (url, expected) => {
      expect((scrubEvent({ request: { url } }) as Loose).request.url).toBe(expected);
    });

    // A body goes whatever it holds, with no search for secrets in it. 0 and false are among the
    // cases, so presence may not be tested by truthiness.
    test.each([['x'], [{ seed: 1 }], [[1]], [0], [false], ['{"amount":"5"}']])(
      'data %j is always replaced',
      (data) => {
        expect((scrubEvent({ request: { data } }) as Loose).request.data).toBe(REDACTED);
      },
    );

    test('query string and cookies are replaced; method and empty members stay', () => {
      // The empty `url` and `data` stay empty: an empty text is the value that does not earn a
      // marker.
      const out: Loose = scrubEvent({
        request: { method: 'POST', query_string: 'a=1', cookies: { sid: 'x' }, url: '', data: '' },
      });
      expect(out.request).toEqual({
        method: 'POST',
        query_string: REDACTED,
        cookies: REDACTED,
        url: '',
        data: '',
      });
    });

    test('header list: sensitive names keep their spelling and lose their value', () => {
      // Names such as `Authorization` lose their value whatever it is, while `X-Trace` loses it
      // only because of the hex run. The row with three members is not a name and value pair and
      // must come through whole.
      const out: Loose = scrubEvent({
        request: {
          headers: [
            ['Authorization', 'Bearer eyJhbGciOi'],
            ['X-API-KEY', 'k'],
            ['Set-Cookie', 'sid=1'],
            ['X-Trace', TXID],
            ['Accept', 'application/json'],
            ['Odd', 'one', 'extra'],
          ],
        },
      });
      expect(out.request.headers).toEqual([
        ['Authorization', REDACTED],
        ['X-API-KEY', REDACTED],
        ['Set-Cookie', REDACTED],
        ['X-Trace', REDACTED],
        ['Accept', 'application/json'],
        ['Odd', 'one', 'extra'],
      ]);
    });

    test('header record: sensitive names in any case lose their value', () => {
      // The same rule for headers keyed by name. The spelling of each key is kept in the output
      // although the comparison ignores case.
      const out: Loose = scrubEvent({
        request: {
          headers: {
            authorization: 'Basic dXNlcjpwYXNz',
            COOKIE: 'a=b',
            'Proxy-Authorization': 'x',
            'X-Request-Id': TXID,
            'Content-Type': 'text/plain',
          },
        },
      });
      expect(out.request.headers).toEqual({
        authorization: REDACTED,
        COOKIE: REDACTED,
        'Proxy-Authorization': REDACTED,
        'X-Request-Id': REDACTED,
        'Content-Type': 'text/plain',
      });
    });

    test('headers given as one text are scrubbed like any text', () => {
      const out: Loose = scrubEvent({ request: { headers: `X-Trace: ${TXID}` } });
      expect(out.request.headers).toBe(`X-Trace: ${REDACTED}`);
    });
  });

  // Breadcrumbs come either as a bare list or as a record with `values`. `wrap` builds the shape
  // and `unwrap` reads the list back, so both share one expectation.
  test.each([
    ['a list', (crumbs: unknown[]) => crumbs, (out: Loose) => out],
    [
      'a record of values',
      (crumbs: unknown[]) => ({ values: crumbs, x: 1 }),
      (out: Loose) => out.values,
    ],
  ])('breadcrumbs as %s are scrubbed', (_name, wrap, unwrap) => {
    const out: Loose = scrubEvent({
      breadcrumbs: wrap([
        {
          message: `sent ${TXID}`,
          category: 'fetch',
          data: { url: `https://h/${SIGNET_ADDRESS}`, mnemonic: 'x' },
        },
        { category: 'ui' },
      ]),
    });
    expect(unwrap(out.breadcrumbs)).toEqual([
      {
        message: `sent ${REDACTED}`,
        category: 'fetch',
        data: { url: `https://h/${REDACTED}`, mnemonic: REDACTED },
      },
      { category: 'ui' },
    ]);
  });

  test('breadcrumbs of another shape stay', () => {
    const breadcrumbs = { values: 'not a list' };
    // `values` is not a list here, so there are no crumbs to walk and the same object is returned.
    expect((scrubEvent({ breadcrumbs }) as Loose).breadcrumbs).toBe(breadcrumbs);
  });

  test('the hooks rewrite and never drop', () => {
    const beforeSend = makeBeforeSend();
    const beforeBreadcrumb = makeBeforeBreadcrumb();
    expect(beforeSend({ message: PHRASE_12 })).toEqual({ message: REDACTED });
    // An empty event comes back as an empty event, not as null, so a caller that takes null for
    // "drop this" still sends it.
    expect(beforeSend({})).toEqual({});
    expect(beforeBreadcrumb({ message: TXID, level: 'info' })).toEqual({
      message: REDACTED,
      level: 'info',
    });
    expect(scrubBreadcrumb({})).toEqual({});
  });
});

// ---------------------------------------------------------------------------------------------
// Properties: any secret placed anywhere in an event comes out replaced.

type Secret = { kind: string; text: string; pieces: string[] };

/** Every run of `size` characters of a secret: none may survive. */
function runsOf(text: string, size = 12): string[] {
  // A text shorter than `size` gives one run, the text itself. Otherwise the window moves by one
  // character: 51 characters and a width of 12 give 40 runs.
  const width = Math.min(size, text.length);
  return Array.from({ length: text.length - width + 1 }, (_, at) => text.slice(at, at + width));
}

/**
 * The separators include the no-break space and the two-character line end, which a search for
 * plain blanks would miss.
 */
const whitespace = fc.string({
  unit: fc.constantFrom(' ', '\t', '\n', '\r\n', '\u00a0'),
  minLength: 1,
  maxLength: 3,
});

function spacedWords(words: string[], gaps: string[]): Secret {
  const text = words.map((word, at) => (at === 0 ? word : gaps[at - 1] + word)).join('');
  // `at` counts from the second word, so `words[at]` is the word before it and `gaps[at]` the
  // space between them. Pairs are used because a single word may also occur in the text around the
  // phrase.
  const pieces = words.slice(1).map((word, at) => words[at] + gaps[at] + word);
  return { kind: 'phrase', text, pieces };
}

/**
 * 23 gaps are enough for the longest phrase of 24 words; a shorter phrase uses only the first
 * ones.
 */
const gaps = fc.array(whitespace, { minLength: 23, maxLength: 23 });

/**
 * The sizes of 16 to 32 bytes give phrases of 12, 15, 18, 21 and 24 words, each with a valid
 * checksum.
 */
const bip39Phrase = fc
  .tuple(
    fc
      .constantFrom(16, 20, 24, 28, 32)
      .chain((size) => fc.uint8Array({ minLength: size, maxLength: size })),
    gaps,
  )
  .map(([entropy, between]) =>
    spacedWords(entropyToMnemonic(entropy, wordlist).split(' '), between),
  );

/**
 * Words drawn freely from the list mostly fail the phrase checksum, so the scrubber may not depend
 * on it.
 */
const wordRun = fc
  .tuple(fc.array(fc.constantFrom(...wordlist), { minLength: 12, maxLength: 24 }), gaps)
  .map(([words, between]) => spacedWords(words, between));

/** A phrase of list words in another case, joined by other separators, or as a JSON array. */
const writtenPhrase = fc
  .tuple(
    fc.array(fc.constantFrom(...wordlist), { minLength: 12, maxLength: 24 }),
    fc.constantFrom<(word: string) => string>(
      (w) => w,
      (w) => w.toUpperCase(),
      (w) => w[0].toUpperCase() + w.slice(1),
    ),
    fc.constantFrom(',', ', ', '-', '_', ' - ', '","', '\n', 'numbered', 'json'),
  )
  .map(([listed, letterCase, join]): Secret => {
    const words = listed.map(letterCase);
    // `numbered` and `json` are names of layouts, not separators. `at` is the index of the
    // left-hand word: between the first two words it is 0, and the numbered layout gives a newline
    // and `2. `. The pieces are built from the same function, so they match the text exactly.
    const between = (at: number) =>
      join === 'numbered' ? `\n${at + 2}. ` : join === 'json' ? '","' : join;
    const text =
      join === 'numbered'
        ? `1. ${words[0]}${words
            .slice(1)
            .map((word, at) => between(at) + word)
            .join('')}`
        : join === 'json'
          ? JSON.stringify(words)
          : words.join(join);
    // No two neighbouring words may survive together, with what stands between them.
    const pieces = words.slice(1).map((word, at) => words[at] + between(at) + word);
    return { kind: 'written phrase', text, pieces };
  });

const key32 = fc.uint8Array({ minLength: 32, maxLength: 32 });

/**
 * The lists hold the version byte and, in two of them, a trailing 1 for a compressed public key.
 * Where it is absent `compressed` is undefined, so the payload has 33 bytes instead of 34.
 */
const wif = fc
  .tuple(key32, fc.constantFrom([0x80], [0x80, 1], [0xef, 1]))
  .map(([key, [version, compressed]]): Secret => {
    const payload = Uint8Array.from([
      version,
      ...key,
      ...(compressed === undefined ? [] : [compressed]),
    ]);
    const text = base58check.encode(payload);
    return { kind: 'wif', text, pieces: runsOf(text) };
  });

/**
 * The undefined entry leaves `HDKey` on its default version bytes.
 */
const VERSIONS = [
  undefined, // xprv / xpub
  { private: 0x04358394, public: 0x043587cf }, // tprv / tpub
  { private: 0x049d7878, public: 0x049d7cb2 }, // yprv / ypub
  { private: 0x04b2430c, public: 0x04b24746 }, // zprv / zpub
];
/**
 * Public keys count as secrets here too: an extended public key reveals all the addresses that can
 * be derived from it.
 */
const extendedKey = fc
  .tuple(key32, fc.constantFrom(...VERSIONS), fc.boolean())
  .map(([seed, versions, isPrivate]): Secret => {
    const node = HDKey.fromMasterSeed(seed, versions);
    const text = isPrivate ? node.privateExtendedKey : node.publicExtendedKey;
    return { kind: 'extended key', text, pieces: runsOf(text) };
  });

const bech32Address = fc
  .tuple(
    fc.constantFrom('bc', 'tb', 'bcrt', 'ltc', 'tltc'),
    fc.oneof(
      fc.uint8Array({ minLength: 20, maxLength: 20 }).map((program) => ({ version: 0, program })),
      fc.uint8Array({ minLength: 32, maxLength: 32 }).map((program) => ({ version: 0, program })),
      fc.uint8Array({ minLength: 32, maxLength: 32 }).map((program) => ({ version: 1, program })),
    ),
    fc.boolean(),
  )
  .map(([hrp, { version, program }, upper]): Secret => {
    // Version 0 programs are encoded as bech32 and later versions as bech32m; the two differ in
    // their checksum.
    const coder = version === 0 ? bech32 : bech32m;
    // The version goes in front as one five-bit word of its own; only the program is regrouped
    // from bytes to words.
    const encoded = coder.encode(hrp, [version, ...coder.toWords(program)]);
    // The whole text changes case, since bech32 does not allow both cases in one string.
    const text = upper ? encoded.toUpperCase() : encoded;
    return { kind: 'bech32', text, pieces: runsOf(text) };
  });

const base58Address = fc
  .tuple(fc.constantFrom(0x00, 0x05), fc.uint8Array({ minLength: 20, maxLength: 20 }))
  .map(([version, hash]): Secret => {
    // A version byte and a 20-byte hash, 21 bytes before the checksum; versions 0x00 and 0x05 give
    // addresses that start with 1 and 3.
    const text = base58check.encode(Uint8Array.from([version, ...hash]));
    return { kind: 'base58', text, pieces: runsOf(text) };
  });

/**
 * Starts at 64 digits, the shortest run that has to be replaced, and mixes both cases.
 */
const hexRun = fc
  .string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF'), minLength: 64, maxLength: 200 })
  .map((text): Secret => ({ kind: 'hex', text, pieces: runsOf(text) }));

const secret = fc.oneof(
  bip39Phrase,
  wordRun,
  writtenPhrase,
  wif,
  extendedKey,
  bech32Address,
  base58Address,
  hexRun,
);

/** Characters that no pattern contains: a secret between two of them is a whole word. */
const separator = fc.constantFrom(':', '"', '(', ')', ',', ';', '<', '>', '=', '/', '|', "'");

/** Where in an event a text can be placed, and how to read it back. */
type Slot = {
  name: string;
  /**
   * Returns a new event with the text in its place and the other members of `base` kept.
   */
  put: (base: ErrorEvent, text: string) => ErrorEvent;
  /**
   * Must read the very place that `put` writes, or the property would check some other text.
   */
  get: (out: Loose) => unknown;
};
/**
 * The paths are spelled out once for writing and once for reading, so a change to one needs the
 * same change in the other. The keys on the way, such as `t`, `note` or `where`, are harmless
 * names: a sensitive one would be replaced for its name, and the search of the text would go
 * untested.
 */
const SLOTS: Slot[] = [
  { name: 'message', put: (e, t) => ({ ...e, message: t }), get: (o) => o.message },
  {
    name: 'exception value',
    put: (e, t) => ({ ...e, exception: { values: [{ type: 'Error', value: t }] } }),
    get: (o) => o.exception.values[0].value,
  },
  {
    name: 'stack frame variable',
    put: (e, t) => ({
      ...e,
      exception: {
        values: [{ type: 'Error', stacktrace: { frames: [{ filename: 'a.js', vars: { t } }] } }],
      },
    }),
    get: (o) => o.exception.values[0].stacktrace.frames[0].vars.t,
  },
  {
    name: 'stack frame source line',
    put: (e, t) => ({
      ...e,
      exception: { values: [{ stacktrace: { frames: [{ context_line: t }, { lineno: 1 }] } }] },
    }),
    get: (o) => o.exception.values[0].stacktrace.frames[0].context_line,
  },
  {
    name: 'thread frame variable',
    // The variables are a list here and not a record, so both shapes are walked.
    put: (e, t) => ({ ...e, threads: { values: [{ stacktrace: { frames: [{ vars: [t] }] } }] } }),
    get: (o) => o.threads.values[0].stacktrace.frames[0].vars[0],
  },
  {
    name: 'exception type',
    put: (e, t) => ({ ...e, exception: { values: [{ type: t, value: 'x' }] } }),
    get: (o) => o.exception.values[0].type,
  },
  {
    name: 'nested extra',
    // The random `extra` members stay beside the secret. Spreading a missing `extra` adds nothing,
    // so an empty base event works as well.
    put: (e, t) => ({ ...e, extra: { ...(e.extra as object), detail: [{ note: ['a', t] }] } }),
    get: (o) => o.extra.detail[0].note[1],
  },
  {
    name: 'contexts',
    put: (e, t) => ({ ...e, contexts: { app: { last: t } } }),
    get: (o) => o.contexts.app.last,
  },
  {
    name: 'tag',
    put: (e, t) => ({ ...e, tags: { ...(e.tags as object), where: t } }),
    get: (o) => o.tags.where,
  },
  {
    name: 'breadcrumb message',
    // The secret is in the second crumb, so stopping after the first would show.
    put: (e, t) => ({ ...e, breadcrumbs: [{ category: 'ui' }, { message: t }] }),
    get: (o) => o.breadcrumbs[1].message,
  },
  {
    name: 'breadcrumb data',
    // Uses the record form of the breadcrumbs, where the slot above uses the bare list.
    put: (e, t) => ({ ...e, breadcrumbs: { values: [{ data: { body: t } }] } }),
    get: (o) => o.breadcrumbs.values[0].data.body,
  },
  {
    name: 'request path',
    // The secret has to be found in the path itself, since the query after it is replaced in any
    // case.
    put: (e, t) => ({ ...e, request: { url: `https://h.invalid/${t}?q=1` } }),
    get: (o) => o.request.url,
  },
  {
    name: 'header record value',
    put: (e, t) => ({ ...e, request: { headers: { 'X-Trace': t } } }),
    get: (o) => o.request.headers['X-Trace'],
  },
  {
    name: 'header list value',
    put: (e, t) => ({ ...e, request: { headers: [['X-Trace', t]] } }),
    get: (o) => o.request.headers[0][1],
  },
];

/** Random surrounding text that cannot turn the query marker into part of a path. */
const filler = fc.string({ maxLength: 20 }).map((text) => text.replace(/\?/g, ''));

/**
 * With no required keys, each member may be missing, so events down to the empty one are drawn.
 */
const baseEvent: fc.Arbitrary<ErrorEvent> = fc.record(
  {
    message: fc.string(),
    extra: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 })),
    tags: fc.dictionary(fc.string(), fc.string()),
    level: fc.constantFrom('error', 'warning'),
  },
  { requiredKeys: [] },
);

function allStrings(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') into.push(value);
  else if (typeof value === 'object' && value !== null) {
    for (const [key, child] of Object.entries(value)) {
      // Keys are collected with the values, so a secret that survived as the name of a member
      // would be found too.
      into.push(key);
      allStrings(child, into);
    }
  }
  return into;
}

describe('properties', () => {
  test('a secret placed anywhere in any value of an event comes out as one [REDACTED]', () => {
    // Eight kinds of secret and fourteen places make 112 pairs, more than the library's default of
    // 100 runs could cover; hence the higher count below.
    fc.assert(
      fc.property(
        baseEvent,
        secret,
        fc.constantFrom(...SLOTS),
        filler,
        separator,
        separator,
        filler,
        (base, hidden, slot, before, open, close, after) => {
          // The separators touch the secret on both sides, which makes it a whole word whatever
          // the random text beyond them is.
          const out = scrubEvent(slot.put(base, `${before}${open}${hidden.text}${close}${after}`));
          // A written phrase takes list words of the text around it along (any separator
          // joins list words), and with them the marks between: only a replacement is certain.
          const expected =
            hidden.kind === 'written phrase' ? REDACTED : `${open}${REDACTED}${close}`;
          expect(String(slot.get(out))).toContain(expected);
          const texts = allStrings(out);
          for (const piece of hidden.pieces) {
            // Searches the whole event and not just the chosen slot, so a secret copied to another
            // place would fail as well.
            expect(texts.some((text) => text.includes(piece))).toBe(false);
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  test('a phrase among ordinary lower-case words leaves none of its words behind', () => {
    fc.assert(
      fc.property(
        bip39Phrase,
        fc.array(fc.stringMatching(/^[a-z]{1,10}$/), { maxLength: 6 }),
        fc.array(fc.stringMatching(/^[a-z]{1,10}$/), { maxLength: 6 }),
        (phrase, before, after) => {
          // The neighbours are joined by blanks and look like phrase words, so the scrubber cannot
          // tell where the phrase begins. It may take some of them along but may not leave a
          // phrase word behind.
          const out = scrubString([...before, phrase.text, ...after].join(' '));
          expect(out).toContain(REDACTED);
          for (const piece of phrase.pieces) expect(out).not.toContain(piece);
          // Neither the first nor the last word of the phrase survives on its own.
          const words = out.split(/\s+/);
          const [first, last] = [phrase.text.split(/\s+/)[0], phrase.text.split(/\s+/).at(-1)];
          const around = [...before, ...after];
          // A random neighbour can happen to equal the first or last word of the phrase and may
          // then rightly remain, so the check is skipped in that case.
          if (!around.includes(first)) expect(words).not.toContain(first);
          if (!around.includes(last!)) expect(words).not.toContain(last);
        },
      ),
    );
  });

  test('a frame variable under a sensitive name is replaced whatever it holds', () => {
    // Exact sensitive names, and names that contain one of the sensitive parts.
    const sensitiveName = fc.oneof(
      fc.constantFrom('privateKey', 'private_key', 'wif', 'xprv', 'XPUB', 'Recovery Phrase'),
      fc
        .tuple(
          fc.constantFrom('', 'my', 'raw_'),
          fc.constantFrom(
            'mnemonic',
            'seed',
            'privkey',
            'secret',
            'phrase',
            'words',
            'privatekey',
            'xprv',
          ),
          fc.constantFrom('', 'Words', '-hex'),
          fc.boolean(),
        )
        .map(([before, part, after, upper]) => {
          // Puts the sensitive part in the middle of a longer name: `raw_`, `seed` and `-hex` give
          // `raw_seed-hex`, or `RAW_SEED-HEX` in capitals.
          const name = before + part + after;
          return upper ? name.toUpperCase() : name;
        }),
    );
    fc.assert(
      fc.property(
        sensitiveName,
        fc.jsonValue(),
        fc.constantFrom('exception', 'threads'),
        (name, held, member) => {
          // `lineCount` stands beside the sensitive variable to show that its neighbours are kept.
          const frame = { function: 'f', vars: { [name]: held, lineCount: 3 } };
          // The computed key runs the same frame through `exception` and `threads`, which must
          // treat variables alike.
          const out: Loose = scrubEvent({
            [member]: { values: [{ stacktrace: { frames: [frame] } }] },
          });
          expect(out[member].values[0].stacktrace.frames[0]).toEqual({
            function: 'f',
            vars: { [name]: REDACTED, lineCount: 3 },
          });
        },
      ),
    );
  });

  test('scrubEvent never changes its input', () => {
    // Members often have unexpected types, such as a JSON value as the message or anything at all
    // under `other`, so the paths that leave a value alone are tried as well.
    const eventLike = fc.record(
      {
        message: fc.oneof(
          fc.string(),
          secret.map((s) => s.text),
          fc.jsonValue(),
        ),
        exception: fc.record({
          values: fc.array(
            fc.record({
              type: fc.string(),
              value: fc.oneof(fc.string(), fc.jsonValue()),
              stacktrace: fc.record({
                frames: fc.array(
                  fc.record({
                    context_line: fc.oneof(
                      fc.string(),
                      bip39Phrase.map((s) => s.text),
                    ),
                    vars: fc.dictionary(
                      fc.constantFrom('mnemonic', 'words', 'i'),
                      fc.jsonValue({ maxDepth: 1 }),
                    ),
                  }),
                  { maxLength: 3 },
                ),
              }),
            }),
          ),
        }),
        extra: fc.dictionary(fc.constantFrom('seed', 'note', 'Private Key', 'x'), fc.jsonValue()),
        contexts: fc.jsonValue(),
        tags: fc.dictionary(
          fc.string(),
          secret.map((s) => s.text),
        ),
        request: fc.record(
          {
            url: fc.webUrl({ withQueryParameters: true }),
            query_string: fc.string(),
            cookies: fc.jsonValue(),
            headers: fc.oneof(
              fc.dictionary(fc.constantFrom('Authorization', 'Accept', 'cookie'), fc.string()),
              fc.array(fc.tuple(fc.constantFrom('Authorization', 'Accept'), fc.string())),
            ),
            data: fc.jsonValue(),
          },
          { requiredKeys: [] },
        ),
        breadcrumbs: fc.oneof(
          fc.array(fc.record({ message: fc.string(), data: fc.jsonValue() })),
          fc.record({ values: fc.array(fc.record({ message: secret.map((s) => s.text) })) }),
        ),
        other: fc.anything(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(eventLike, (event) => {
        // The copy has to be taken before the call, as it is the only record of what the event
        // looked like.
        const before = treeCopy(event);
        // Freezing makes a write to the input throw at once in strict mode, at the place where it
        // happens; the comparison below covers the result.
        deepFreeze(event);
        const out = scrubEvent(event);
        expect(event).toEqual(before);
        // Holds even for an event with nothing to replace: the caller gets a new top-level object
        // each time.
        expect(out).not.toBe(event);
      }),
      { numRuns: 300 },
    );
  });
});

/**
 * A copy of a tree of arrays and records that keeps every leaf as it is. (structuredClone turns a
 * -0 inside a nested array into 0, which made the input look changed.)
 */
function treeCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(treeCopy) as T;
  if (typeof value === 'object' && value !== null) {
    // Keeps the prototype, so that a record without one is copied as a record without one.
    const copy = Object.create(Object.getPrototypeOf(value)) as object;
    for (const [key, child] of Object.entries(value)) {
      // Defined, not assigned, so that an own "__proto__" key stays a key.
      Object.defineProperty(copy, key, {
        value: treeCopy(child),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy as T;
  }
  return value;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // The value is frozen before its children are visited. With the check above, a value met again
    // is skipped, so shared values and loops end.
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
