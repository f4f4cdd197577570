/**
 * The build behind "Review Transaction": from the wallet's phrase, a recipient and an amount to a
 * signed payment from the index-0 key, with change back to the same key. The amount and the
 * recipient are judged before any coin is fetched; coins come from the network's Esplora source.
 */
import { hex } from '@scure/base';

import { parseCoinsToSats } from '../../../core/amounts';
import { selectCoins, toSpendableUtxo, type SpendableUtxo } from '../../../core/coinSelection';
import { deriveSigningKey, type SigningKey } from '../../../core/derivation';
import type { SignedTransaction } from '../../../core/transaction';
import { loadSigner, type Signer } from '../../loadSigner';
import { getL1Utxos, type ChainUtxo, type ChainUtxoSet } from '../../../services/api';
import type { WalletNetwork } from '../../../services/vault';

/** Quibs per virtual byte, for every send. */
export const FEE_RATE_SAT_PER_VB = 2;

export const TRUNCATED_SET_MESSAGE =
  'The UTXO set was truncated upstream; refusing to build from an incomplete set. Please try again shortly.';

/** The signed payment and the amount it pays, with the recipient and network it was built for. */
export type BuiltSendTransaction = SignedTransaction & {
  amountSatoshis: bigint;
  recipient: string;
  network: WalletNetwork;
};

export type SendRequest = {
  mnemonic: string;
  network: WalletNetwork;
  /** As typed; surrounding white space is dropped. */
  recipient: string;
  /** Whole coins, as typed. */
  amountText: string;
};

export type FetchCoins = (address: string, network: WalletNetwork) => Promise<ChainUtxoSet>;

const fetchFromEsplora: FetchCoins = (address, network) => getL1Utxos(address, undefined, network);

/** An amount the builder accepts, for the probe below; it never leaves the device. */
const PROBE_AMOUNT = 100_000n;

/**
 * Asks the transaction builder about the recipient before any request is made: it builds (and
 * throws away) a payment of a stand-in coin, so a malformed, wrong-network or non-P2WPKH
 * recipient fails with the builder's own sentence without a coin fetch.
 */
function checkRecipient(
  { buildAndSignP2wpkhTransaction }: Signer,
  network: WalletNetwork,
  recipient: string,
  key: SigningKey,
): void {
  const standIn: SpendableUtxo = {
    txid: '0'.repeat(64),
    vout: 0,
    amountSatoshis: PROBE_AMOUNT * 2n,
    scriptPubKey: hex.encode(key.scriptPubKey),
    address: key.address,
    derivationPath: key.path,
    confirmations: 1,
    isLocked: false,
    blockHeight: 0,
    isCoinbase: false,
  };
  buildAndSignP2wpkhTransaction({
    network,
    selectedUtxos: [standIn],
    toAddress: recipient,
    amountSatoshis: PROBE_AMOUNT,
    feeSatoshis: 0n,
    changeScriptPubKey: key.scriptPubKey,
    signingKeys: [key],
  });
}

/** A coin record without a readable outpoint means the answer was cut short somewhere. */
function isWholeCoin(coin: ChainUtxo): boolean {
  return (
    typeof coin.txid === 'string' &&
    /^[0-9a-fA-F]{64}$/.test(coin.txid) &&
    Number.isInteger(coin.vout) &&
    coin.vout >= 0 &&
    coin.vout <= 0xffff_ffff
  );
}

export async function buildSendTransaction(
  request: SendRequest,
  fetchCoins: FetchCoins = fetchFromEsplora,
): Promise<BuiltSendTransaction> {
  const { mnemonic, network } = request;
  const recipient = request.recipient.trim();
  const target = parseCoinsToSats(request.amountText);
  const key = deriveSigningKey(mnemonic, network, 0);
  const signer = await loadSigner();
  checkRecipient(signer, network, recipient, key);

  const set = await fetchCoins(key.address, network);
  if (set.truncated || !Array.isArray(set.utxos) || !set.utxos.every(isWholeCoin)) {
    throw new Error(TRUNCATED_SET_MESSAGE);
  }
  const coins = set.utxos.map(toSpendableUtxo);
  const selection = selectCoins({
    utxos: coins,
    targetSatoshis: target,
    feeRateSatPerVb: FEE_RATE_SAT_PER_VB,
  });
  const signed = signer.buildAndSignP2wpkhTransaction({
    network,
    selectedUtxos: selection.selectedUtxos,
    toAddress: recipient,
    amountSatoshis: target,
    feeSatoshis: selection.feeSatoshis,
    changeScriptPubKey: key.scriptPubKey,
    signingKeys: [key],
  });
  return { ...signed, amountSatoshis: target, recipient, network };
}
