/*
 * Lists the liquidity recommendations it is given, each with a priority badge, or a notice when
 * there are none. The stats, the diagnostics notice and the closing cards are fixed content shown
 * in either case, and nothing here reacts to a press.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Badge, Muted } from '#/ui';
import { AMBER, GRAY, SC } from '#/ui/theme';
import {
  AmberBullet,
  ChannelStat,
  EmptyPanel,
  PanelHeading,
  TitledCard,
  panelStyles,
} from './blocks';
import type { LiquidityRecommendation } from './previewData';

/**
 * The flag turns the dash of a stat amber instead of the eCash accent, which sets the suggested
 * action apart from the three capacity figures.
 */
const STATS: readonly [label: string, amber: boolean][] = [
  ['Available to send', false],
  ['Available to receive', false],
  ['Route coverage', false],
  ['Suggested action', true],
];

/**
 * Each sentence is also its own React key, so no two may be equal.
 */
const COMING_NEXT = [
  'Route quote before payment review.',
  'Channel open and close workflows.',
  'Liquidity-aware invoice creation.',
];

/** Send and receive capacity on Rozavov, route coverage and suggested liquidity actions. */
export function RozavovLiquidityPanel({
  recommendations,
}: {
  /**
   * Titles serve as React keys, so two recommendations with the same title would clash. The given
   * order is the display order; priority is shown but not used for sorting.
   */
  recommendations: readonly LiquidityRecommendation[];
}) {
  return (
    <View style={panelStyles.panel}>
      <PanelHeading
        title="Liquidity Planner"
        body="Plan Rozavov send/receive capacity, inspect route coverage, and review suggested liquidity actions before moving funds."
      />
      {STATS.map(([label, amber]) => (
        <ChannelStat key={label} label={label} amber={amber} />
      ))}
      <TitledCard eyebrow="Recommendations">
        {recommendations.length === 0 ? (
          <EmptyPanel text="No live Rozavov liquidity recommendations are indexed yet." />
        ) : (
          recommendations.map((item) => (
            <View key={item.title} style={styles.recommendation}>
              <View style={styles.recommendationText}>
                <Text style={styles.recommendationTitle}>{item.title}</Text>
                <Muted>{item.body}</Muted>
              </View>
              <Badge label={item.priority} />
            </View>
          ))
        )}
      </TitledCard>
      <EmptyPanel text="No live Rozavov liquidity diagnostics are indexed yet." />
      <TitledCard eyebrow="Planner scope" title="Live liquidity data pending">
        <Muted>
          This planner does not open channels, rebalance funds, or move value. Live Rozavov
          liquidity data is not indexed yet.
        </Muted>
      </TitledCard>
      <TitledCard
        tone="pro"
        eyebrow="Coming next"
        eyebrowColour={AMBER}
        title="Live Rozavov operations"
      >
        {COMING_NEXT.map((text) => (
          <AmberBullet key={text} text={text} />
        ))}
      </TitledCard>
    </View>
  );
}

/**
 * The text column's flex of 1 takes the width the badge leaves over, so long bodies wrap and the
 * badge stays at the right edge.
 */
const styles = StyleSheet.create({
  recommendation: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 12,
    backgroundColor: GRAY[950],
    padding: 12,
  },
  recommendationText: { flex: 1, gap: 4 },
  recommendationTitle: { fontSize: 14, fontWeight: '700', color: SC.text },
});
