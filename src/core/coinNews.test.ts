import { hex } from '@scure/base';
import { Script } from '@scure/btc-signer';
import * as fc from 'fast-check';

import {
  buildOpReturnScript,
  COIN_NEWS_FEED_BYTES,
  decodeCoinNewsV2,
  encodeCoinNewsV2,
  validateOpReturnScript,
  type CoinNewsFeedId,
  type CoinNewsV2Post,
} from './coinNews';
import { resultOrMessage } from './resultOrMessage.testutil';

/**
 * Whitespace is dropped so that the tables below can set the fields of a payload apart with
 * spaces.
 */
const bytes = (h: string) => hex.decode(h.replace(/\s/g, ''));
const toHex = (b: Uint8Array) => hex.encode(b);
/**
 * Starts from a post with just the required fields, so each row names only what it changes.
 */
const post = (fields: Partial<CoinNewsV2Post>): CoinNewsV2Post => ({
  feed: 'us-weekly',
  title: 'abc',
  ...fields,
});
/**
 * Reads as the magic "CN" (434e), version 02, four feed bytes, the title length 03 and "abc": 2 +
 * 1 + 4 + 1 + 3 = 11 bytes. Other payloads are made by appending optional fields to it.
 */
const ABC = '434e02a1a1a1a103616263';

/** The reference UTF-8 of the platform: lone surrogates become U+FFFD, a BOM is kept. */
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * `ignoreBOM: true` keeps a leading U+FEFF in the result. Without it the decoder would strip the
 * mark, and the expected text would differ from the bytes that were encoded.
 */
const wellFormed = (text: string) =>
  new TextDecoder('utf-8', { ignoreBOM: true }).decode(utf8(text));

describe('encodeCoinNewsV2', () => {
  test('"abc" on us-weekly is the 11-byte payload', () => {
    const payload = encodeCoinNewsV2(post({}));
    expect(toHex(payload)).toBe(ABC);
    expect(payload).toHaveLength(11);
  });

  test.each<[Partial<CoinNewsV2Post>, string]>([
    [{ link: 'x' }, `${ABC} 010178`],
    [{ link: '' }, ABC],
    [{ body: '' }, ABC],
    [{ body: 'hi' }, `${ABC} 02026869`],
    [{ flag: 0 }, `${ABC} 050100`],
    [{ flag: 255 }, `${ABC} 0501ff`],
    [{ body: 'b', link: 'l', flag: 7 }, `${ABC} 01016c 020162 050107`],
    [{ feed: 'japan-weekly' }, '434e02a2a2a2a203616263'],
    [{ feed: 'nascar' }, '434e02b12d2ece03616263'],
    [{ feed: 'nostr' }, '434e02a5a9412e03616263'],
    [{ title: ' é ' }, '434e02a1a1a1a10420c3a920'],
    [{ title: 'a\uD800' }, '434e02a1a1a1a10461efbfbd'],
    [{ title: '\uDC00\uD83D\uDE00' }, '434e02a1a1a1a107efbfbdf09f9880'],
  ])('%p', (fields, expected) => {
    // Optional fields are written as type, length, value in the order link 01, body 02, flag 05,
    // whatever the order of the object's keys. An empty link or body writes nothing, but flag 0 is
    // a real value and is written. The title is not trimmed, and a lone surrogate costs three
    // bytes as efbfbd.
    expect(toHex(encodeCoinNewsV2(post(fields)))).toBe(expected.replace(/\s/g, ''));
  });

  test('the feed table', () => {
    // The whole table is compared, so an added, removed or altered feed fails here.
    expect(
      Object.fromEntries(
        Object.entries(COIN_NEWS_FEED_BYTES).map(([k, v]) => [k, toHex(Uint8Array.from(v))]),
      ),
    ).toEqual({
      'us-weekly': 'a1a1a1a1',
      'japan-weekly': 'a2a2a2a2',
      nascar: 'b12d2ece',
      nostr: 'a5a9412e',
    });
  });

  test('the largest payload is 780 bytes', () => {
    const full = post({
      title: 't'.repeat(255),
      link: 'l'.repeat(255),
      body: 'b'.repeat(255),
      flag: 1,
    });
    // The sum is 8 header bytes with the title length, 255 for the title, 2 + 255 each for link
    // and body, and 3 for the flag: 263 + 514 + 3 = 780.
    expect(encodeCoinNewsV2(full)).toHaveLength(780);
  });

  test.each<[Partial<CoinNewsV2Post>, string]>([
    [{ title: '' }, 'title must not be empty.'],
    [{ title: 'a'.repeat(256) }, 'title must be 255 UTF-8 bytes or fewer.'],
    [{ title: '日'.repeat(100) }, 'title must be 255 UTF-8 bytes or fewer.'],
    [{ title: '\uD800'.repeat(86) }, 'title must be 255 UTF-8 bytes or fewer.'],
    [{ link: 'é'.repeat(128) }, 'link must be 255 UTF-8 bytes or fewer.'],
    [{ body: 'b'.repeat(256) }, 'body must be 255 UTF-8 bytes or fewer.'],
    [{ flag: 256 }, 'flag must be an integer byte from 0 to 255, got 256.'],
    [{ flag: -1 }, 'flag must be an integer byte from 0 to 255, got -1.'],
    [{ flag: 1.5 }, 'flag must be an integer byte from 0 to 255, got 1.5.'],
    [{ flag: Number.NaN }, 'flag must be an integer byte from 0 to 255, got NaN.'],
    [
      { feed: 'Nostr' as CoinNewsFeedId },
      'Unknown Coin News feed "Nostr". Valid feeds: us-weekly, japan-weekly, nascar, nostr.',
    ],
    [
      { feed: 'toString' as CoinNewsFeedId },
      'Unknown Coin News feed "toString". Valid feeds: us-weekly, japan-weekly, nascar, nostr.',
    ],
  ])('%p is refused', (fields, message) => {
    // Passing an Error compares the whole message, where a plain string would accept a substring.
    // The "toString" row guards against a feed lookup that finds names inherited from
    // Object.prototype.
    expect(() => encodeCoinNewsV2(post(fields))).toThrow(new Error(message));
  });

  test('255 UTF-8 bytes are accepted, counted in bytes and not characters', () => {
    // Offset 7 holds the title length; 85 characters of three bytes each make exactly 255, the
    // largest value one byte can hold.
    expect(encodeCoinNewsV2(post({ title: '日'.repeat(85) }))[7]).toBe(255);
    // 127 two-byte characters and one "e" also make 255, so title and body are both at the limit.
    expect(
      encodeCoinNewsV2(post({ title: 'a'.repeat(255), body: 'é'.repeat(127) + 'e' })),
    ).toHaveLength(8 + 255 + 2 + 255);
  });
});

describe('buildOpReturnScript', () => {
  test('the "abc" payload gives 6A 0B and the payload, 13 bytes', () => {
    expect(toHex(buildOpReturnScript(bytes(ABC)))).toBe(`6a0b${ABC}`);
  });

  // The rows sit on both sides of each change of push form: a direct push up to 75 bytes, then a
  // one-byte length up to 255, two bytes up to 65,535 and four beyond. Longer lengths are
  // little-endian, so 256 is written 0001.
  test.each([
    [1, '6a01', 3],
    [75, '6a4b', 77],
    [76, '6a4c4c', 79],
    [255, '6a4cff', 258],
    [256, '6a4d0001', 260],
    [65_535, '6a4dffff', 65_539],
    [65_536, '6a4e00000100', 65_542],
  ])('a %p-byte payload starts %p, %p bytes in all', (n, prefix, length) => {
    // The bytes count upwards, so a payload that was shifted or cut would not compare equal.
    const payload = Uint8Array.from({ length: n }, (_, i) => i & 0xff);
    const script = buildOpReturnScript(payload);
    // Two hex digits stand for one byte, hence the division by 2.
    expect(toHex(script.subarray(0, prefix.length / 2))).toBe(prefix);
    expect(script).toHaveLength(length);
    expect(toHex(script.subarray(prefix.length / 2))).toBe(toHex(payload));
    // An independent script encoder picks the same push forms.
    expect(toHex(script)).toBe(toHex(Script.encode(['RETURN', payload])));
    expect(() => validateOpReturnScript(script)).not.toThrow();
  });

  test('an empty payload is refused', () => {
    expect(() => buildOpReturnScript(new Uint8Array(0))).toThrow(
      new Error('OP_RETURN payload must not be empty.'),
    );
  });

  test('a payload beyond a 4-byte length is refused', () => {
    // Only `length` is set, which avoids allocating 4 GiB. The test therefore relies on the size
    // being checked before any byte is read.
    const huge = { length: 2 ** 32 } as Uint8Array;
    expect(() => buildOpReturnScript(huge)).toThrow(new Error('OP_RETURN payload is too large.'));
  });
});

/**
 * The fixed messages a refusal may carry. The unsupported-opcode message contains the opcode, so
 * the property below matches it by pattern instead.
 */
const VALIDATION_MESSAGES = [
  'OP_RETURN script is too short.',
  'OP_RETURN script must start with OP_RETURN.',
  'PUSHDATA2 OP_RETURN script is truncated.',
  'PUSHDATA4 OP_RETURN script is truncated.',
  'OP_RETURN data push must not be empty.',
  'OP_RETURN script must contain exactly one data push and no trailing bytes.',
];

describe('validateOpReturnScript', () => {
  test.each([
    ['6a00', 'OP_RETURN script is too short.'],
    ['', 'OP_RETURN script is too short.'],
    ['6a', 'OP_RETURN script is too short.'],
    ['000000', 'OP_RETURN script must start with OP_RETURN.'],
    ['6b01aa', 'OP_RETURN script must start with OP_RETURN.'],
    ['6a0000', 'OP_RETURN data push must not be empty.'],
    ['6a4c00', 'OP_RETURN data push must not be empty.'],
    ['6a4d0000', 'OP_RETURN data push must not be empty.'],
    ['6a4e00000000', 'OP_RETURN data push must not be empty.'],
    ['6a4f01', 'Unsupported OP_RETURN push opcode 0x4f.'],
    ['6a6a01', 'Unsupported OP_RETURN push opcode 0x6a.'],
    ['6aff01', 'Unsupported OP_RETURN push opcode 0xff.'],
    ['6a01aabb', 'OP_RETURN script must contain exactly one data push and no trailing bytes.'],
    ['6a02aa', 'OP_RETURN script must contain exactly one data push and no trailing bytes.'],
    ['6a01aa01bb', 'OP_RETURN script must contain exactly one data push and no trailing bytes.'],
    ['6a4c05aabbcc', 'OP_RETURN script must contain exactly one data push and no trailing bytes.'],
    ['6a4d05', 'PUSHDATA2 OP_RETURN script is truncated.'],
    ['6a4e010000', 'PUSHDATA4 OP_RETURN script is truncated.'],
    [
      '6a4effffffffaa',
      'OP_RETURN script must contain exactly one data push and no trailing bytes.',
    ],
  ])('%p is refused', (script, message) => {
    // The rows also fix which check wins: 6a00 is only two bytes and is reported as too short,
    // while 6a0000 reaches the empty-push check before its extra byte matters. In the last row the
    // length ffffffff must be read as unsigned; as a signed number it would be -1.
    expect(() => validateOpReturnScript(bytes(script))).toThrow(new Error(message));
  });

  test.each([
    ['a non-minimal PUSHDATA1 of 10 bytes', `6a4c0a${'11'.repeat(10)}`],
    ['a non-minimal PUSHDATA2 of 1 byte', '6a4d0100aa'],
    ['a non-minimal PUSHDATA4 of 2 bytes', '6a4e02000000aabb'],
    ['a direct push of 1 byte', '6a01aa'],
  ])('accepts %s', (_, script) => {
    // Validation does not ask for the shortest push form, although the builder picks it. In
    // 6a4d0100aa the length 0100 is little-endian for 1, which matches the single byte that
    // follows.
    expect(() => validateOpReturnScript(bytes(script))).not.toThrow();
  });

  test('accepts every script the builder makes', () => {
    // The upper bound lies past 65,535, so payloads that need a four-byte length are within range.
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 70_000 }), (payload) => {
        expect(() => validateOpReturnScript(buildOpReturnScript(payload))).not.toThrow();
      }),
      { numRuns: 200 },
    );
  });

  /** OP_RETURN, then any push form with any declared length, then some data. */
  const scriptLike = fc.oneof(
    fc.uint8Array({ maxLength: 12 }),
    fc
      .tuple(
        fc.constantFrom(0x6a, 0x6a, 0x6a, 0x00),
        fc.oneof(
          fc.integer({ min: 0, max: 0x4b }).map((n) => [n]),
          fc.integer({ min: 0, max: 0xff }).map((n) => [0x4c, n]),
          fc.integer({ min: 0, max: 0xffff }).map((n) => [0x4d, n & 0xff, n >> 8]),
          fc
            .array(fc.integer({ min: 0, max: 0xff }), { minLength: 0, maxLength: 4 })
            .map((b) => [0x4e, ...b]),
          fc.integer({ min: 0x4f, max: 0xff }).map((op) => [op]),
        ),
        fc.uint8Array({ maxLength: 300 }),
      )
      .map(([first, push, data]) => Uint8Array.from([first, ...push, ...data])),
    fc.uint8Array({ minLength: 1, maxLength: 300 }).chain((payload) =>
      fc.integer({ min: -2, max: 2 }).map((cut) => {
        const script = buildOpReturnScript(payload);
        // A negative `cut` removes that many bytes from the end, a positive one appends zeros, and
        // 0 leaves a valid script. These near misses test the exact-length rule, which unrelated
        // random bytes would seldom reach.
        return cut <= 0
          ? script.subarray(0, script.length + cut)
          : Uint8Array.from([...script, ...new Array(cut).fill(0)]);
      }),
    ),
  );

  test('accepts exactly what an independent script parser reads as OP_RETURN and one push', () => {
    fc.assert(
      fc.property(scriptLike, (script) => {
        const result = resultOrMessage(() => validateOpReturnScript(script));
        let parsed: unknown[] | undefined;
        try {
          parsed = Script.decode(script);
        } catch {
          // A script the library cannot parse counts as not being a single push, so the validator
          // has to refuse it too.
          parsed = undefined;
        }
        // Exactly two items rules out anything after the push, and the length test mirrors the
        // validator's refusal of empty pushes.
        const onePush =
          parsed !== undefined &&
          parsed.length === 2 &&
          parsed[0] === 'RETURN' &&
          parsed[1] instanceof Uint8Array &&
          parsed[1].length > 0;
        // Both outcomes are checked, so the validator can be neither stricter nor looser than the
        // parser.
        if ('message' in result) {
          expect(onePush).toBe(false);
          // An accidental error, such as a TypeError from reading past the end, would match
          // neither form and fail the property.
          expect(
            VALIDATION_MESSAGES.includes(result.message) ||
              /^Unsupported OP_RETURN push opcode 0x[0-9a-f]{2}\.$/.test(result.message),
          ).toBe(true);
        } else {
          expect(onePush).toBe(true);
        }
      }),
      { numRuns: 3000 },
    );
  });
});

describe('decodeCoinNewsV2', () => {
  test('reads the "abc" payload and a full post', () => {
    // `toStrictEqual` tells a missing key from one set to undefined, so the decoder must leave
    // absent fields off the object.
    expect(decodeCoinNewsV2(bytes(ABC))).toStrictEqual({ feed: 'us-weekly', title: 'abc' });
    expect(decodeCoinNewsV2(bytes(`434e02a5a9412e 03616263 01016c 020162 050100`))).toStrictEqual({
      feed: 'nostr',
      title: 'abc',
      link: 'l',
      body: 'b',
      flag: 0,
    });
  });

  test.each([
    ['', 'Coin News payload is too short.'],
    ['434e02a1a1a1a1', 'Coin News payload is too short.'],
    ['434f02a1a1a1a103616263', 'Coin News payload must start with the magic bytes "CN".'],
    ['434e01a1a1a1a103616263', 'Unsupported Coin News payload version 1.'],
    ['434e03a1a1a1a103616263', 'Unsupported Coin News payload version 3.'],
    ['434e02a1a1a1a203616263', 'Unknown Coin News feed identifier a1a1a1a2.'],
    ['434e02a1a1a1a100', 'Coin News title must not be empty.'],
    ['434e02a1a1a1a1046162', 'Coin News title runs past the end of the payload.'],
    [`${ABC} 03017a`, 'Unknown Coin News field type 0x03.'],
    [`${ABC} 00`, 'Unknown Coin News field type 0x00.'],
    [`${ABC} 01`, 'Coin News link runs past the end of the payload.'],
    [`${ABC} 010278`, 'Coin News link runs past the end of the payload.'],
    [`${ABC} 0201`, 'Coin News body runs past the end of the payload.'],
    [`${ABC} 05`, 'Coin News flag runs past the end of the payload.'],
    [`${ABC} 0100`, 'Coin News link must not be empty.'],
    [`${ABC} 0200`, 'Coin News body must not be empty.'],
    [`${ABC} 0500`, 'Coin News flag must be exactly 1 byte long.'],
    [`${ABC} 05020000`, 'Coin News flag must be exactly 1 byte long.'],
    [`${ABC} 020162 010178`, 'Coin News link is repeated or out of order.'],
    [`${ABC} 010178 010178`, 'Coin News link is repeated or out of order.'],
    [`${ABC} 050101 00`, 'Coin News payload has trailing bytes after its last field.'],
    [`${ABC} 050101 050101`, 'Coin News payload has trailing bytes after its last field.'],
    ['434e02a1a1a1a1 02c328', 'Coin News title is not valid UTF-8.'],
    [`${ABC} 0101ff`, 'Coin News link is not valid UTF-8.'],
    [`${ABC} 0203eda080`, 'Coin News body is not valid UTF-8.'],
  ])('%p is refused', (payload, message) => {
    // Fields must come in ascending order and at most once, so a second link and a link after a
    // body share one message. Nothing may follow the flag, which is why a second flag is reported
    // as trailing bytes. The bytes eda080 would spell a surrogate, which strict UTF-8 forbids.
    expect(() => decodeCoinNewsV2(bytes(payload))).toThrow(new Error(message));
  });

  test('a value that is not bytes is refused', () => {
    // A string has a `length` too, and this one is long enough to get past a size check, so the
    // type has to be tested by itself.
    expect(() => decodeCoinNewsV2(ABC as unknown as Uint8Array)).toThrow(
      new Error('Coin News payload must be bytes.'),
    );
  });

  // The generators limit characters, but the format limits bytes: 130 characters can take up to
  // 520 bytes. The filter therefore measures the encoded text. Titles pass a minimum of 1 because
  // the encoder refuses an empty one.
  const boundedText = (maxBytes: number, minBytes = 0) =>
    fc
      .oneof(
        fc.string({ maxLength: 260 }),
        fc.string({ unit: 'binary', maxLength: 130 }),
        fc.string({ unit: 'grapheme', maxLength: 80 }),
      )
      .filter((s) => utf8(s).length <= maxBytes && utf8(s).length >= minBytes);
  // Only feed and title are required, so generated posts also cover missing link, body and flag in
  // any combination.
  const anyPost: fc.Arbitrary<CoinNewsV2Post> = fc.record(
    {
      feed: fc.constantFrom<CoinNewsFeedId>('us-weekly', 'japan-weekly', 'nascar', 'nostr'),
      title: boundedText(255, 1),
      link: boundedText(255),
      body: boundedText(255),
      flag: fc.integer({ min: 0, max: 255 }),
    },
    { requiredKeys: ['feed', 'title'] },
  );

  test('round trip: decoding an encoded post gives the post back', () => {
    fc.assert(
      fc.property(anyPost, (p) => {
        const payload = encodeCoinNewsV2(p);
        // The title is carried as the platform's UTF-8.
        expect(payload.subarray(8, 8 + payload[7])).toEqual(utf8(p.title));
        const expected: CoinNewsV2Post = { feed: p.feed, title: wellFormed(p.title) };
        // Truthiness is right for link and body, since an empty one is not encoded and so cannot
        // come back. The flag needs the comparison with undefined, or an encoded 0 would be
        // expected to vanish.
        if (p.link) expected.link = wellFormed(p.link);
        if (p.body) expected.body = wellFormed(p.body);
        if (p.flag !== undefined) expected.flag = p.flag;
        expect(decodeCoinNewsV2(payload)).toStrictEqual(expected);
      }),
      { numRuns: 500 },
    );
  });

  /** Valid payloads with a few bytes changed, cut or added, and plain random bytes. */
  const payloadLike = fc.oneof(
    fc.uint8Array({ maxLength: 40 }),
    fc
      .tuple(
        anyPost,
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }),
        fc.integer({ min: -3, max: 3 }),
      )
      .map(([p, edits, cut]) => {
        const b = Array.from(encodeCoinNewsV2(p));
        // `at` can be any natural number; the remainder brings it inside the payload. An edit may
        // write the value already there, so some payloads stay valid.
        for (const [at, value] of edits) b[at % b.length] = value;
        // A positive `cut` appends that many bytes of the same value: 1 adds 01, and 2 adds 02 02.
        // These resemble the start of a link or body field, so they get further into the decoder
        // than zeros would.
        return Uint8Array.from(cut < 0 ? b.slice(0, cut) : [...b, ...new Array(cut).fill(cut)]);
      }),
  );

  test('any bytes decode to a post that re-encodes to them, or fail with a sentence', () => {
    fc.assert(
      fc.property(payloadLike, (payload) => {
        const result = resultOrMessage(() => decodeCoinNewsV2(payload));
        if ('value' in result) {
          // Equality here means that a post has just one accepted encoding. If an empty link 0100
          // were accepted, for example, re-encoding would drop it and the bytes would differ.
          expect(encodeCoinNewsV2(result.value)).toEqual(payload);
        } else {
          // The pattern lets through only the decoder's own sentences, so a stray runtime error
          // counts as a failure.
          expect(result.message).toMatch(
            /^(Coin News|Unknown Coin News|Unsupported Coin News) .*\.$/,
          );
        }
      }),
      { numRuns: 3000 },
    );
  });
});
