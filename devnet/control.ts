/**
 * The devnet's control API (served under /devnet): fund an address, mine blocks, take the last
 * blocks off a chain (a reorganisation), record deposits, publish Coin News posts, set the market
 * price and Esplora's fee estimates, and switch endpoint families into failure modes.
 * Only local tools call it: it sends no CORS headers and takes JSON bodies only.
 */
import { randomBytes } from 'node:crypto';

import { type CoinNewsV2Post, DUST_LIMIT_SATS, parseCoinsToSats } from '../src/core';
import { addressToScript } from './address';
import type { ChainName, DevnetChain } from './chain';
import { FEE_TARGETS, feeEstimates } from './esplora';
import { addressStats } from './esploraData';
import {
  type DevnetReply,
  type DevnetRequest,
  httpFailure,
  jsonReply,
  readJsonObject,
  router,
} from './http';
import { isInvalidPosts, MAX_POSTS_PER_CALL, publishPosts } from './news';
import { LAUNCH_SIDECHAINS, sidechainBySlot } from './platforms';
import {
  type DepositRecord,
  isFeeRate,
  isPriceUsd,
  MAX_FEE_RATE,
  MAX_PRICE_USD,
  MIN_FEE_RATE,
  type SettingsStore,
} from './settings';

/**
 * The tuple is the single source for the Family type, the failure table and the names POST
 * /failures accepts, so a name added here reaches all three. That route also takes the words all
 * and esplora for groups and tests them first, so neither can serve as a family name.
 */
export const FAMILIES = ['signet', 'betanet', 'vadozu', 'backend', 'derav'] as const;
export type Family = (typeof FAMILIES)[number];

/**
 * A family with no entry in the failures map counts as ok, so ok is both the starting state and
 * the mode that ends a failure.
 */
export const FAILURE_MODES = ['ok', 'http-500', 'non-json', 'refused'] as const;
export type FailureMode = (typeof FAILURE_MODES)[number];

/**
 * The limit holds per chain: a call to /mine that names no chain may mine 1000 blocks on signet
 * and another 1000 on betanet.
 */
const MAX_BLOCKS_PER_CALL = 1000;
/** Longest deposit status and address taken, in characters. */
const MAX_STATUS_LENGTH = 64;
const MAX_DEPOSIT_ADDRESS_LENGTH = 200;
/**
 * Plain digits with an optional fraction: 20 and 0.5 match, while -1, .5, 5. and 1e3 do not.
 */
const DECIMAL = /^[0-9]+(\.[0-9]+)?$/;

/** Sample deposits per slot, in coins, recorded by `{"samples": true}`. */
const SAMPLE_DEPOSITS: Record<number, string[]> = {
  9: ['2.5', '1.75', '4'],
  2: ['1.5', '1.5'],
  98: ['0.75', '1.5'],
  4: ['1.25'],
  99: ['0.5'],
  13: ['1', '1.5'],
  255: ['2.75'],
};

/**
 * The handlers share this state and change it in place. POST /failures writes into the very map
 * passed in, so its owner sees a new mode at the next lookup.
 */
export interface ControlContext {
  chains: Record<ChainName, DevnetChain>;
  settings: SettingsStore;
  failures: Map<Family, FailureMode>;
  blockIntervalMs: number;
}

/** The chain named in a control call; both when none is named. */
function chainNames(chain: unknown): ChainName[] {
  // Only an absent chain means both. An explicit null is wrapped in the list like any other value
  // and refused by the check below.
  const names = chain === undefined ? ['signet', 'betanet'] : [chain];
  if (!names.every((n) => n === 'signet' || n === 'betanet')) {
    throw httpFailure(400, 'bad_request', 'chain must be signet or betanet.');
  }
  return names as ChainName[];
}

/** The chain whose addresses look like this one (tb… for signet, bc… for betanet). */
export function chainForAddress(
  chains: Record<ChainName, DevnetChain>,
  address: string,
): { chain: DevnetChain; script: Uint8Array } | null {
  // Signet is tried first, and the first chain whose parameters yield a script wins; later ones
  // are not asked.
  for (const chain of [chains.signet, chains.betanet]) {
    const script = addressToScript(address, chain.params);
    if (script) return { chain, script };
  }
  return null;
}

function coinsOf(value: unknown, field: string): bigint {
  // A JSON number becomes its JavaScript text, so 1.5 and "1.5" reach the parser as the same
  // string. Very small numbers arrive in exponent form: 0.0000001 is passed on as 1e-7.
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') throw httpFailure(400, 'bad_request', `${field} is required.`);
  try {
    return parseCoinsToSats(text);
  } catch (error) {
    // The parser's own message goes to the caller, under a different code from a missing value,
    // which is a bad_request.
    throw httpFailure(400, 'bad_amount', (error as Error).message);
  }
}

/** Optional text of at most `max` characters; `fallback` when absent or empty. */
function optionalText(value: unknown, field: string, max: number, fallback: string): string {
  // Empty text counts as absent, so a deposit sent with an empty status is stored as confirmed.
  // Null is treated the same way.
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value !== 'string' || value.length > max) {
    throw httpFailure(400, 'bad_request', `${field} must be text of at most ${max} characters.`);
  }
  return value;
}

/** A number, or decimal text of one; NaN for anything else. */
function numberOf(value: unknown): number {
  // A number passes through unchecked and text may carry surrounding blanks: " 20 " gives 20. NaN
  // marks unusable input, so a caller has to put the result through its own range check before
  // storing it.
  if (typeof value === 'number') return value;
  return typeof value === 'string' && DECIMAL.test(value.trim()) ? Number(value) : NaN;
}

/** Fee rates by confirmation target, the next-block target 1 among them. */
function feeRatesOf(value: unknown): Record<string, number> {
  const targets = FEE_TARGETS.join(', ');
  // Null and arrays also have the type object in JavaScript, so both are excluded by name. A
  // missing rates field ends here too.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw httpFailure(
      400,
      'bad_request',
      'rates must be an object of fee rates by confirmation target, e.g. {"1": 20, "6": 8}.',
    );
  }
  const rates: Record<string, number> = {};
  for (const [target, given] of Object.entries(value)) {
    // Object keys are text, so the targets are compared as text and the spelling must match
    // exactly: "6" is taken, "06" and "26" are refused.
    if (!FEE_TARGETS.map(String).includes(target)) {
      throw httpFailure(400, 'bad_request', `${target} is no confirmation target; use ${targets}.`);
    }
    const rate = numberOf(given);
    if (!isFeeRate(rate)) {
      throw httpFailure(
        400,
        'bad_request',
        `The fee rate for target ${target} must be a number from ${MIN_FEE_RATE} to ${MAX_FEE_RATE}, got ${JSON.stringify(given)}.`,
      );
    }
    rates[target] = rate;
  }
  // feeEstimates starts from zero and carries each rate forward to higher targets. Given {"6": 8}
  // alone it would list targets 1 to 5 at a rate of 0, so target 1 is compulsory.
  if (rates['1'] === undefined) {
    throw httpFailure(400, 'bad_request', 'rates must give the next-block rate, target 1.');
  }
  return rates;
}

/** A post as the control API takes it; the encoder checks the fields. */
function postOf(value: unknown): CoinNewsV2Post {
  // A value that is no object is read as an empty one, so its feed and title come out undefined
  // and publishing has to deal with them. The casts check nothing at run time. Null in link, body
  // or flag becomes undefined, the same as leaving the field out.
  const p = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    feed: p.feed as CoinNewsV2Post['feed'],
    title: p.title as string,
    link: (p.link ?? undefined) as string | undefined,
    body: (p.body ?? undefined) as string | undefined,
    flag: (p.flag ?? undefined) as number | undefined,
  };
}

function requireJson(req: DevnetRequest): void {
  // Parameters after the semicolon are dropped, so "Application/JSON; charset=utf-8" passes.
  // Browsers ask permission before sending this type across origins but not before text/plain, so
  // the check is needed for the absence of CORS headers to have its effect on POST calls.
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/json') {
    throw httpFailure(415, 'unsupported_media_type', 'Send the request body as application/json.');
  }
}

async function jsonBody(req: DevnetRequest): Promise<Record<string, unknown>> {
  // The header is checked first, so a request of the wrong type is refused before its body is
  // read.
  requireJson(req);
  return readJsonObject(req);
}

export function controlApi(
  ctx: ControlContext,
): (req: DevnetRequest) => Promise<DevnetReply | null> {
  const { chains, settings, failures } = ctx;

  async function chainStatus(chain: DevnetChain) {
    // The balance is what the miner's script has received minus what it has spent, taken from
    // chain_stats alone, so transactions still in the mempool do not move it. The arithmetic is in
    // bigint and the result is sent as text, because JSON cannot carry a bigint.
    const stats = await addressStats(chain, chain.minerScript);
    const balance =
      BigInt(stats.chain_stats.funded_txo_sum) - BigInt(stats.chain_stats.spent_txo_sum);
    return {
      ...chain.tip(),
      minerAddress: chain.minerAddress,
      minerBalanceSats: String(balance),
      mempoolSize: chain.node.mempool.map.size,
    };
  }

  function failureTable(): Record<Family, FailureMode> {
    return Object.fromEntries(FAMILIES.map((f) => [f, failures.get(f) ?? 'ok'])) as Record<
      Family,
      FailureMode
    >;
  }

  // Makes a deposit record without touching either chain: the txid is 32 random bytes in hex, so
  // it matches no real transaction, and the output index is fixed at 0. Storing the record is left
  // to the caller.
  function record(slot: number, sats: bigint, address: string, status: string): DepositRecord {
    return {
      slot,
      txid: randomBytes(32).toString('hex'),
      vout: 0,
      address,
      valueSats: String(sats),
      status,
      createdAt: Math.floor(Date.now() / 1000),
    };
  }

  return router([
    [
      'GET',
      '/status',
      async () =>
        jsonReply(200, {
          chains: {
            signet: await chainStatus(chains.signet),
            betanet: await chainStatus(chains.betanet),
          },
          priceUsd: settings.get().priceUsd,
          nextBlockFeeRate: feeEstimates(settings.get().feeRates)['1'],
          depositCount: settings.get().deposits.length,
          failures: failureTable(),
          blockIntervalMs: ctx.blockIntervalMs,
        }),
    ],
    [
      'POST',
      '/fund',
      async (req) => {
        const body = await jsonBody(req);
        if (body.address === undefined) {
          throw httpFailure(400, 'invalid_address', 'address is required.');
        }
        // An address that is not text becomes empty, skips the chain lookup and gets the same
        // refusal as one that neither chain can read.
        const address = typeof body.address === 'string' ? body.address.trim() : '';
        const target = address ? chainForAddress(chains, address) : null;
        if (!target) {
          throw httpFailure(
            400,
            'invalid_address',
            `${JSON.stringify(body.address)} is not a signet or betanet address.`,
          );
        }
        const sats = coinsOf(body.coins, 'coins');
        if (sats < DUST_LIMIT_SATS) {
          throw httpFailure(
            400,
            'bad_amount',
            `The amount must be at least the dust limit of ${DUST_LIMIT_SATS} base units, got ${sats}.`,
          );
        }
        // Declared outside the try so that only a failed payment is reported as funding_failed. An
        // error from confirm, when the payment has already been made, passes through unchanged.
        let txid: string;
        try {
          txid = await target.chain.pay(target.script, sats);
        } catch (error) {
          throw httpFailure(400, 'funding_failed', (error as Error).message);
        }
        // Answered with the block that holds this payment: a burst of calls shares one block.
        const block = await target.chain.confirm(txid);
        return jsonReply(200, {
          chain: target.chain.name,
          address,
          sats: String(sats),
          txid,
          block,
        });
      },
    ],
    [
      'POST',
      '/mine',
      async (req) => {
        const body = await jsonBody(req);
        const count = body.count === undefined ? 1 : body.count;
        // An absent count means one block. Null, 0, 2.5, 1001 and the text "5" are all refused.
        if (
          !Number.isInteger(count) ||
          (count as number) < 1 ||
          (count as number) > MAX_BLOCKS_PER_CALL
        ) {
          throw httpFailure(
            400,
            'bad_request',
            `count must be a whole number from 1 to ${MAX_BLOCKS_PER_CALL}.`,
          );
        }
        const tips: Partial<Record<ChainName, unknown>> = {};
        // The names are checked before the loop starts, so a wrong one mines nothing. The chains
        // are then mined in turn; if the second fails, the first keeps its new blocks.
        for (const name of chainNames(body.chain)) {
          await chains[name].mine(count as number);
          tips[name] = chains[name].tip();
        }
        return jsonReply(200, tips);
      },
    ],
    [
      'POST',
      '/reorg',
      async (req) => {
        const body = await jsonBody(req);
        const names = chainNames(body.chain);
        const blocks = body.blocks;
        // All named chains are checked before any is changed. With signet at height 10 and betanet
        // at 3, a call for 5 blocks on both is refused with the limit 3, and signet stays as it
        // was. A chain at height 0 refuses every number.
        for (const name of names) {
          const height = chains[name].tip().height;
          if (!Number.isInteger(blocks) || (blocks as number) < 1 || (blocks as number) > height) {
            throw httpFailure(
              400,
              'bad_request',
              `blocks must be a whole number from 1 to ${height}, the ${name} chain's height.`,
            );
          }
        }
        const tips: Partial<Record<ChainName, unknown>> = {};
        for (const name of names) tips[name] = await chains[name].reorg(blocks as number);
        return jsonReply(200, tips);
      },
    ],
    [
      'POST',
      '/deposits',
      async (req) => {
        const body = await jsonBody(req);
        // Only the length is checked: the address is stored as given, without being parsed for
        // either chain, and is empty when left out.
        const address = optionalText(body.address, 'address', MAX_DEPOSIT_ADDRESS_LENGTH, '');
        const status = optionalText(body.status, 'status', MAX_STATUS_LENGTH, 'confirmed');
        let added: DepositRecord[];
        // Only a literal true selects the samples, and any slot or coins in the same body are then
        // ignored.
        if (body.samples === true) {
          // Each launch slot needs an entry in SAMPLE_DEPOSITS. A slot added to the launch list
          // without one makes the map call fail on undefined.
          added = LAUNCH_SIDECHAINS.flatMap(({ slot }) =>
            SAMPLE_DEPOSITS[slot].map((coins) =>
              record(slot, parseCoinsToSats(coins), address, status),
            ),
          );
        } else {
          const slot = body.slot;
          // The slot must be a JSON number; the text "9" is refused even though slot 9 has
          // samples.
          if (typeof slot !== 'number' || !sidechainBySlot(slot)) {
            const known = LAUNCH_SIDECHAINS.map((s) => s.slot).join(', ');
            throw httpFailure(400, 'bad_slot', `slot must be one of ${known}.`);
          }
          const sats = coinsOf(body.coins, 'coins');
          if (sats <= 0n) throw httpFailure(400, 'bad_amount', 'The amount must be above zero.');
          added = [record(slot, sats, address, status)];
        }
        // New deposits are appended to those already stored. Sending the samples twice records
        // them twice, with fresh txids each time.
        await settings.update((s) => {
          s.deposits.push(...added);
        });
        return jsonReply(200, { deposits: added });
      },
    ],
    [
      'DELETE',
      '/deposits',
      async () => {
        // No body is read, so this route asks for no JSON content type, and it answers the same
        // when there was nothing to delete.
        await settings.update((s) => {
          s.deposits = [];
        });
        return jsonReply(200, { deposits: [] });
      },
    ],
    [
      'POST',
      '/price',
      async (req) => {
        const body = await jsonBody(req);
        const given = body.usd;
        const usd = numberOf(given);
        if (!isPriceUsd(usd)) {
          // JSON.stringify returns undefined for a missing field, hence the fallback word in the
          // message.
          throw httpFailure(
            400,
            'bad_request',
            `usd must be a number above 0 and at most ${MAX_PRICE_USD}, got ${JSON.stringify(given) ?? 'nothing'}.`,
          );
        }
        await settings.update((s) => {
          s.priceUsd = usd;
        });
        return jsonReply(200, { priceUsd: usd });
      },
    ],
    [
      'POST',
      '/posts',
      async (req) => {
        const body = await jsonBody(req);
        // An explicit null is neither absent nor a list, so it is refused here instead of being
        // read as a single post.
        if (body.posts !== undefined && !Array.isArray(body.posts)) {
          throw httpFailure(
            400,
            'bad_post',
            `posts must be a list of 1 to ${MAX_POSTS_PER_CALL} posts.`,
          );
        }
        // Without a posts list the body itself is the one post, with feed and title at its top
        // level. The number of posts is not checked here but left to publishPosts.
        const posts = Array.isArray(body.posts) ? body.posts.map(postOf) : [postOf(body)];
        try {
          return jsonReply(200, await publishPosts(chains.signet, posts));
        } catch (error) {
          // Posts go to signet only, and a chain field in the body is not read. Errors recognised
          // as invalid posts become a 400; others are rethrown unchanged, so a fault in the node
          // is not blamed on the caller.
          if (isInvalidPosts(error)) throw httpFailure(400, 'bad_post', error.message);
          throw error;
        }
      },
    ],
    [
      'POST',
      '/fee-estimates',
      async (req) => {
        const body = await jsonBody(req);
        // Null brings back the built-in table, and reset wins over any rates sent with it. New
        // rates replace the earlier set whole: a target set before and left out now is gone.
        const feeRates = body.reset === true ? null : feeRatesOf(body.rates);
        await settings.update((s) => {
          s.feeRates = feeRates;
        });
        return jsonReply(200, feeEstimates(feeRates));
      },
    ],
    ['GET', '/failures', async () => jsonReply(200, failureTable())],
    [
      'POST',
      '/failures',
      async (req) => {
        const body = await jsonBody(req);
        const family = body.family;
        const mode = body.mode;
        // Turns the name into the list of families to change: all gives the five, esplora gives
        // signet and betanet, derav gives itself alone, and anything else gives null.
        const targets: readonly Family[] | null =
          family === 'all'
            ? FAMILIES
            : family === 'esplora'
              ? ['signet', 'betanet']
              : FAMILIES.includes(family as Family)
                ? [family as Family]
                : null;
        if (!targets) {
          throw httpFailure(
            400,
            'bad_request',
            `family must be all, esplora, ${FAMILIES.join(', ')}.`,
          );
        }
        if (!FAILURE_MODES.includes(mode as FailureMode)) {
          throw httpFailure(400, 'bad_request', `mode must be ${FAILURE_MODES.join(', ')}.`);
        }
        // Runs only after both family and mode have passed, so a refused call changes no family.
        // The mode ok is stored like the others, which reads the same as having no entry.
        for (const f of targets) failures.set(f, mode as FailureMode);
        return jsonReply(200, failureTable());
      },
    ],
  ]);
}
