/*
 * Renders the activity tab from its props alone, holding no state: a heading with an export
 * button, a search field, and then either an empty notice or a table. The notice text is shared
 * with the overview panel, so changing it there changes it here.
 */
import { View } from 'react-native';

import {
  DisabledButton,
  DisabledField,
  EmptyPanel,
  PanelHeading,
  StubTable,
  panelStyles,
} from './blocks';
import type { DetailTab } from './detailTabs';
import { NO_ACTIVITY } from './OverviewPanel';
import type { PlatformActivityRow } from './previewData';

/**
 * Cells are matched to these headings by position, so reorder or extend the row mapping below
 * together with this list.
 */
const HEADERS = ['Time', 'Type', 'Amount', 'Status', 'TxID'];

/** The platform's transactions, deposits and withdrawals, once they are indexed. */
export function ActivityPanel({
  tab,
  activity,
}: {
  tab: DetailTab;
  activity: readonly PlatformActivityRow[];
}) {
  return (
    <View style={panelStyles.panel}>
      <PanelHeading
        title={tab.title}
        body={tab.body}
        aside={<DisabledButton label="Export CSV" variant="outline" />}
      />
      <DisabledField placeholder="Search by txid, address, amount, or label" />
      {activity.length === 0 ? (
        <EmptyPanel text={NO_ACTIVITY} />
      ) : (
        <StubTable
          headers={HEADERS}
          rows={activity.map((row) => [row.time, row.type, row.amount, row.status, row.txid])}
        />
      )}
    </View>
  );
}
