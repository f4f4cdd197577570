/** A wallet key's coins on a devnet chain, and payments from them signed by the chain core. */
import { hex } from '@scure/base';

import {
  buildAndSignP2wpkhTransaction,
  type SignedTransaction,
  type SigningKey,
  type SpendableUtxo,
  toSpendableUtxo,
} from '../src/core';
import { control, getJson } from './http.testutil';
import type { DevnetUrls } from './index';

/** The key's unspent coins from an Esplora API, those in the mempool with 0 confirmations. */
export async function coinsOf(esplora: string, key: SigningKey): Promise<SpendableUtxo[]> {
  const list: any[] = await getJson(`${esplora}/address/${key.address}/utxo`);
  return list.map((c) =>
    toSpendableUtxo({
      txid: c.txid,
      vout: c.vout,
      valueSats: BigInt(c.value),
      scriptPubKey: hex.encode(key.scriptPubKey),
      address: key.address,
      confirmations: c.status.confirmed ? 1 : 0,
      blockHeight: c.status.confirmed ? c.status.block_height : -1,
      isCoinbase: false,
    }),
  );
}

export interface PaymentOptions {
  to: string;
  amount: bigint;
  fee: bigint;
  /** Signals replaceability; default true. */
  rbf?: boolean;
}

/** A payment spending exactly `coins`, change back to the key. */
export function payFrom(
  key: SigningKey,
  coins: readonly SpendableUtxo[],
  { to, amount, fee, rbf = true }: PaymentOptions,
): SignedTransaction {
  return buildAndSignP2wpkhTransaction({
    network: key.network,
    selectedUtxos: coins,
    toAddress: to,
    amountSatoshis: amount,
    feeSatoshis: fee,
    changeScriptPubKey: key.scriptPubKey,
    signingKeys: [key],
    enableRbf: rbf,
  });
}

/** Pays `coins` from the devnet's miner to the key, mined at once; gives the new coin. */
export async function fundedCoin(
  urls: DevnetUrls,
  key: SigningKey,
  coins: string,
): Promise<SpendableUtxo> {
  const { txid } = await control(urls.control, '/fund', { address: key.address, coins });
  const coin = (await coinsOf(urls.signet, key)).find((c) => c.txid === txid);
  if (!coin) throw new Error(`The funding ${txid} left no coin for ${key.address}.`);
  return coin;
}

/** The coin that output `vout` of a signed transaction makes for the key, still unconfirmed. */
export function outputCoin(
  key: SigningKey,
  signed: SignedTransaction,
  vout: number,
  amount: bigint,
): SpendableUtxo {
  return toSpendableUtxo({
    txid: signed.txid,
    vout,
    valueSats: amount,
    scriptPubKey: hex.encode(key.scriptPubKey),
    address: key.address,
    confirmations: 0,
    blockHeight: -1,
    isCoinbase: false,
  });
}
