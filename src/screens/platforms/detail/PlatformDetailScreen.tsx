/*
 * Draws the detail page of the platform whose id arrives in the route params, or a not-found card
 * when the catalogue has no entry for it. The tab list is derived from that entry, and the state
 * keeps the selected id together with the list it was chosen from, so a change of platform shows
 * up during render. The selected tab's kind decides which panel is drawn. Panels change the tab or
 * the contact through callbacks, so both stay owned by the screen and outlive the panel that set
 * them.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useMemo, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge, Card, Eyebrow, Muted, Screen, Subtitle, Title, type ScreenScroll } from '#/ui';
import { ALERT_TONES, AMBER, ECASH, GRAY, WHITE } from '#/ui/theme';
import { getPlatformById, platformStatusLabel, slotLabel, type PlatformEntry } from '../catalogue';
import { ActivityPanel } from './ActivityPanel';
import { ACCENT } from './blocks';
import { ContactsPanel } from './ContactsPanel';
import { actionLabel, buildDetailTabs, metricTiles, NO_VALUE, type DetailTab } from './detailTabs';
import { DuvUvozododPreview } from './DuvUvozododPreview';
import { OverviewPanel } from './OverviewPanel';
import { ParentChainPanel } from './ParentChainPanel';
import {
  LIQUIDITY_RECOMMENDATIONS,
  PLATFORM_ACTIVITY,
  ROZAVOV_CHANNELS,
  ROZAVOV_PAYMENTS,
  VURIZARE_CONTACTS,
  VURIZARE_MESSAGES,
} from './previewData';
import { RozavovChannelsPanel } from './RozavovChannelsPanel';
import { RozavovLiquidityPanel } from './RozavovLiquidityPanel';
import { RozavovPaymentsPanel } from './RozavovPaymentsPanel';
import { WorkflowPanel } from './WorkflowPanel';

/**
 * One shared array gives the not-found case a stable reference, so the identity check on the
 * stored tabs sees no change there.
 */
const NO_TABS: DetailTab[] = [];

/** The id that stays selected when the tab list changes: the same one if it is still there. */
function keptTabId(tabs: readonly DetailTab[], selectedId: string): string {
  // Without this exit, tabs[0].id below would throw on an empty list. With tabs 'contacts' and
  // 'messages', a selected 'messages' is kept, while an id found in neither gives 'contacts'.
  if (tabs.length === 0) return '';
  return tabs.some((tab) => tab.id === selectedId) ? selectedId : tabs[0].id;
}

/** One catalogue platform: its hero, stat tiles, and a tab per workflow section. */
export function PlatformDetailScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  // Route params are untyped and may be missing altogether, so the id is read as unknown behind
  // optional chaining.
  const rawId = (route.params as { platformId?: unknown } | undefined)?.platformId;
  // A missing id must not turn into the text 'undefined' or 'null'; other values are converted, so
  // the number 7 looks up '7'.
  const platformId = rawId === undefined || rawId === null ? '' : String(rawId);
  const platform = getPlatformById(platformId);
  // The array's identity is the signal that the platform changed, hence the memo. It relies on
  // getPlatformById giving the same object for the same id: a fresh object per call would rebuild
  // the tabs on every render and make the state update below repeat without end.
  const tabs = useMemo(() => (platform ? buildDetailTabs(platform) : NO_TABS), [platform]);
  const scroll = useRef<ScreenScroll>(null);

  // The initialiser runs for the first render only; later changes of the tab list are handled by
  // the comparison below.
  const [selection, setSelection] = useState(() => ({ tabs, id: keptTabId(tabs, '') }));
  // Kept apart from the tab selection, so switching tabs does not lose the picked contact.
  const [selectedContactName, setSelectedContactName] = useState('');
  let selectedTabId = selection.id;
  if (selection.tabs !== tabs) {
    // Another platform under the same screen: keep the tab if it has one of that id.
    selectedTabId = keptTabId(tabs, selection.id);
    // Setting state during render makes React render again at once, before the children are drawn
    // with a stale id. The stored list then equals the current one, so this branch is not entered
    // a second time.
    setSelection({ tabs, id: selectedTabId });
  }
  // Stores the current list with the id, otherwise the next render would take the press for a
  // platform change. The id is not checked against the tabs.
  const selectTab = (id: string) => setSelection({ tabs, id });
  // Both updates come from one press and are batched, so the messages panel first appears with the
  // contact already chosen.
  const openVurIzareMessages = (contactName: string) => {
    setSelectedContactName(contactName);
    selectTab('messages');
  };

  const goBack = () => navigation.goBack();

  // This return has to stay below the hooks, which React requires to run in the same order on
  // every render.
  if (!platform) {
    return (
      <Screen>
        <BackLink onPress={goBack} />
        <Card style={styles.notFound}>
          <Title>Platform not found</Title>
          <Muted style={styles.notFoundText}>This platform route does not exist.</Muted>
        </Card>
      </Screen>
    );
  }

  // Undefined when no tab has the id, in which case the card shows the tab row without a panel.
  const selectedTab = tabs.find((tab) => tab.id === selectedTabId);
  return (
    <Screen scrollRef={scroll}>
      <View style={styles.column}>
        <BackLink onPress={goBack} />
        <Hero platform={platform} />
        <Muted>{platform.description}</Muted>
        {metricTiles(platform.id).map((tile) => (
          <Card key={tile.label} style={styles.tile}>
            <Eyebrow>{tile.label}</Eyebrow>
            <Text style={[styles.tileValue, { color: tile.value === NO_VALUE ? AMBER : ACCENT }]}>
              {tile.value}
            </Text>
            <Muted>{tile.caption}</Muted>
          </Card>
        ))}
        <Card style={styles.tabsCard}>
          <View role="tablist" style={styles.tabRow}>
            {tabs.map((tab) => {
              const selected = tab.id === selectedTabId;
              return (
                <Pressable
                  key={tab.id}
                  testID={`platform-tab-${tab.id}`}
                  role="tab"
                  aria-selected={selected}
                  accessibilityLabel={tab.label}
                  onPress={() => selectTab(tab.id)}
                  style={[styles.tab, selected && styles.tabSelected]}
                >
                  <Text style={[styles.tabText, selected && styles.tabTextSelected]}>
                    {tab.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {selectedTab ? (
            <TabPanel
              tab={selectedTab}
              platform={platform}
              selectedContactName={selectedContactName}
              onSelectTab={selectTab}
              onSelectContact={setSelectedContactName}
              onOpenMessages={openVurIzareMessages}
              scroll={scroll}
            />
          ) : null}
        </Card>
      </View>
    </Screen>
  );
}

function BackLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.back}>
      <Text style={styles.backText}>← Back to Platforms</Text>
    </Pressable>
  );
}

/**
 * Every status other than 'active' shares the 'proposed' tone; the label still tells them apart as
 * far as platformStatusLabel does.
 */
function Hero({ platform }: { platform: PlatformEntry }) {
  return (
    <Card style={styles.hero}>
      <Eyebrow>{`Platform · ${slotLabel(platform.slot)}`}</Eyebrow>
      <Title>{platform.displayName}</Title>
      <Subtitle>{platform.tagline}</Subtitle>
      <View style={styles.pills}>
        <Badge
          label={platformStatusLabel(platform.status)}
          tone={platform.status === 'active' ? 'active' : 'proposed'}
        />
        <Badge label={platform.primaryUseCase} tone="neutral" />
      </View>
    </Card>
  );
}

type TabPanelProps = {
  tab: DetailTab;
  platform: PlatformEntry;
  selectedContactName: string;
  onSelectTab: (tabId: string) => void;
  /**
   * Changes the contact and leaves the tab alone, unlike onOpenMessages, which does both.
   */
  onSelectContact: (contactName: string) => void;
  onOpenMessages: (contactName: string) => void;
  scroll: RefObject<ScreenScroll | null>;
};

/** The panel of the selected tab's kind. */
function TabPanel({
  tab,
  platform,
  selectedContactName,
  onSelectTab,
  onSelectContact,
  onOpenMessages,
  scroll,
}: TabPanelProps) {
  // Chooses by kind rather than id, so tabs with different ids can share a panel.
  switch (tab.kind) {
    case 'overview':
      return (
        <OverviewPanel
          tab={tab}
          platformId={platform.id}
          actionLabel={actionLabel(platform.id)}
          activity={PLATFORM_ACTIVITY}
          onSelectTab={onSelectTab}
        />
      );
    case 'thunder-payments':
      return <RozavovPaymentsPanel payments={ROZAVOV_PAYMENTS} />;
    case 'thunder-channels':
      return <RozavovChannelsPanel channels={ROZAVOV_CHANNELS} />;
    case 'thunder-liquidity':
      return <RozavovLiquidityPanel recommendations={LIQUIDITY_RECOMMENDATIONS} />;
    // The stored name is resolved to a contact here; the panel gets undefined when nobody has been
    // picked or the name is not in the list.
    case 'contacts':
      return (
        <ContactsPanel
          tab={tab}
          contacts={VURIZARE_CONTACTS}
          selected={VURIZARE_CONTACTS.find((contact) => contact.name === selectedContactName)}
          onMessage={onOpenMessages}
          onSelectTab={onSelectTab}
        />
      );
    // The bare name is passed on, so a name without a contact entry still reaches the preview.
    case 'messages':
      return (
        <DuvUvozododPreview
          contacts={VURIZARE_CONTACTS}
          messages={VURIZARE_MESSAGES}
          selectedContactName={selectedContactName}
          onSelectContact={onSelectContact}
          scroll={scroll}
        />
      );
    case 'parent-chain':
      return <ParentChainPanel displayName={platform.displayName} />;
    case 'activity':
      return <ActivityPanel tab={tab} activity={PLATFORM_ACTIVITY} />;
    case 'workflow':
      return (
        <WorkflowPanel tab={tab} platformId={platform.id} actionLabel={actionLabel(platform.id)} />
      );
  }
}

/**
 * The selected variants are applied after the base tab styles and override just the colours.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  back: { alignSelf: 'flex-start', paddingVertical: 6 },
  backText: { fontSize: 14, fontWeight: '600', color: ACCENT },
  // The red tint of the error alert tone.
  notFound: {
    marginTop: 14,
    gap: 6,
    backgroundColor: ALERT_TONES.error.background,
    borderColor: ALERT_TONES.error.border,
  },
  notFoundText: { color: ALERT_TONES.error.text },
  hero: { gap: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { gap: 6 },
  tileValue: { fontSize: 28, fontWeight: '800' },
  tabsCard: { gap: 16 },
  tabRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tab: {
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: GRAY[800],
  },
  tabSelected: { backgroundColor: ECASH[700] },
  tabText: { fontSize: 13, fontWeight: '600', color: GRAY[400] },
  tabTextSelected: { color: WHITE },
});
