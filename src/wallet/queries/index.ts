/** The wallet's data as queries of the one query cache; see each module. */
export {
  ADDRESS_SET_MAX_AGE_MS,
  ADDRESS_SET_RQKEY,
  addressSetQueryOptions,
  discoverAddressSet,
  fetchAddressSet,
  findWalletAddresses,
  findWalletAddressesNow,
  useAddressSetQuery,
  type AddressSet,
} from './addressSet';
export {
  BACKUP_REMINDER_ERROR,
  BACKUP_REMINDER_RQKEY,
  backupReminderQueryOptions,
  useBackupReminderQuery,
} from './backupReminder';
export {
  COIN_NEWS_FEEDS_ERROR,
  COIN_NEWS_FEEDS_RQKEY,
  COIN_NEWS_POSTS_ERROR,
  COIN_NEWS_POSTS_RQKEY,
  coinNewsFeedsQueryOptions,
  coinNewsPostsQueryOptions,
  useCoinNewsFeedsQuery,
  useCoinNewsPostsQuery,
} from './coinNews';
export {
  FEE_ESTIMATES_ERROR,
  FEE_ESTIMATES_RQKEY,
  feeEstimatesQueryOptions,
  NEXT_BLOCK_FEE_RATE_RQKEY,
  nextBlockFeeRateQueryOptions,
  useFeeEstimatesQuery,
  useNextBlockFeeRateQuery,
} from './feeEstimates';
export {
  HISTORY_ERRORS,
  HISTORY_PAGES_RQKEY,
  historyPagesQueryOptions,
  invalidateHistoryPages,
  isHistoryReadFailure,
  showStoredHistory,
  useHistoryPagesQuery,
  type HistoryPagesOptions,
} from './historyPages';
export {
  invalidateAddressSets,
  invalidateAfterBroadcast,
  invalidateAfterRelease,
  invalidateChainQueries,
} from './invalidation';
export {
  L1_BALANCE_ERROR,
  L1_BALANCE_RQKEY,
  l1BalanceQueryOptions,
  useL1BalanceQuery,
} from './l1Balance';
export { LIVE_INTERVAL_MS, liveQueryOptions, MAX_BACKOFF_MS, TIP_POLL_MS } from './liveOptions';
export { installLiveRefresh } from './liveRefresh';
export {
  MARKET_PRICE_ERRORS,
  MARKET_PRICE_RQKEY,
  marketPriceQueryOptions,
  useMarketPriceQuery,
} from './marketPrice';
export {
  DEPOSITS_ERROR,
  DEPOSITS_RQKEY,
  depositsQueryOptions,
  PLATFORM_DEPOSITS_RQKEY,
  platformDepositsQueryOptions,
  PLATFORMS_ERROR,
  PLATFORMS_RQKEY,
  platformsQueryOptions,
  type PlatformDeposits,
  useDepositsQuery,
  usePlatformsQuery,
} from './platforms';
export { queryClient } from './queryClient';
export {
  ADDRESS_USED_ERROR,
  ADDRESS_USED_RQKEY,
  addressUsedQueryOptions,
  useAddressUsedQuery,
} from './addressUsed';
export { errorTextOf, QueryFailure } from './queryError';
export {
  SPENDABLE_COINS_ERROR,
  SPENDABLE_COINS_RQKEY,
  spendableCoinsQueryOptions,
  useSpendableCoinsQuery,
} from './spendableCoins';
export {
  TRANSACTION_DETAILS_ERROR,
  TRANSACTION_DETAILS_RQKEY,
  transactionDetailsQueryOptions,
  useTransactionDetailsQuery,
} from './transactionDetails';
export { TIP_HEIGHT_RQKEY, tipHeightQueryOptions, useTipHeightQuery } from './tipHeight';
export { WALLET_UNAVAILABLE } from './walletOf';
export {
  deriveWalletIdentity,
  useWalletIdentityQuery,
  WALLET_IDENTITY_RQKEY,
  walletIdentityQueryOptions,
  type WalletIdentity,
} from './walletIdentity';
