/** Building the signed OP_RETURN transaction of a Coin News post from the wallet's own coins. */
import { hex } from '@scure/base';

import { buildOpReturnScript, encodeCoinNewsV2, type CoinNewsFeedId } from '#/core/coinNews';
import { selectCoinsForOpReturn } from '#/core/coinSelection';
import { deriveSigningKey } from '#/core/derivation';
import type { SignedTransaction } from '#/core/transaction';
import { getL1Utxos } from '#/services/api';
import type { StoredWallet, WalletNetwork } from '#/services/vault';
import type { PaymentRow } from './broadcastSigned';
import { checkCoinsAgainstFunding, fundingFrom } from './checkedCoins';
import { loadSigner } from './loadSigner';
import { loadFrozenCoins } from '#/services/frozenCoins';
import { heldCoins } from './pendingSpends';
import { spendableCoins, walletCoins } from './walletCoins';

/** The composer's fixed fee rate, base units per virtual byte. */
export const NEWS_FEE_RATE = 2;
/** The per-field cap the counters show, in UTF-8 bytes. */
export const NEWS_FIELD_CAP = 255;

export const NEWS_FEEDS: readonly { id: CoinNewsFeedId; label: string }[] = [
  { id: 'us-weekly', label: 'US Weekly' },
  { id: 'japan-weekly', label: 'Japan Weekly' },
  { id: 'nascar', label: 'NASCAR' },
  { id: 'nostr', label: 'Nostr' },
];

export type NewsDraft = { feed: CoinNewsFeedId; title: string; link: string; body: string };

/** A signed post under review: the transaction and what was encoded into it. */
export type BuiltNewsTransaction = SignedTransaction & {
  feed: CoinNewsFeedId;
  title: string;
  link?: string;
  body?: string;
  payloadBytes: number;
  payloadHex: string;
  opReturnScriptBytes: number;
  /** The network the transaction spends on, and so the one it is broadcast to. */
  network: WalletNetwork;
  /** The value of each coin spent, in input order: kept with the row at broadcast. */
  inputValues: bigint[];
  /** The history row it is recorded under at its broadcast. */
  row: PaymentRow;
};

export const TRUNCATED_COINS =
  'The UTXO set was truncated upstream; refusing to build from an incomplete set. Please try again shortly.';

/** Bytes of `text` in UTF-8, an unpaired surrogate counting as the 3 bytes of U+FFFD. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

export const LINK_SCHEME_REFUSED = 'Links must start with https:// or http://.';

/**
 * Refuses a link a reader could not safely follow: anything but a web address (javascript:,
 * data:, an app's own scheme). An empty link is no link.
 */
export function checkNewsLink(link: string): void {
  const trimmed = link.trim();
  if (trimmed !== '' && !/^https?:\/\//i.test(trimmed)) throw new Error(LINK_SCHEME_REFUSED);
}

/** Trims the draft: title always, link and body dropped when nothing is left of them. */
export function trimDraft(draft: NewsDraft) {
  const link = draft.link.trim();
  const body = draft.body.trim();
  return {
    feed: draft.feed,
    title: draft.title.trim(),
    ...(link === '' ? {} : { link }),
    ...(body === '' ? {} : { body }),
  };
}

/**
 * Encodes the post, funds it from the coins of the wallet's first address on its network at the
 * fixed rate, and signs it with change back to that address. Fails with the user's sentence of
 * the step that refused.
 */
export async function buildNewsTransaction(
  wallet: StoredWallet,
  draft: NewsDraft,
): Promise<BuiltNewsTransaction> {
  checkNewsLink(draft.link);
  const post = trimDraft(draft);
  const payload = encodeCoinNewsV2(post);
  const script = buildOpReturnScript(payload);
  const key = deriveSigningKey(wallet.mnemonic, wallet.network, 0);
  const [listed, held, frozen] = await Promise.all([
    walletCoins(wallet.mnemonic, wallet.network, [{ index: 0, address: key.address }], async () => {
      const coins = await getL1Utxos(key.address, undefined, wallet.network);
      if (coins.truncated) throw new Error(TRUNCATED_COINS);
      return coins;
    }),
    heldCoins(wallet.network),
    loadFrozenCoins(wallet.network),
  ]);
  const selection = selectCoinsForOpReturn({
    utxos: spendableCoins(listed, held, frozen),
    opReturnScriptLength: script.length,
    feeRateSatPerVb: NEWS_FEE_RATE,
  });
  await checkCoinsAgainstFunding(
    selection.selectedUtxos.map((coin) => ({ ...coin, valueSats: coin.amountSatoshis })),
    wallet.network,
    fundingFrom(held),
  );
  const { buildAndSignOpReturnTransaction } = await loadSigner();
  const signed = buildAndSignOpReturnTransaction({
    network: wallet.network,
    selectedUtxos: selection.selectedUtxos,
    opReturnScript: script,
    feeSatoshis: selection.feeSatoshis,
    changeScriptPubKey: key.scriptPubKey,
    signingKeys: [key],
  });
  return {
    ...signed,
    ...post,
    payloadBytes: payload.length,
    payloadHex: hex.encode(payload),
    opReturnScriptBytes: script.length,
    network: wallet.network,
    inputValues: selection.selectedUtxos.map((coin) => coin.amountSatoshis),
    row: { direction: 'post', amountSats: 0n, address: '', feeSats: signed.feeSatoshis },
  };
}
