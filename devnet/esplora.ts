/**
 * The Esplora REST API of one devnet chain (served under /signet/api and /betanet/api).
 * Successful answers and error texts follow the published Esplora API.
 */
import { addressToScript } from './address';
import { type DevnetChain, displayHash, isRejectedTransaction } from './chain';
import { openAddressIndex } from './addressIndex';
import {
  addressMempool,
  addressStats,
  addressUtxos,
  findTx,
  metaStatus,
  outspend,
  txJson,
} from './esploraData';
import {
  type DevnetReply,
  type DevnetRequest,
  httpFailure,
  jsonReply,
  router,
  textReply,
} from './http';
import type { SettingsStore } from './settings';

/**
 * The two limits add up on /address/:address/txs, which can answer with 50 mempool and 25
 * confirmed transactions, 75 in all.
 */
const MEMPOOL_TXS_PER_PAGE = 50;
const CHAIN_TXS_PER_PAGE = 25;
const TXID = /^[0-9a-fA-F]{64}$/;
/**
 * Demands whole bytes, at least one. Buffer.from would otherwise drop an odd last digit or stop at
 * the first character that is not hex, without an error.
 */
const HEX = /^(?:[0-9a-fA-F]{2})+$/;

/** The confirmation targets Esplora lists fee rates for. */
export const FEE_TARGETS: readonly number[] = [
  ...Array.from({ length: 25 }, (_, i) => i + 1),
  144,
  504,
  1008,
];

/**
 * Fee rates in base units per virtual byte by confirmation target, as Esplora lists them: those
 * set (`rates` by target; the next-block target 1 among them), each other target taking the rate
 * of the nearest set target below it. Without rates, the devnet's built-in answer.
 */
export function feeEstimates(
  rates?: Readonly<Record<string, number>> | null,
): Record<string, number> {
  const table: Record<string, number> = {};
  let current = 0;
  // The targets must stay in ascending order, since current carries the last set rate upwards.
  // With {"1": 20, "6": 8}, targets 1 to 5 get 20 and everything from 6 to 1008 gets 8. The
  // built-in answer is 4 up to target 2, 3 up to 6, 2 up to 25 and 1 from 144 on.
  for (const target of FEE_TARGETS) {
    if (rates) current = rates[String(target)] ?? current;
    else current = target <= 2 ? 4 : target <= 6 ? 3 : target < 144 ? 2 : 1;
    table[String(target)] = current;
  }
  return table;
}

function scriptOf(chain: DevnetChain, address: string): Uint8Array {
  // The address is read with this chain's own parameters, and one that yields no script ends the
  // request with a 400.
  const script = addressToScript(address, chain.params);
  if (!script) throw httpFailure(400, 'bad_address', 'Invalid Bitcoin address');
  return script;
}

function checkTxid(txid: string): string {
  if (!TXID.test(txid)) throw httpFailure(400, 'bad_txid', 'Invalid hex string');
  // Either letter case is accepted, but lookups get the lower-case form.
  return txid.toLowerCase();
}

/** An output index as Esplora takes it: decimal digits of a 32-bit number. */
function checkVout(vout: string): number {
  const index = /^[0-9]{1,10}$/.test(vout) ? Number(vout) : NaN;
  // Written as a negation so that NaN fails as well. 4294967295 passes, while 4294967296 has ten
  // digits too but is refused.
  if (!(index <= 0xffffffff)) throw httpFailure(400, 'bad_vout', 'Invalid output index');
  return index;
}

async function knownTx(chain: DevnetChain, txid: string) {
  // Malformed text is a 400 from checkTxid, raised before the lookup; a well-formed txid that is
  // not found is a 404.
  const meta = await findTx(chain, checkTxid(txid));
  if (!meta) throw httpFailure(404, 'not_found', 'Transaction not found');
  return meta;
}

function rpcError(code: number, message: string): string {
  // The answer is plain text with JSON inside it, for example: sendrawtransaction RPC error:
  // {"code":-22,"message":"TX decode failed"}.
  return `sendrawtransaction RPC error: ${JSON.stringify({ code, message })}`;
}

export function esploraApi(
  chain: DevnetChain,
  settings: SettingsStore,
): (req: DevnetRequest) => Promise<DevnetReply | null> {
  // Opened once per API, not per request; the three routes that list confirmed transactions share
  // it.
  const index = openAddressIndex(chain);
  // The lookups run side by side, but Promise.all returns the results in the order of the metas,
  // so the page order holds.
  const txsPage = (metas: Parameters<typeof txJson>[1][]) =>
    Promise.all(metas.map((meta) => txJson(chain, meta)));

  return router([
    [
      'GET',
      '/address/:address',
      async (_req, { address }) =>
        jsonReply(200, { address, ...(await addressStats(chain, scriptOf(chain, address))) }),
    ],
    [
      'GET',
      '/address/:address/utxo',
      async (_req, { address }) =>
        jsonReply(200, await addressUtxos(chain, scriptOf(chain, address))),
    ],
    [
      'GET',
      '/address/:address/txs',
      async (_req, { address }) => {
        // The script is worked out first, so a bad address is refused before either lookup starts.
        const script = scriptOf(chain, address);
        const [mempool, confirmed] = await Promise.all([
          addressMempool(chain, script),
          index.confirmedPage(script, null, CHAIN_TXS_PER_PAGE),
        ]);
        // Mempool transactions come first, then the newest call for confirmed ones, each list cut
        // to its own limit.
        return jsonReply(
          200,
          await txsPage([...mempool.slice(0, MEMPOOL_TXS_PER_PAGE), ...confirmed]),
        );
      },
    ],
    [
      'GET',
      '/address/:address/txs/mempool',
      async (_req, { address }) => {
        const mempool = await addressMempool(chain, scriptOf(chain, address));
        return jsonReply(200, await txsPage(mempool.slice(0, MEMPOOL_TXS_PER_PAGE)));
      },
    ],
    [
      'GET',
      '/address/:address/txs/chain',
      async (_req, { address }) => {
        const script = scriptOf(chain, address);
        return jsonReply(
          200,
          await txsPage(await index.confirmedPage(script, null, CHAIN_TXS_PER_PAGE)),
        );
      },
    ],
    [
      'GET',
      '/address/:address/txs/chain/:lastSeen',
      async (_req, { address, lastSeen }) => {
        const script = scriptOf(chain, address);
        // The txid marks where the page continues from; the routes without one pass null. It is
        // checked for form only, not looked up here.
        const last = checkTxid(lastSeen);
        return jsonReply(
          200,
          await txsPage(await index.confirmedPage(script, last, CHAIN_TXS_PER_PAGE)),
        );
      },
    ],
    [
      'GET',
      '/tx/:txid',
      async (_req, { txid }) => jsonReply(200, await txJson(chain, await knownTx(chain, txid))),
    ],
    [
      'GET',
      '/tx/:txid/hex',
      async (_req, { txid }) =>
        textReply(200, (await knownTx(chain, txid)).tx.toRaw().toString('hex')),
    ],
    [
      'GET',
      '/tx/:txid/status',
      async (_req, { txid }) => jsonReply(200, metaStatus(await knownTx(chain, txid))),
    ],
    [
      'GET',
      '/tx/:txid/outspend/:vout',
      async (_req, { txid, vout }) => {
        // This index is the output number and hides the address index of the same name. It is
        // checked before the transaction is looked up, so a bad number gives a 400 even when the
        // txid is unknown.
        const index = checkVout(vout);
        const meta = await knownTx(chain, txid);
        // Outputs count from 0: a transaction with two outputs answers for 0 and 1, and 2 is a
        // 404.
        if (index >= meta.tx.outputs.length) {
          throw httpFailure(404, 'not_found', 'Transaction output not found');
        }
        return jsonReply(200, await outspend(chain, meta, index));
      },
    ],
    [
      'GET',
      '/tx/:txid/outspends',
      async (_req, { txid }) => {
        const meta = await knownTx(chain, txid);
        const spends = [];
        // The outputs are asked one after another, so the position in the answer equals the output
        // index.
        for (let i = 0; i < meta.tx.outputs.length; i++)
          spends.push(await outspend(chain, meta, i));
        return jsonReply(200, spends);
      },
    ],
    ['GET', '/blocks/tip/height', async () => textReply(200, String(chain.tip().height))],
    ['GET', '/blocks/tip/hash', async () => textReply(200, chain.tip().hash)],
    [
      'GET',
      '/block-height/:height',
      async (_req, { height }) => {
        // The pattern lets a minus sign through, so -1 is a block that does not exist (404), while
        // abc is malformed (400).
        if (!/^-?[0-9]+$/.test(height)) {
          throw httpFailure(400, 'bad_height', 'Invalid block height');
        }
        // Only heights of the chain are looked up: the node's index takes 32-bit heights alone.
        const at = Number(height);
        // With the tip at 100, heights 0 to 100 are looked up; -1 and 101 become null without
        // asking the node.
        const entry =
          at >= 0 && at <= chain.tip().height ? await chain.node.chain.getEntryByHeight(at) : null;
        if (!entry) throw httpFailure(404, 'not_found', 'Block not found');
        return textReply(200, displayHash(entry.hash));
      },
    ],
    ['GET', '/fee-estimates', async () => jsonReply(200, feeEstimates(settings.get().feeRates))],
    [
      'POST',
      '/tx',
      async (req) => {
        // Trimming lets a body that ends in a line break pass the hex check.
        const hex = (await req.body()).toString('utf8').trim();
        if (!HEX.test(hex)) throw httpFailure(400, 'bad_tx', rpcError(-22, 'TX decode failed'));
        try {
          return textReply(200, await chain.broadcast(Buffer.from(hex, 'hex')));
        } catch (error) {
          // Only a transaction the node turned down becomes a 400 with the node's code and reason.
          // Other errors are rethrown, so a fault of the devnet does not look like a bad
          // transaction.
          if (!isRejectedTransaction(error)) throw error;
          throw httpFailure(400, 'rejected', rpcError(error.rpcCode, error.reason));
        }
      },
    ],
  ]);
}
