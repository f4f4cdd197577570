/*
 * Renders a scrolling page with two independent cards, one for the current ECX price and one for a
 * chart of sample data. Two queries feed them: the price query, which the Refresh and Retry
 * buttons run again through `reload`, and one whose result is the chart's code module rather than
 * data. The price card shows one of four states: skeleton, error, tiles or a note that there is no
 * price. The chart is drawn once its module has loaded and its box has been measured, in whichever
 * order these come.
 */
import { useQuery } from '@tanstack/react-query';
import { useContext, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { PRICE_UNAVAILABLE, usablePrice } from '#/core/marketPrice';
import type { MarketPrice } from '#/services/api';
import {
  Alert,
  Badge,
  Body,
  Button,
  Card,
  Eyebrow,
  FabClearance,
  MONO_FONT,
  Muted,
  SectionTitle,
  Skeleton,
  Title,
  useClock,
  onPageScroll,
} from '#/ui';
import { ALERT_TONES, GRAY, SC } from '#/ui/theme';
import { MARKET_PRICE_ERRORS, useMarketPriceQuery } from '#/wallet/queries/marketPrice';
import { marketSourceLabel, marketTimeLabel } from './marketsData';

/**
 * Fixes the height of the chart's box as well as the chart, so the card keeps its size when the
 * chart replaces the skeleton, which is 20 shorter (200).
 */
const CHART_HEIGHT = 220;

const CHART_FAILED = 'The chart could not be loaded.';

/** The chart's code, fetched on first display rather than with the app's first screen. */
async function loadChartModule() {
  try {
    return await import('./MarketsChart');
  } catch (error) {
    console.error('[MarketsScreen] Failed to load the chart:', error);
    // Rethrown so the query ends in its error state; `chart.isError` is what turns the skeleton
    // into `CHART_FAILED`.
    throw error;
  }
}

/** The Markets route: the live ECX price and the sample 30-day chart. */
export function MarketsScreen() {
  // Null without a provider, so the padding then counts an inset of 0. A top inset of 47 gives a
  // `paddingTop` of 67.
  const insets = useContext(SafeAreaInsetsContext);
  const price = useMarketPriceQuery(MARKET_PRICE_ERRORS.markets);
  // `staleTime: Infinity` keeps a loaded module from going stale and being imported again; `retry:
  // false` lets one failed import show the error at once instead of after repeated attempts.
  const chart = useQuery({
    queryKey: ['code', 'MarketsChart'],
    queryFn: loadChartModule,
    staleTime: Infinity,
    retry: false,
  });
  // 0 means not measured yet. `onLayout` sets it, and sets it again when the box changes width, so
  // the chart follows.
  const [chartWidth, setChartWidth] = useState(0);
  const Chart = chart.data?.MarketsChart;
  // A read the user asks for shows the skeleton until it answers (the cache keeps the old price
  // for the other screens meanwhile).
  const [asked, setAsked] = useState(false);
  // `isPending` covers the first read, when there is no price to keep. After that, a refetch that
  // starts by itself leaves the shown price in place, and one from a button hides it.
  const priceLoading = price.isPending || (asked && price.isFetching);
  const reload = async () => {
    setAsked(true);
    try {
      await price.refetch();
    } finally {
      // Runs whether the refetch resolves or throws; were `asked` left true, later background
      // fetches would bring the skeleton back.
      setAsked(false);
    }
  };

  // The price states are tested in order, so an `errorText` hides a price still held in `data`.
  return (
    <ScrollView
      // The action menu steps aside while the page scrolls down.
      onScroll={onPageScroll}
      scrollEventThrottle={32}
      role="main"
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: (insets?.top ?? 0) + 20, paddingBottom: (insets?.bottom ?? 0) + 24 },
      ]}
    >
      <View style={styles.intro}>
        <Eyebrow>Live market data</Eyebrow>
        <Title>Markets</Title>
        <Body>ECX/eCash market data from dErav Ovuz.</Body>
      </View>

      <Card style={styles.card}>
        <View style={styles.cardHeader}>
          <View style={styles.grow}>
            <Muted>ECX / eCash</Muted>
            <SectionTitle>Market Price</SectionTitle>
          </View>
          <Button label="Refresh" variant="secondary" size="sm" onPress={reload} />
        </View>
        {priceLoading ? (
          <View testID="markets-skeleton" style={styles.skeleton}>
            <Skeleton width="45%" height={30} radius={10} />
            <Skeleton width="60%" height={12} />
            <Skeleton width="35%" height={12} />
          </View>
        ) : price.errorText ? (
          <Alert tone="warning">
            <Text style={styles.warningText}>{price.errorText}</Text>
            <Button label="Retry" variant="pro" size="sm" onPress={reload} style={styles.retry} />
          </Alert>
        ) : price.data ? (
          <PriceTiles price={price.data} />
        ) : (
          <Muted>No live market price is available.</Muted>
        )}
      </Card>

      <Card style={styles.card}>
        <View style={styles.cardHeader}>
          <View style={styles.grow}>
            <Eyebrow>Charts</Eyebrow>
            <SectionTitle>ECX / USD — last 30 days</SectionTitle>
            <Muted>
              Historical market data is not indexed yet, so the series below is placeholder data. It
              will be replaced by the live ECX/eCash history once the market indexer exposes it.
            </Muted>
          </View>
          <Badge label="Mock data" tone="warning" />
        </View>
        <View
          testID="markets-chart"
          style={styles.chart}
          onLayout={(event) => setChartWidth(event.nativeEvent.layout.width)}
        >
          {Chart && chartWidth > 0 ? (
            <Chart width={chartWidth} height={CHART_HEIGHT} />
          ) : chart.isError ? (
            <Muted>{CHART_FAILED}</Muted>
          ) : (
            <Skeleton testID="markets-chart-skeleton" height={CHART_HEIGHT - 20} radius={12} />
          )}
        </View>
        <View style={styles.legend}>
          <View style={styles.dot} />
          <Muted style={styles.grow}>
            ECX / USD · 30 daily samples · mock data, not a live index
          </Muted>
        </View>
        <View style={styles.placeholderBox}>
          <SectionTitle>Placeholder series</SectionTitle>
          <Muted>
            This line is generated sample data so the chart can be wired and reviewed. Do not read
            it as market history. Live charts will appear after historical market indexing is
            available.
          </Muted>
        </View>
      </Card>
      <FabClearance />
    </ScrollView>
  );
}

/**
 * Keeps the asset, source and time on show when the quote is unusable; just the figure gives way
 * to `PRICE_UNAVAILABLE`. A missing `as_of` is passed as an empty text, which comes out as "—".
 */
function PriceTiles({ price }: { price: MarketPrice }) {
  const source = marketSourceLabel(price.source);
  // A quote that is implausible, stale or from the future gives no figure.
  const usable = usablePrice(price, useClock());
  return (
    <View style={styles.tiles}>
      <Card tone="inset" style={styles.tile}>
        <Muted>Asset</Muted>
        <Text style={styles.tileValue}>{price.asset}</Text>
        <Muted>{price.name}</Muted>
      </Card>
      <Card tone="inset" style={styles.tile}>
        <Muted>Price</Muted>
        <Text style={[styles.tileValue, styles.price]}>
          {usable ? `USD ${usable.priceUsd}` : PRICE_UNAVAILABLE}
        </Text>
        <Muted>{source}</Muted>
      </Card>
      <Card tone="inset" style={styles.tile}>
        <Muted>As of</Muted>
        <Text style={styles.time}>{marketTimeLabel(price.as_of ?? '')}</Text>
        <Muted>{source}</Muted>
      </Card>
    </View>
  );
}

/**
 * Tiles start at 140 wide and grow: three of them with two gaps of 8 need 3 × 140 + 16 = 436, and
 * in a narrower row they wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SC.bg },
  content: { paddingHorizontal: 16, gap: 16 },
  intro: { gap: 6 },
  card: { gap: 12 },
  cardHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1, gap: 4 },
  skeleton: { gap: 10 },
  warningText: { fontSize: 13, lineHeight: 19, color: ALERT_TONES.warning.text },
  retry: { alignSelf: 'flex-start', marginTop: 6 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { flexGrow: 1, flexBasis: 140, padding: 12, gap: 4 },
  tileValue: { fontSize: 18, fontWeight: '700', color: SC.text },
  price: { color: SC.primary },
  time: { fontFamily: MONO_FONT, fontSize: 13, color: GRAY[200] },
  chart: { height: CHART_HEIGHT, justifyContent: 'center' },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: SC.primary },
  placeholderBox: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: GRAY[700],
    borderRadius: 12,
    padding: 12,
    gap: 6,
  },
});
