/*
 * Builds a platform's landing section from its id, its action label and its activity rows. The id
 * 'thunder' gets a fixed set of shortcut cards; other ids get a disabled primary action and a link
 * to the parent chain section. Both branches navigate by handing a tab id to onSelectTab, and both
 * are followed by the same short activity list.
 */
import { View } from 'react-native';

import { Button, Muted } from '#/ui';
import { DisabledButton, EmptyPanel, PanelHeading, TitledCard, panelStyles } from './blocks';
import type { DetailTab } from './detailTabs';
import type { PlatformActivityRow } from './previewData';

/**
 * Exported so that other panels can show the same sentence for an empty activity list.
 */
export const NO_ACTIVITY = 'Live platform activity is not indexed yet.';

/**
 * Two entries lead to 'payments', so the button text, not the tab, is the React key and must stay
 * unique. Each tab value has to match a tab id of the platform; onSelectTab takes any string, so
 * the compiler does not check this.
 */
const ROZAVOV_SHORTCUTS = [
  {
    eyebrow: 'Create invoice',
    title: 'Request a Rozavov payment',
    button: 'Open Payments',
    solid: true,
    tab: 'payments',
  },
  {
    eyebrow: 'Send payment',
    title: 'Review recipient, route, and fee',
    button: 'Review payment',
    solid: false,
    tab: 'payments',
  },
  {
    eyebrow: 'Channel liquidity',
    title: 'Live channel data is not indexed yet',
    button: 'View Channels',
    solid: false,
    tab: 'channels',
  },
  {
    eyebrow: 'Liquidity planner',
    title: 'Available send/receive capacity',
    button: 'Open Planner',
    solid: false,
    tab: 'liquidity',
  },
] as const;

type OverviewPanelProps = {
  tab: DetailTab;
  platformId: string;
  actionLabel: string;
  /**
   * Shown in the order given, cut to the first three: of five rows the last two are dropped. The
   * caller must therefore put the newest first, and each txid must be distinct as it is the row's
   * key.
   */
  activity: readonly PlatformActivityRow[];
  onSelectTab: (tabId: string) => void;
};

/** The platform's summary: shortcuts into its sections and the latest activity. */
export function OverviewPanel({
  tab,
  platformId,
  actionLabel,
  activity,
  onSelectTab,
}: OverviewPanelProps) {
  return (
    <View style={panelStyles.panel}>
      <PanelHeading title={tab.title} body={tab.body} />
      {platformId === 'thunder' ? (
        ROZAVOV_SHORTCUTS.map((shortcut) => (
          <TitledCard key={shortcut.button} eyebrow={shortcut.eyebrow} title={shortcut.title}>
            <Button
              label={shortcut.button}
              variant={shortcut.solid ? 'primary' : 'ghost'}
              size="sm"
              style={{ alignSelf: 'flex-start' }}
              onPress={() => onSelectTab(shortcut.tab)}
            />
          </TitledCard>
        ))
      ) : (
        <>
          <TitledCard eyebrow="Primary action" title={actionLabel}>
            <DisabledButton label="Start workflow" />
            <Muted>
              Platform workflows are under development — live platform actions are not wired yet.
            </Muted>
          </TitledCard>
          <TitledCard eyebrow="Parent chain" title="Deposits and withdrawals">
            <Button
              label="Open transfer tools"
              variant="ghost"
              size="sm"
              style={{ alignSelf: 'flex-start' }}
              onPress={() => onSelectTab('parent-chain')}
            />
          </TitledCard>
        </>
      )}
      <TitledCard eyebrow="Recent activity">
        {activity.length === 0 ? (
          <EmptyPanel text={NO_ACTIVITY} />
        ) : (
          activity.slice(0, 3).map((row) => (
            <View key={row.txid} style={panelStyles.row}>
              <Muted>{row.time}</Muted>
              <Muted>{row.type}</Muted>
              <Muted>{row.status}</Muted>
            </View>
          ))
        )}
      </TitledCard>
    </View>
  );
}
