/**
 * The wallet's receive addresses that may hold coins (index 0, every index it has shown, and any
 * used one found past them), their coins, and the keys that spend them.
 */
import { hex } from '@scure/base';

import { toSpendableUtxo, type SpendableUtxo } from '#/core/coinSelection';
import { deriveSigningKey, type SigningKey } from '#/core/derivation';
import type { AddressDiscovery } from '#/services/addressDiscovery';
import {
  getL1Utxos,
  MALFORMED_COIN_MESSAGE,
  type ChainUtxo,
  type ChainUtxoSet,
} from '#/services/api';
import type { WalletNetwork } from '#/services/vault';
import { findWalletAddresses } from '../queries/addressSet';
import type { HeldCoins } from './pendingSpends';

export const TRUNCATED_SET_MESSAGE =
  'The UTXO set was truncated upstream; refusing to build from an incomplete set. Please try again shortly.';

export type WalletAddressRef = { index: number; address: string };

export type FindAddresses = (mnemonic: string, network: WalletNetwork) => Promise<AddressDiscovery>;

export type FetchCoins = (address: string, network: WalletNetwork) => Promise<ChainUtxoSet>;

export const coinsOnEsplora: FetchCoins = (address, network) =>
  getL1Utxos(address, undefined, network);

/**
 * The wallet's address set: index 0, every address handed out (a coin may be on its way to one
 * the chain has not seen yet), and every used one found past them. Fails when discovery stopped
 * part-way, with the failure that stopped it: coins from only some addresses are an incomplete set.
 */
export async function usedWalletAddresses(
  mnemonic: string,
  network: WalletNetwork,
  find: FindAddresses = findWalletAddresses,
  logTag = '[SendScreen]',
): Promise<WalletAddressRef[]> {
  const discovery = await find(mnemonic, network);
  if (!discovery.complete) {
    console.error(`${logTag} Failed to check every wallet address:`, discovery.error);
    const { error } = discovery;
    const message = typeof error === 'object' && error !== null ? (error as Error).message : null;
    throw typeof message === 'string' && message !== '' ? error : new Error(TRUNCATED_SET_MESSAGE);
  }
  return discovery.addresses.map(({ index, address }) => ({ index, address }));
}

/** A coin that names the output it is: a txid of 64 hex digits and a 32-bit output index. */
function hasReadableOutpoint(coin: ChainUtxo): boolean {
  return (
    typeof coin.txid === 'string' &&
    /^[0-9a-fA-F]{64}$/.test(coin.txid) &&
    Number.isInteger(coin.vout) &&
    coin.vout >= 0 &&
    coin.vout <= 0xffff_ffff
  );
}

export type WalletCoins = {
  /** Every coin of every address, each carrying the path of the key that spends it. */
  coins: SpendableUtxo[];
  /** One key per address, index 0 first. */
  signingKeys: SigningKey[];
};

/**
 * The coins of `addresses` and their keys; a truncated set, or one with a coin that does not say
 * which output it is, fails the whole call.
 */
export async function walletCoins(
  mnemonic: string,
  network: WalletNetwork,
  addresses: readonly WalletAddressRef[],
  fetchCoins: FetchCoins = coinsOnEsplora,
): Promise<WalletCoins> {
  const signingKeys = addresses.map(({ index }) => deriveSigningKey(mnemonic, network, index));
  const sets = await Promise.all(signingKeys.map((key) => fetchCoins(key.address, network)));
  const coins: SpendableUtxo[] = [];
  sets.forEach((set, i) => {
    if (set.truncated || !Array.isArray(set.utxos)) throw new Error(TRUNCATED_SET_MESSAGE);
    if (!set.utxos.every(hasReadableOutpoint)) throw new Error(MALFORMED_COIN_MESSAGE);
    for (const utxo of set.utxos) {
      coins.push({ ...toSpendableUtxo(utxo), derivationPath: signingKeys[i].path });
    }
  });
  return { coins, signingKeys };
}

/**
 * The keys, among those of `indexes`, whose scripts `scripts` (lower-case hex) name, in the order
 * of `indexes`. A script without a key is left for the builder to refuse, naming the coin.
 */
export function signingKeysForScripts(
  mnemonic: string,
  network: WalletNetwork,
  scripts: Iterable<string>,
  indexes: Iterable<number>,
): SigningKey[] {
  const wanted = new Set(Array.from(scripts, (script) => script.toLowerCase()));
  const keys: SigningKey[] = [];
  for (const index of indexes) {
    if (wanted.size === 0) break;
    const key = deriveSigningKey(mnemonic, network, index);
    if (wanted.delete(hex.encode(key.scriptPubKey))) keys.push(key);
  }
  return keys;
}

/**
 * The coins a build may spend: those listed, but for any an unsettled payment of the wallet's
 * holds, and the outputs of its own pending payments that one of `listed`'s keys spends (its
 * change), which need no block: the wallet made them. Such an output the server lists too is
 * taken once, with the wallet's own figures. Coins the user froze (`frozen`, "txid:vout" with
 * the txid in lower case) are left out of both: this is the one place every build, Max and
 * "Available" take their coins from.
 */
export function spendableCoins(
  listed: WalletCoins,
  held: HeldCoins,
  frozen: ReadonlySet<string> = new Set(),
): SpendableUtxo[] {
  return ownedCoins(listed, held).filter(
    (coin) => !frozen.has(`${coin.txid.toLowerCase()}:${coin.vout}`),
  );
}

/** The coins of the wallet that no unsettled payment holds, frozen ones included. */
export function ownedCoins(listed: WalletCoins, held: HeldCoins): SpendableUtxo[] {
  const keyOf = new Map(listed.signingKeys.map((key) => [hex.encode(key.scriptPubKey), key]));
  const own: SpendableUtxo[] = [];
  for (const output of held.ownOutputs) {
    const key = keyOf.get(output.scriptPubKey);
    if (!key) continue;
    own.push({
      txid: output.txid,
      vout: output.vout,
      amountSatoshis: output.valueSatoshis,
      scriptPubKey: output.scriptPubKey,
      address: key.address,
      derivationPath: key.path,
      confirmations: 1,
      isLocked: false,
      blockHeight: -1,
      isCoinbase: false,
    });
  }
  const ownNames = new Set(own.map((coin) => `${coin.txid}:${coin.vout}`));
  const kept = listed.coins.filter((coin) => {
    const name = `${coin.txid.toLowerCase()}:${coin.vout}`;
    return !held.spent.has(name) && !ownNames.has(name);
  });
  return [...kept, ...own];
}
