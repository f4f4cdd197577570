/*
 * Draws the Receive page from one `useReceiveFlow` result, which holds the chosen tab, the address
 * and the history. With an address derived and the History tab chosen, `HistoryTab` becomes the
 * whole page and takes the hero and tab buttons as its header. Otherwise a `Screen` stacks the
 * hero and `ReceivePanel`, with message signing added under the Address tab. A tab press goes to
 * `flow.chooseTab`, and `flow.tab` then picks the layout.
 */
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Badge, Body, Card, Eyebrow, Screen, Title } from '#/ui';
import { HistoryTab } from './HistoryTab';
import { MessageSigning } from './MessageSigning';
import { ChoiceButton, receiveStyles } from './receiveParts';
import { ReceivePanel } from './ReceivePanel';
import { RECEIVE_TABS, type ReceiveTab } from './receiveTabs';
import { useReceiveFlow } from './useReceiveFlow';

/** The wallet's receive address for the chosen network, its payment code and local history. */
export function ReceiveScreen() {
  // Read from the context rather than through `useSafeAreaInsets`, which throws without a
  // provider; here a missing provider gives null and the top inset counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  const flow = useReceiveFlow();
  const { history } = flow;
  // Built once above the branch because both layouts take it. `TabButtons` keeps no state, so
  // swapping one layout for the other loses no selection.
  const tabButtons = <TabButtons tab={flow.tab} onChoose={flow.chooseTab} />;

  // The History tab is a list as long as the wallet's history: the page is that list, drawn
  // only around what is in sight, with the rest of the page above it.
  if (flow.deriveError === '' && flow.address !== '' && flow.tab === 'history') {
    return (
      <HistoryTab
        header={
          <View style={styles.column}>
            <ReceiveHero />
            <Card style={receiveStyles.card}>{tabButtons}</Card>
          </View>
        }
        rows={history.rows}
        address={flow.address}
        error={history.error}
        readFailed={history.readFailed}
        onRetry={history.retry}
        onRefresh={history.refresh}
        refreshing={history.refreshing}
        onOpen={history.openDetails}
        onShowMore={history.showMore}
        canSpeedUp={history.canSpeedUp}
        onSpeedUp={history.startSpeedUp}
        speedingUp={history.speedingUp}
        speedUpBusy={history.speedUpBusy}
        speedUpPanel={history.speedUpPanel}
        labels={history.labels}
        cancelStates={history.cancelStates}
      />
    );
  }

  // Also reached with the History tab chosen while the address is empty or its derivation failed.
  // A top inset of 47 gives a padding of 67.
  return (
    <Screen style={[styles.column, { paddingTop: (insets?.top ?? 0) + 20 }]}>
      <ReceiveHero />
      <ReceivePanel flow={flow} tabButtons={tabButtons} />
      {flow.tab === 'address' && flow.address !== '' ? (
        <MessageSigning
          network={flow.network}
          address={flow.address}
          addressIndex={flow.addressIndex}
        />
      ) : null}
    </Screen>
  );
}

function ReceiveHero() {
  return (
    <Card style={styles.hero}>
      <Eyebrow>L1 Wallet</Eyebrow>
      <Title>Receive eCash</Title>
      <Body>
        Generate your wallet receive address, scan a QR code, and review receive metadata from one
        place.
      </Body>
      <Badge label="Native SegWit" tone="active" />
    </Card>
  );
}

function TabButtons({ tab, onChoose }: { tab: ReceiveTab; onChoose: (tab: ReceiveTab) => void }) {
  return (
    <View style={receiveStyles.row}>
      {RECEIVE_TABS.map(({ id, label }) => (
        <ChoiceButton key={id} label={label} current={tab === id} onPress={() => onChoose(id)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  hero: { gap: 8 },
});
