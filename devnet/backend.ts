/**
 * The application backend's REST API (served under /backend/v1): the launch sidechains,
 * the deposits the devnet has recorded per slot, and balances, coins and broadcast on the
 * two devnet chains. Amounts travel as decimal text; errors as {"error":{code,message}}.
 */
import { addressToScript } from './address';
import { type ChainName, type DevnetChain, isRejectedTransaction } from './chain';
import { addressStats, addressUtxos } from './esploraData';
import {
  type DevnetReply,
  type DevnetRequest,
  httpFailure,
  jsonReply,
  queryInteger,
  readJsonObject,
  router,
} from './http';
import { LAUNCH_SIDECHAINS, type SidechainRecord, sidechainBySlot } from './platforms';
import type { DepositRecord, SettingsStore } from './settings';

const DEFAULT_PAGE = 100;
const MAX_PAGE = 500;
/** More coins than this and the list is cut short and marked truncated. */
const MAX_UTXOS = 1000;
/**
 * Whole byte pairs only. Buffer.from would silently drop an odd last digit, so the text has to be
 * checked first.
 */
const HEX = /^(?:[0-9a-fA-F]{2})+$/;
const TXID = /^[0-9a-fA-F]{64}$/;
/**
 * Output indexes are unsigned 32-bit numbers in a transaction.
 */
const MAX_VOUT = 0xffff_ffff;

function sidechainOf(slotText: string): SidechainRecord {
  const slot = /^[0-9]{1,3}$/.test(slotText) ? Number(slotText) : NaN;
  // Written as a negation because NaN fails every comparison, so text that is no number and values
  // such as 256 take the same branch. Leading zeros are accepted: 007 is slot 7.
  if (!(slot <= 255)) {
    throw httpFailure(
      400,
      'bad_slot',
      `Slot must be a whole number from 0 to 255, got ${slotText}.`,
    );
  }
  const sidechain = sidechainBySlot(slot);
  if (!sidechain) throw httpFailure(404, 'unknown_slot', `No sidechain is active in slot ${slot}.`);
  return sidechain;
}

/**
 * The filter makes a new array, so reversing it leaves the store's own list alone. The result is
 * newest first only as long as deposits are stored oldest first.
 */
function newestFirst(deposits: readonly DepositRecord[], slot: number): DepositRecord[] {
  return deposits.filter((d) => d.slot === slot).reverse();
}

/**
 * The handlers keep no state of their own: each request reads the settings and chains again. Bad
 * input is thrown as an httpFailure from wherever it is found, so the helpers below can return
 * plain values.
 */
export function backendApi(
  chains: Record<ChainName, DevnetChain>,
  settings: SettingsStore,
): (req: DevnetRequest) => Promise<DevnetReply | null> {
  function chainOf(id: string): DevnetChain {
    // The two names are compared outright, so an inherited property name such as "constructor"
    // cannot be looked up in chains.
    if (id !== 'signet' && id !== 'betanet') {
      throw httpFailure(404, 'unknown_chain', `Unknown chain "${id}": use signet or betanet.`);
    }
    return chains[id];
  }

  // The address is parsed with this chain's own parameters, so a signet address asked about on
  // betanet is a 400 and not an empty balance.
  function scriptOf(chain: DevnetChain, address: string): Uint8Array {
    const script = addressToScript(address, chain.params);
    if (!script) {
      throw httpFailure(400, 'invalid_address', `"${address}" is not a ${chain.name} address.`);
    }
    return script;
  }

  return router([
    ['GET', '/sidechains', async () => jsonReply(200, { sidechains: LAUNCH_SIDECHAINS })],
    [
      'GET',
      '/wallet/:slot/deposits',
      async (req, params) => {
        const sidechain = sidechainOf(params.slot);
        const limit = queryInteger(req.query, 'limit', DEFAULT_PAGE, 1, MAX_PAGE);
        // The || also turns an empty value into null, so "?address=" means no filter, the same as
        // leaving it out.
        const address = req.query.get('address') || null;
        const status = req.query.get('status') || null;
        const cursorText = req.query.get('cursor') || null;
        // The cursor is a plain offset into the filtered list, so it only makes sense with the
        // same address and status filters. Text such as "-1" or "abc" becomes NaN and is refused
        // below.
        const offset =
          cursorText === null ? 0 : /^[0-9]{1,9}$/.test(cursorText) ? Number(cursorText) : NaN;
        if (Number.isNaN(offset)) {
          throw httpFailure(400, 'bad_cursor', 'The cursor is not one this API gave out.');
        }
        const matching = newestFirst(settings.get().deposits, sidechain.slot).filter(
          (d) =>
            (address === null || d.address === address) && (status === null || d.status === status),
        );
        const deposits = matching.slice(offset, offset + limit);
        // With 250 matches and a limit of 100, offset 200 returns 50 rows and next is 250, which
        // is not below 250, so the cursor is null. An offset past the end gives an empty page and
        // a null cursor too.
        const next = offset + deposits.length;
        return jsonReply(200, {
          slot: sidechain.slot,
          chainId: sidechain.id,
          provisioned: true,
          deposits,
          nextCursor: next < matching.length ? String(next) : null,
        });
      },
    ],
    [
      'GET',
      '/wallet/:slot/deposits/:txid/:vout',
      async (_req, { slot, txid, vout }) => {
        const sidechain = sidechainOf(slot);
        if (!TXID.test(txid)) {
          throw httpFailure(
            400,
            'bad_txid',
            `The txid must be 64 hexadecimal digits, got ${txid}.`,
          );
        }
        // The digit test comes first because Number would also accept forms such as "1e3" or an
        // empty text. Ten digits are enough for 4294967295, and the comparison refuses larger
        // ten-digit values.
        if (!/^[0-9]{1,10}$/.test(vout) || Number(vout) > MAX_VOUT) {
          throw httpFailure(
            400,
            'bad_vout',
            `The output index must be a whole number from 0 to ${MAX_VOUT}, got ${vout}.`,
          );
        }
        // The requested txid is lowercased before comparing, so the lookup relies on the recorded
        // ones being lowercase.
        const found = settings
          .get()
          .deposits.find(
            (d) =>
              d.slot === sidechain.slot && d.txid === txid.toLowerCase() && d.vout === Number(vout),
          );
        if (!found)
          throw httpFailure(
            404,
            'deposit_not_found',
            `No deposit ${txid}:${vout} in slot ${sidechain.slot}.`,
          );
        return jsonReply(200, found);
      },
    ],
    [
      'GET',
      '/wallet/:slot/balance',
      async (req, params) => {
        const sidechain = sidechainOf(params.slot);
        const address = req.query.get('address');
        if (!address) throw httpFailure(400, 'bad_request', 'The address query value is required.');
        const deposits = settings
          .get()
          .deposits.filter((d) => d.slot === sidechain.slot && d.address === address);
        // Amounts are decimal text, so they are added as BigInt; adding the strings would join
        // them. Deposits of every status count, and an address without any gets "0" with status
        // 200, not an error.
        const total = deposits.reduce((sum, d) => sum + BigInt(d.valueSats), 0n);
        return jsonReply(200, {
          slot: sidechain.slot,
          chainId: sidechain.id,
          address,
          totalSats: String(total),
          depositCount: deposits.length,
        });
      },
    ],
    [
      'GET',
      '/chains/:chainId/address/:address/balance',
      async (_req, { chainId, address }) => {
        const chain = chainOf(chainId);
        const { chain_stats, mempool_stats } = await addressStats(chain, scriptOf(chain, address));
        // Confirmed amounts only: funded 5000 and spent 2000 give 3000. Mempool activity shows up
        // only in mempoolTxCount.
        const total = BigInt(chain_stats.funded_txo_sum) - BigInt(chain_stats.spent_txo_sum);
        return jsonReply(200, {
          chainId,
          address,
          totalSats: String(total),
          confirmedTxCount: chain_stats.tx_count,
          mempoolTxCount: mempool_stats.tx_count,
          updatedAtHeight: chain.tip().height,
        });
      },
    ],
    [
      'GET',
      '/chains/:chainId/address/:address/utxos',
      async (req, { chainId, address }) => {
        const chain = chainOf(chainId);
        const script = scriptOf(chain, address);
        // The default of 0 keeps unconfirmed coins in the list; 1 or more leaves them out.
        const minConfirmations = queryInteger(req.query, 'min_confirmations', 0, 0, 1_000_000);
        const tip = chain.tip().height;
        const coins = (await addressUtxos(chain, script))
          .map((u) => {
            // An unconfirmed coin gets height -1, which also gives it 0 confirmations. A coin in
            // the tip block has 1: with the tip at 100, height 100 gives 1 and height 98 gives 3.
            const height = u.status.confirmed ? (u.status.block_height as number) : -1;
            return {
              txid: u.txid,
              vout: u.vout,
              valueSats: String(u.value),
              scriptPubKey: Buffer.from(script).toString('hex'),
              confirmations: height < 0 ? 0 : tip - height + 1,
              blockHeight: height,
            };
          })
          .filter((u) => u.confirmations >= minConfirmations);
        // The cut comes after the confirmation filter, so truncated speaks of the coins that
        // match: 1,001 of them give 1,000 entries and true, and exactly 1,000 give false.
        return jsonReply(200, {
          chainId,
          address,
          utxos: coins.slice(0, MAX_UTXOS),
          truncated: coins.length > MAX_UTXOS,
        });
      },
    ],
    [
      'POST',
      '/chains/:chainId/broadcast',
      async (req, { chainId }) => {
        // The chain is checked before the body is read, so an unknown chain is a 404 whatever was
        // posted.
        const chain = chainOf(chainId);
        const body = await readJsonObject(req);
        const txHex = body.txHex;
        if (typeof txHex !== 'string' || !HEX.test(txHex)) {
          throw httpFailure(
            400,
            'bad_request',
            'txHex must be the transaction as hexadecimal text.',
          );
        }
        try {
          const txid = await chain.broadcast(Buffer.from(txHex, 'hex'));
          return jsonReply(200, { chainId, txid, accepted: true });
        } catch (error) {
          // Only a refusal of the transaction itself becomes a 400 with the reason and RPC code.
          // Other errors are rethrown, so a fault in the node is not reported as the caller's
          // mistake.
          if (!isRejectedTransaction(error)) throw error;
          throw httpFailure(400, 'broadcast_rejected', error.reason, { rpcCode: error.rpcCode });
        }
      },
    ],
  ]);
}
