/*
 * Shows the channels it is given as a table, or a notice when the list is empty. The stat cards,
 * buttons and notes around it are fixed and do not depend on the channels.
 */
import { View } from 'react-native';

import { Muted } from '#/ui';
import {
  ChannelStat,
  EmptyPanel,
  InertButton,
  PanelHeading,
  StubTable,
  TitledCard,
  panelStyles,
} from './blocks';
import type { RozavovChannel } from './previewData';

/**
 * ChannelStat receives just the label and draws a dash as its value, so these cards stay the same
 * even when channels are passed. The labels double as React keys and must differ.
 */
const STATS = ['Open channels', 'Inbound liquidity', 'Outbound liquidity', 'Average health'];
/**
 * The order must match the cells built for each row below, since StubTable pairs headers and cells
 * by position alone: swapping 'Inbound' and 'Outbound' here would mislabel both columns.
 */
const HEADERS = ['Peer', 'Capacity', 'Inbound', 'Outbound', 'Status', 'Health'];

/** Channel capacity, liquidity and health on Rozavov, and the channel actions to come. */
export function RozavovChannelsPanel({ channels }: { channels: readonly RozavovChannel[] }) {
  return (
    <View style={panelStyles.panel}>
      <PanelHeading
        title="Rozavov Channels"
        body="Monitor channel capacity, inbound/outbound liquidity, route health, and future channel actions from one wallet view."
      />
      {STATS.map((label) => (
        <ChannelStat key={label} label={label} />
      ))}
      {channels.length === 0 ? (
        <EmptyPanel text="No live Rozavov channels are indexed yet." />
      ) : (
        <StubTable
          headers={HEADERS}
          rows={channels.map((row) => [
            row.peer,
            row.capacity,
            row.inbound,
            row.outbound,
            row.status,
            row.health,
          ])}
        />
      )}
      <View style={panelStyles.row}>
        <InertButton label="Open Channel" />
        <InertButton label="Close selected" />
        <InertButton label="Rebalance" />
      </View>
      <TitledCard eyebrow="Channel Summary" title="Live channel data pending">
        <Muted>
          Live Rozavov channel capacity, inbound liquidity, outbound liquidity, and health data are
          not indexed yet.
        </Muted>
      </TitledCard>
      <TitledCard eyebrow="Preview-only controls" title="No channel operations yet">
        <Muted>
          Channel opening, closing, and rebalancing controls are disabled until live Rozavov channel
          operations are connected.
        </Muted>
      </TitledCard>
    </View>
  );
}
