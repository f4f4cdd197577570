/**
 * Coin News version-2 payloads and the OP_RETURN script that carries one.
 *
 * Payload: "CN", version 2, a 4-byte feed identifier, a length-prefixed title, then
 * optional TLV records in the fixed order link (0x01), body (0x02), flag (0x05).
 * All lengths are single bytes.
 */
import { utf8 } from '@scure/base';

export type CoinNewsFeedId = 'us-weekly' | 'japan-weekly' | 'nascar' | 'nostr';

export interface CoinNewsV2Post {
  feed: CoinNewsFeedId;
  /** 1 to 255 UTF-8 bytes. */
  title: string;
  /** At most 255 UTF-8 bytes; omitted when absent or empty. */
  link?: string;
  /** At most 255 UTF-8 bytes; omitted when absent or empty. */
  body?: string;
  /** A byte value 0 to 255; omitted when absent. */
  flag?: number;
}

/**
 * Four separate numbers instead of a plain array, so the compiler refuses a feed entry of the
 * wrong size; the header layout depends on exactly four.
 */
type FeedBytes = readonly [number, number, number, number];

/**
 * Read in both directions: the encoder looks up bytes by name, the decoder searches for the name
 * whose bytes match, so two feeds must not share an identifier. `Object.freeze` is shallow, hence
 * the freeze on each inner array as well.
 */
export const COIN_NEWS_FEED_BYTES: Readonly<Record<CoinNewsFeedId, FeedBytes>> = Object.freeze({
  'us-weekly': Object.freeze([0xa1, 0xa1, 0xa1, 0xa1] as const),
  'japan-weekly': Object.freeze([0xa2, 0xa2, 0xa2, 0xa2] as const),
  nascar: Object.freeze([0xb1, 0x2d, 0x2e, 0xce] as const),
  nostr: Object.freeze([0xa5, 0xa9, 0x41, 0x2e] as const),
});

/**
 * Derived from the table, so a feed added there reaches validation, decoding and the list in the
 * error message together.
 */
const FEED_IDS = Object.keys(COIN_NEWS_FEED_BYTES) as CoinNewsFeedId[];

/** The ASCII letters "CN". */
export const COIN_NEWS_MAGIC: readonly [number, number] = Object.freeze([0x43, 0x4e] as const);
export const COIN_NEWS_V2_VERSION = 0x02;
export const COIN_NEWS_TLV_LINK = 0x01;
export const COIN_NEWS_TLV_BODY = 0x02;
export const COIN_NEWS_TLV_FLAG = 0x05;

export const OP_RETURN = 0x6a;
export const OP_PUSHDATA1 = 0x4c;
export const OP_PUSHDATA2 = 0x4d;
export const OP_PUSHDATA4 = 0x4e;

const MAX_FIELD_BYTES = 255;
const MAX_PUSH_BYTES = 0xffff_ffff;
/** magic, version, feed identifier, title length. */
const HEADER_BYTES = 8;

function isFeedId(feed: unknown): feed is CoinNewsFeedId {
  return typeof feed === 'string' && (FEED_IDS as string[]).includes(feed);
}

/** Unpaired surrogates become U+FFFD, as a platform text encoder would do. */
function toWellFormed(text: string): string {
  // The pair alternative comes first, so a proper pair matches as two code units and is returned
  // whole; a surrogate matched alone has length 1 and is replaced.
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

function encodeField(field: string, text: unknown): Uint8Array {
  if (typeof text !== 'string') throw new Error(`${field} must be text.`);
  const bytes = utf8.decode(toWellFormed(text));
  if (bytes.length > MAX_FIELD_BYTES) {
    throw new Error(`${field} must be 255 UTF-8 bytes or fewer.`);
  }
  return bytes;
}

/**
 * Zero and the empty string are not absent here, so a flag of 0 is still written.
 */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Encodes a post as a version-2 payload. Text is taken as given: callers trim. */
export function encodeCoinNewsV2(post: CoinNewsV2Post): Uint8Array {
  const title = encodeField('title', post.title);
  if (title.length === 0) throw new Error('title must not be empty.');
  if (!isFeedId(post.feed)) {
    throw new Error(
      `Unknown Coin News feed "${String(post.feed)}". Valid feeds: ${FEED_IDS.join(', ')}.`,
    );
  }
  // Feed `nostr` with title "Hi" gives 43 4e 02 a5 a9 41 2e 02 48 69: eight header bytes, then the
  // title.
  const out: number[] = [
    ...COIN_NEWS_MAGIC,
    COIN_NEWS_V2_VERSION,
    ...COIN_NEWS_FEED_BYTES[post.feed],
    title.length,
    ...title,
  ];
  // This order is the wire order and has to agree with `TLV_ORDER`, or the decoder would refuse
  // the result.
  const optionalText: [string, number, unknown][] = [
    ['link', COIN_NEWS_TLV_LINK, post.link],
    ['body', COIN_NEWS_TLV_BODY, post.body],
  ];
  for (const [field, type, value] of optionalText) {
    // An empty text is skipped because the decoder rejects zero-length link and body records.
    if (isAbsent(value) || value === '') continue;
    const bytes = encodeField(field, value);
    out.push(type, bytes.length, ...bytes);
  }
  if (!isAbsent(post.flag)) {
    const flag = post.flag as number;
    // `Number.isInteger` is also false for non-numbers, which covers the cast above. Without the
    // range test `Uint8Array.from` would silently wrap 256 to 0.
    if (!Number.isInteger(flag) || flag < 0 || flag > 255) {
      throw new Error(`flag must be an integer byte from 0 to 255, got ${String(flag)}.`);
    }
    out.push(COIN_NEWS_TLV_FLAG, 1, flag);
  }
  return Uint8Array.from(out);
}

/**
 * Here `encode` goes from bytes to text, the reverse of the call in `encodeField`. An exception
 * from it is replaced by one that names the field.
 */
function decodeText(field: string, bytes: Uint8Array): string {
  try {
    return utf8.encode(bytes);
  } catch {
    throw new Error(`Coin News ${field} is not valid UTF-8.`);
  }
}

/**
 * A type's position is its rank: `decodeCoinNewsV2` requires ranks to rise strictly.
 */
const TLV_ORDER = [COIN_NEWS_TLV_LINK, COIN_NEWS_TLV_BODY, COIN_NEWS_TLV_FLAG];
const TLV_NAME: Record<number, 'link' | 'body' | 'flag'> = {
  [COIN_NEWS_TLV_LINK]: 'link',
  [COIN_NEWS_TLV_BODY]: 'body',
  [COIN_NEWS_TLV_FLAG]: 'flag',
};

/**
 * Reads a version-2 payload back into a post; the inverse of `encodeCoinNewsV2`.
 * Only payloads the encoder could have made are accepted, so decoding and
 * re-encoding gives the same bytes.
 */
export function decodeCoinNewsV2(payload: Uint8Array): CoinNewsV2Post {
  if (!(payload instanceof Uint8Array)) throw new Error('Coin News payload must be bytes.');
  if (payload.length < HEADER_BYTES) throw new Error('Coin News payload is too short.');
  if (payload[0] !== COIN_NEWS_MAGIC[0] || payload[1] !== COIN_NEWS_MAGIC[1]) {
    throw new Error('Coin News payload must start with the magic bytes "CN".');
  }
  if (payload[2] !== COIN_NEWS_V2_VERSION) {
    throw new Error(`Unsupported Coin News payload version ${payload[2]}.`);
  }
  const feedBytes = payload.subarray(3, 7);
  const feed = FEED_IDS.find((id) => COIN_NEWS_FEED_BYTES[id].every((b, i) => feedBytes[i] === b));
  if (!feed) {
    const hex = Array.from(feedBytes, (b) => b.toString(16).padStart(2, '0')).join('');
    throw new Error(`Unknown Coin News feed identifier ${hex}.`);
  }
  const titleLength = payload[7];
  if (titleLength === 0) throw new Error('Coin News title must not be empty.');
  // `pos` is the first byte after the title, 10 for a two-byte title. The bounds test must precede
  // `subarray`, which clamps an end past the array instead of failing.
  let pos = HEADER_BYTES + titleLength;
  if (pos > payload.length) throw new Error('Coin News title runs past the end of the payload.');
  const post: CoinNewsV2Post = {
    feed,
    title: decodeText('title', payload.subarray(HEADER_BYTES, pos)),
  };

  // Lowest rank still allowed. After a body it is 2, so a later link (rank 0) or second body (rank
  // 1) is refused, while leaving out the link is fine.
  let nextOrder = 0;
  while (pos < payload.length) {
    if (nextOrder === TLV_ORDER.length) {
      throw new Error('Coin News payload has trailing bytes after its last field.');
    }
    const type = payload[pos];
    const order = TLV_ORDER.indexOf(type);
    if (order === -1) {
      throw new Error(`Unknown Coin News field type 0x${type.toString(16).padStart(2, '0')}.`);
    }
    const name = TLV_NAME[type];
    if (order < nextOrder) throw new Error(`Coin News ${name} is repeated or out of order.`);
    nextOrder = order + 1;
    // The loop condition proves only that the type byte is there; the length byte needs its own
    // test.
    if (pos + 2 > payload.length) {
      throw new Error(`Coin News ${name} runs past the end of the payload.`);
    }
    const length = payload[pos + 1];
    const start = pos + 2;
    pos = start + length;
    if (pos > payload.length)
      throw new Error(`Coin News ${name} runs past the end of the payload.`);
    if (type === COIN_NEWS_TLV_FLAG) {
      if (length !== 1) throw new Error('Coin News flag must be exactly 1 byte long.');
      post.flag = payload[start];
    } else {
      if (length === 0) throw new Error(`Coin News ${name} must not be empty.`);
      const text = decodeText(name, payload.subarray(start, pos));
      if (type === COIN_NEWS_TLV_LINK) post.link = text;
      else post.body = text;
    }
  }
  return post;
}

/** `OP_RETURN` followed by one push of the whole payload, in the smallest push form. */
export function buildOpReturnScript(payload: Uint8Array): Uint8Array {
  const n = payload.length;
  if (n === 0) throw new Error('OP_RETURN payload must not be empty.');
  if (n > MAX_PUSH_BYTES) throw new Error('OP_RETURN payload is too large.');
  let prefix: number[];
  // Opcodes 1 to 75 are themselves the length, so 42 bytes need only 6a 2a in front. Longer
  // lengths follow their opcode in little-endian order: 300 becomes 6a 4d 2c 01.
  if (n <= 75) prefix = [OP_RETURN, n];
  else if (n <= 0xff) prefix = [OP_RETURN, OP_PUSHDATA1, n];
  else if (n <= 0xffff) prefix = [OP_RETURN, OP_PUSHDATA2, n & 0xff, n >>> 8];
  else {
    // The unsigned shift keeps the top byte in 0 to 255 even for lengths of 2^31 and more, so it
    // needs no mask.
    prefix = [OP_RETURN, OP_PUSHDATA4, n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
  }
  const script = new Uint8Array(prefix.length + n);
  script.set(prefix, 0);
  script.set(payload, prefix.length);
  return script;
}

/** Fails unless the script is `OP_RETURN` and exactly one non-empty data push. */
export function validateOpReturnScript(script: Uint8Array): void {
  // The shortest accepted script has OP_RETURN, a length and one data byte; this also makes
  // reading `script[2]` below valid.
  if (script.length < 3) throw new Error('OP_RETURN script is too short.');
  if (script[0] !== OP_RETURN) throw new Error('OP_RETURN script must start with OP_RETURN.');
  const opcode = script[1];
  let dataOffset: number;
  let dataLength: number;
  // Opcode 0 lands here too and fails the empty-push test further down.
  if (opcode <= 75) {
    dataLength = opcode;
    dataOffset = 2;
  } else if (opcode === OP_PUSHDATA1) {
    dataLength = script[2];
    dataOffset = 3;
  } else if (opcode === OP_PUSHDATA2) {
    if (script.length < 4) throw new Error('PUSHDATA2 OP_RETURN script is truncated.');
    dataLength = script[2] | (script[3] << 8);
    dataOffset = 4;
  } else if (opcode === OP_PUSHDATA4) {
    if (script.length < 6) throw new Error('PUSHDATA4 OP_RETURN script is truncated.');
    // The top byte is multiplied because `<< 24` yields a negative number from 0x80 upwards.
    dataLength = (script[2] | (script[3] << 8) | (script[4] << 16)) + script[5] * 0x100_0000;
    dataOffset = 6;
  } else {
    throw new Error(`Unsupported OP_RETURN push opcode 0x${opcode.toString(16).padStart(2, '0')}.`);
  }
  if (dataLength === 0) throw new Error('OP_RETURN data push must not be empty.');
  // Equality catches both a truncated push and extra bytes: 6a 02 41 42 passes as 2 + 2 = 4, and
  // one byte more or less fails.
  if (script.length !== dataOffset + dataLength) {
    throw new Error('OP_RETURN script must contain exactly one data push and no trailing bytes.');
  }
}
