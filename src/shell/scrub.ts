import { wordlist } from '@scure/bip39/wordlists/english.js';

/**
 * Rewrites error reports and breadcrumbs so that recovery phrases, keys, addresses, credentials
 * and the names of the wallet's storage never leave the device. Every operation is synchronous,
 * keeps no state and returns a new value; its input is never changed.
 */

export const REDACTED = '[REDACTED]';
/** The wallet envelope's preference key. */
export const BROWSER_KEYSTORE_KEY = 'plovenix.wallet.v1';
/** The credential-store service holding the phrase. */
export const MOBILE_KEYSTORE_SERVICE = 'app.plovenix.wallet';

/** Stands in for a value reached again while it is still being scrubbed (a value that contains itself). */
export const CIRCULAR = '[Circular]';

const SENSITIVE_KEYS: ReadonlySet<string> = new Set([
  BROWSER_KEYSTORE_KEY,
  MOBILE_KEYSTORE_SERVICE,
  'mnemonic',
  'seed',
  'seedphrase',
  'seed_phrase',
  'recoveryphrase',
  'privatekey',
  'private_key',
  'privkey',
  'xprv',
  'xpub',
  'wif',
  'secret',
  'clipboard',
]);
const SENSITIVE_KEY_PARTS = [
  'mnemonic',
  'seed',
  'privkey',
  'secret',
  'phrase',
  'words',
  'privatekey',
  'private_key',
  'xprv',
];

/** The BIP-39 English list, for finding phrases written in any case and with any separators. */
const LIST_WORDS: ReadonlySet<string> = new Set(wordlist);
/** The fewest list words in a row taken for a phrase. */
const LIST_RUN_MIN = 12;
/**
 * The longest gap between two words of one phrase: room for a numbered list's "\n12. ", a JSON
 * array's '", "' and the like, while words far apart in prose stay apart.
 */
const LIST_GAP_MAX = 8;

const SENSITIVE_HEADERS: ReadonlySet<string> = new Set([
  'authorization',
  'cookie',
  'set-cookie',
  'x-api-key',
  'proxy-authorization',
]);

const BASE58 = '[1-9A-HJ-NP-Za-km-z]';
const BECH32 = '[qpzry9x8gf2tvdw0s3jn54khce6mua7l]';

/**
 * The text patterns, applied in this order. `\b` is the ASCII word boundary (letters, digits and
 * underscore on one side, anything else or the text's edge on the other).
 *
 * A recovery phrase is a run of 12 or more short lower-case words. A run longer than 24 words is
 * taken whole: stopping at 24 would leave the tail of a phrase that happens to stand next to
 * ordinary lower-case words ("restore failed abandon ability …") in the report.
 */
const PATTERNS: readonly RegExp[] = [
  /\b[a-z]{3,8}(?:\s+[a-z]{3,8}){11,}\b/g,
  new RegExp(`\\b[xyzt](?:pub|prv)${BASE58}{100,112}\\b`, 'g'),
  new RegExp(`\\b[5KLc]${BASE58}{50,51}\\b`, 'g'),
  new RegExp(`\\b(?:bc|tb|bcrt|ltc|tltc)1${BECH32}{20,90}\\b`, 'gi'),
  new RegExp(`\\b[13]${BASE58}{25,34}\\b`, 'g'),
  /\b[0-9a-fA-F]{64,}\b/g,
];

export type Breadcrumb = { message?: unknown; [key: string]: unknown };

export type ErrorEvent = {
  message?: unknown;
  exception?: { values?: unknown; [key: string]: unknown } | unknown;
  threads?: unknown;
  extra?: unknown;
  contexts?: unknown;
  tags?: unknown;
  request?: unknown;
  breadcrumbs?: unknown;
  [key: string]: unknown;
};

type PlainRecord = Record<string, unknown>;

function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (isRecord(value)) return Object.keys(value).length === 0;
  return false;
}

/** Lower case, without white space and hyphens. */
function normaliseKey(key: string): string {
  return key.toLowerCase().replace(/[\s-]/g, '');
}

export function isSensitiveKey(key: string): boolean {
  const normalised = normaliseKey(key);
  return (
    SENSITIVE_KEYS.has(normalised) || SENSITIVE_KEY_PARTS.some((part) => normalised.includes(part))
  );
}

/**
 * Every run of 12 or more BIP-39 list words, in any letter case, with anything but letters
 * between them (spaces, commas, dashes, underscores, a numbered list's numbers, a JSON array's
 * quotes), replaced whole.
 */
function scrubListWordRuns(text: string): string {
  const letters = /[A-Za-z]+/g;
  const spans: [number, number][] = [];
  let runStart = -1;
  let runEnd = -1;
  let count = 0;
  const close = () => {
    if (count >= LIST_RUN_MIN) spans.push([runStart, runEnd]);
    count = 0;
  };
  for (let match = letters.exec(text); match !== null; match = letters.exec(text)) {
    const start = match.index;
    if (!LIST_WORDS.has(match[0].toLowerCase())) {
      close();
      continue;
    }
    if (count > 0 && start - runEnd > LIST_GAP_MAX) close();
    if (count === 0) runStart = start;
    runEnd = start + match[0].length;
    count++;
  }
  close();
  let out = text;
  for (let i = spans.length - 1; i >= 0; i--) {
    const [start, end] = spans[i];
    out = out.slice(0, start) + REDACTED + out.slice(end);
  }
  return out;
}

/**
 * The places of a list that hold, one word each, a run of 12 or more list words in a row: a phrase
 * split into words (a console breadcrumb's arguments, an event's extra data), which no single
 * text shows.
 */
function phraseWordPlaces(list: readonly unknown[]): Set<number> {
  const places = new Set<number>();
  let runStart = 0;
  for (let at = 0; at <= list.length; at++) {
    const item = list[at];
    if (at < list.length && typeof item === 'string' && LIST_WORDS.has(item.trim().toLowerCase())) {
      continue;
    }
    if (at - runStart >= LIST_RUN_MIN) for (let i = runStart; i < at; i++) places.add(i);
    runStart = at + 1;
  }
  return places;
}

/** The text with both keystore names and every secret-looking match replaced. */
export function scrubString(text: string): string {
  let out = text.split(BROWSER_KEYSTORE_KEY).join(REDACTED);
  out = out.split(MOBILE_KEYSTORE_SERVICE).join(REDACTED);
  PATTERNS.forEach((pattern, at) => {
    pattern.lastIndex = 0;
    out = out.replace(pattern, REDACTED);
    // After the plain phrases, which take ordinary words around them along, the other forms.
    if (at === 0) out = scrubListWordRuns(out);
  });
  return out;
}

/**
 * Walks a value as a tree. `done` maps every list or record already finished to its scrubbed copy
 * (so a value shared by several parents is scrubbed once); `open` holds those still being walked,
 * whose reappearance below themselves marks a cycle.
 */
function scrubNode(value: unknown, done: Map<object, unknown>, open: Set<object>): unknown {
  if (typeof value === 'string') return scrubString(value);
  if (typeof value !== 'object' || value === null) return value;
  if (open.has(value)) return CIRCULAR;
  const finished = done.get(value);
  if (finished !== undefined) return finished;

  open.add(value);
  let out: unknown;
  if (Array.isArray(value)) {
    const words = phraseWordPlaces(value);
    out = value.map((element, at) => (words.has(at) ? REDACTED : scrubNode(element, done, open)));
  } else {
    const record: PlainRecord = {};
    for (const key of Object.keys(value)) {
      record[key] = isSensitiveKey(key)
        ? REDACTED
        : scrubNode((value as PlainRecord)[key], done, open);
    }
    out = record;
  }
  open.delete(value);
  done.set(value, out);
  return out;
}

/** Texts scrubbed and sensitive keys replaced, recursively. */
export function scrubValue<T>(value: T): T;
export function scrubValue(value: unknown): unknown {
  return scrubNode(value, new Map(), new Set());
}

export function scrubBreadcrumb<T>(breadcrumb: T): T;
export function scrubBreadcrumb(breadcrumb: unknown): unknown {
  const out = scrubValue(breadcrumb);
  if (isRecord(out) && typeof out.message === 'string') {
    return { ...out, message: scrubString(out.message) };
  }
  return out;
}

function scrubHeaders(headers: unknown): unknown {
  if (typeof headers === 'string') return scrubString(headers);
  if (Array.isArray(headers)) {
    return headers.map((entry) => {
      if (
        Array.isArray(entry) &&
        entry.length === 2 &&
        SENSITIVE_HEADERS.has(String(entry[0]).toLowerCase())
      ) {
        return [entry[0], REDACTED];
      }
      return scrubValue(entry);
    });
  }
  if (isRecord(headers)) {
    const out: PlainRecord = {};
    for (const key of Object.keys(headers)) {
      out[key] = SENSITIVE_HEADERS.has(key.toLowerCase()) ? REDACTED : scrubValue(headers[key]);
    }
    return out;
  }
  return headers;
}

/** The path scrubbed; any query dropped. */
function scrubUrl(url: unknown): unknown {
  if (typeof url !== 'string') return url;
  const query = url.indexOf('?');
  if (query < 0) return scrubString(url);
  return `${scrubString(url.slice(0, query))}?${REDACTED}`;
}

function scrubRequest(request: unknown): unknown {
  if (!isRecord(request)) return scrubValue(request);
  const out: PlainRecord = { ...request };
  if (!isEmpty(request.url)) out.url = scrubUrl(request.url);
  if (!isEmpty(request.query_string)) out.query_string = REDACTED;
  if (!isEmpty(request.cookies)) out.cookies = REDACTED;
  if (!isEmpty(request.headers)) out.headers = scrubHeaders(request.headers);
  if (!isEmpty(request.data)) out.data = REDACTED;
  return out;
}

function scrubBreadcrumbs(breadcrumbs: unknown): unknown {
  if (Array.isArray(breadcrumbs)) return breadcrumbs.map((crumb) => scrubBreadcrumb(crumb));
  if (isRecord(breadcrumbs) && Array.isArray(breadcrumbs.values)) {
    return { ...breadcrumbs, values: breadcrumbs.values.map((crumb) => scrubBreadcrumb(crumb)) };
  }
  return breadcrumbs;
}

/** A scrubbed copy of an error event; members the scrubber does not know pass unchanged. */
export function scrubEvent<T>(event: T): T;
export function scrubEvent(event: unknown): unknown {
  if (!isRecord(event)) return event;
  const out: ErrorEvent = { ...event };
  if (typeof event.message === 'string') out.message = scrubString(event.message);
  // Exception records are scrubbed whole: besides `type` and `value`, their stack frames carry
  // source lines and local variables (a frame variable named `mnemonic`, a phrase in a string).
  // Thread records carry the same frames.
  if ('exception' in event) out.exception = scrubValue(event.exception);
  if ('threads' in event) out.threads = scrubValue(event.threads);
  for (const member of ['extra', 'contexts', 'tags'] as const) {
    if (!isEmpty(event[member])) out[member] = scrubValue(event[member]);
  }
  if (event.request !== undefined && event.request !== null) {
    out.request = scrubRequest(event.request);
  }
  if ('breadcrumbs' in event) out.breadcrumbs = scrubBreadcrumbs(event.breadcrumbs);
  return out;
}

/** The SDK's `beforeSend` hook: rewrites, never drops. */
export function makeBeforeSend(): <T>(event: T) => T {
  return (event) => scrubEvent(event);
}

/** The SDK's `beforeBreadcrumb` hook: rewrites, never drops. */
export function makeBeforeBreadcrumb(): <T>(breadcrumb: T) => T {
  return (breadcrumb) => scrubBreadcrumb(breadcrumb);
}
