/** A wallet key's coins on a devnet chain, and payments from them signed by the chain core. */
import { hex } from '@scure/base';

import {
  buildAndSignP2wpkhTransaction,
  type SignedTransaction,
  type SigningKey,
  type SpendableUtxo,
  toSpendableUtxo,
} from '../src/core';
import { getJson } from './http.testutil';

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
