/*
 * Draws the market price card from props, with one of four bodies: skeleton, error with Retry,
 * price, or a line saying there is none. A price that arrived is still checked against the clock
 * in SoundPrice before its figure is shown. Loading the module also prepares the time format that
 * SoundPrice uses.
 */
import { Pressable, Text, View } from 'react-native';

import { PRICE_UNAVAILABLE, usablePrice } from '#/core/marketPrice';
import type { MarketPrice } from '#/services/api';
import { Button, Card, Mono, Muted, Skeleton, useClock } from '#/ui';
import { cardStyles } from './cardStyles';
import { formatLocalTime, prepareLocalTimeFormat } from '../payment/localTime';

// Made when Home's code loads (ahead of the first draw, while a wallet waits to be opened).
prepareLocalTimeFormat();

/**
 * The states are tested in this order: loading hides an error, and an error hides a price. An
 * undefined price with neither of them gives the "No live market price" line.
 */
export type MarketCardProps = {
  loading: boolean;
  error: string | null;
  price: MarketPrice | undefined;
  onRetry: () => void;
  onOpenSource: () => void;
};

export function MarketCard({ loading, error, price, onRetry, onOpenSource }: MarketCardProps) {
  return (
    <Card testID="dashboard-market-card" style={cardStyles.card}>
      <View style={cardStyles.header}>
        <Text style={cardStyles.label}>ECX (Projected) Market Price</Text>
        <Pressable
          testID="market-price-source"
          accessibilityRole="link"
          onPress={onOpenSource}
          style={cardStyles.pill}
        >
          <Text style={cardStyles.pillText}>dErav Ovuz ↗</Text>
        </Pressable>
      </View>
      {loading ? (
        <View testID="dashboard-market-skeleton">
          <Skeleton width="50%" height={30} radius={10} />
          <Skeleton width="40%" height={12} style={cardStyles.gapSmall} />
        </View>
      ) : error ? (
        <View style={cardStyles.gapSmall}>
          <Text style={cardStyles.warningText}>{error}</Text>
          <Button
            label="Retry"
            size="sm"
            variant="secondary"
            onPress={onRetry}
            style={cardStyles.gapSmall}
          />
        </View>
      ) : price ? (
        <SoundPrice price={price} />
      ) : (
        <Muted>No live market price is available.</Muted>
      )}
    </Card>
  );
}

/** The price and its quote time, or "Price unavailable" for a quote not fit to show as current. */
function SoundPrice({ price }: { price: MarketPrice }) {
  // The clock is an input because a quote can be sound on arrival and too old later. One a minute
  // old is shown; one two hours old, or with a price of 0.00, gives no usable value and so no
  // figure.
  const usable = usablePrice(price, useClock());
  if (!usable) return <Muted>{PRICE_UNAVAILABLE}</Muted>;
  return (
    <View>
      <Text style={cardStyles.bigValue}>
        <Text style={cardStyles.unit}>USD </Text>
        {usable.priceUsd}
      </Text>
      <Mono style={[cardStyles.small, cardStyles.gapSmall]}>
        {formatLocalTime(new Date(usable.quotedAtMs).toISOString())}
      </Mono>
    </View>
  );
}
