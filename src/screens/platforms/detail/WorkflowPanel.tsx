/*
 * Draws the generic panel for a section without a working form: two fields and a button, none of
 * which accept input, followed by the tab's feature list.
 */
import { View } from 'react-native';

import { Card, Muted } from '#/ui';
import {
  DisabledButton,
  DisabledField,
  FeatureList,
  PanelHeading,
  TitledCard,
  panelStyles,
} from './blocks';
import { workflowFields, type DetailTab } from './detailTabs';

type WorkflowPanelProps = {
  tab: DetailTab;
  platformId: string;
  actionLabel: string;
};

/** A platform section still in preview: its form, disabled until it is wired, and its features. */
export function WorkflowPanel({ tab, platformId, actionLabel }: WorkflowPanelProps) {
  // The form has exactly two fields, so workflowFields must supply at least two entries for every
  // platform id; with fewer, reading second.label would throw, and further ones would not be
  // drawn.
  const [first, second] = workflowFields(platformId);
  return (
    <View style={panelStyles.panel}>
      <PanelHeading title={tab.title} body={tab.body} />
      <Card style={panelStyles.card}>
        <DisabledField label={first.label} placeholder={first.placeholder} />
        <DisabledField label={second.label} placeholder={second.placeholder} />
        <DisabledButton label={actionLabel} />
        <Muted>This workflow is under development — submissions are not wired yet.</Muted>
      </Card>
      <TitledCard eyebrow="Features">
        <FeatureList items={tab.bullets} />
      </TitledCard>
    </View>
  );
}
