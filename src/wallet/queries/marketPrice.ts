/**
 * The ECX market price. Each screen tells its failure in its own words: Home, Send and Markets
 * show the sentence given to the hook.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { getMarketPrice } from '#/services/api';
import { errorTextOf } from './queryError';

export const MARKET_PRICE_ERRORS = {
  home: "We couldn't load the live ECX market price. Please try again.",
  send: 'No market price is available.',
  markets: 'Live market data is unavailable.',
} as const;

export const MARKET_PRICE_RQKEY = (assetId = 'ecash') => ['market-price', assetId] as const;

export function marketPriceQueryOptions(assetId = 'ecash') {
  return queryOptions({
    queryKey: MARKET_PRICE_RQKEY(assetId),
    queryFn: async () => {
      try {
        return await getMarketPrice(assetId);
      } catch (error) {
        console.error('[wallet] Failed to load the market price:', error);
        throw error;
      }
    },
    retry: false,
  });
}

export function useMarketPriceQuery(
  errorText: string = MARKET_PRICE_ERRORS.home,
  assetId = 'ecash',
) {
  const query = useQuery(marketPriceQueryOptions(assetId));
  return { ...query, errorText: errorTextOf(query) === null ? null : errorText };
}
