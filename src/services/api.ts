/** The one place screens import remote data from: chain data, feeds, market and the backend. */
export { ApiError } from './apiError';
export type { HttpFetch, HttpRequestInit, HttpResponse } from './http';
export { withoutCredentials } from './http';
export {
  DEFAULT_BASE_URL,
  EXPECTED_NETWORK,
  isExpectedNetwork,
  PlovenixClient,
} from './plovenixClient';
export type {
  BackendBalance,
  BackendUtxo,
  BackendUtxoList,
  Deposit,
  DepositPage,
  DepositQuery,
  PlovenixClientOptions,
  SidechainSummary,
  UtxoQuery,
} from './plovenixClient';
export { DERAV_BASE_URL, ECASHFARM_BASE_URL, ESPLORA_ENDPOINTS, VADOZU_BASE_URL } from './config';
export {
  balanceFromStats,
  broadcastTransaction,
  esploraBaseUrl,
  getAddressStats,
  getBlockHashAt,
  getL1Balance,
  getOutspend,
  getTipHeight,
  getL1Utxos,
  getRawTransaction,
  getTxStatus,
  isTransactionKnown,
  L1_CHAIN_ID,
  MALFORMED_COIN_MESSAGE,
} from './esplora';
export type {
  AddressStats,
  BroadcastResult,
  ChainBalance,
  ChainUtxo,
  ChainUtxoSet,
  Outspend,
  TxStatus,
} from './esplora';
export { getFeeEstimates, getNextBlockFeeRate } from './feeEstimates';
export type { FeeEstimates } from './feeEstimates';
export {
  getAddressTransactionsPage,
  getMempoolTransactions,
  getTransaction,
} from './chainTransactions';
export type { ChainTransaction, ChainTxInput, ChainTxOutput } from './chainTransactions';
export { getCoinNewsFeeds, getCoinNewsPosts } from './coinNewsFeed';
export type { CoinNewsFeed, CoinNewsPostsPage, CoinNewsPostsQuery } from './coinNewsFeed';
export { getMarketPrice } from './market';
export type { MarketPrice } from './market';
export { coinText, satsToBtc } from './amountText';
export {
  getApiBaseUrl,
  getChainBalance,
  getClient,
  getDeposits,
  getSidechains,
  getUtxos,
  getWalletBalance,
  setApiBaseUrl,
} from './client';
