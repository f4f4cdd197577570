/*
 * Draws the plan step of the coin split as two constant checklists.
 */
import { Text, View } from 'react-native';

import { Card } from '#/ui';
import { stepStyles } from './stepStyles';

/**
 * Each entry pairs a title with its items. Titles are keys among the cards and items are keys
 * within one card, so neither may repeat there. The tick is drawn for each item unconditionally
 * and reflects no state.
 */
const LISTS = [
  ['Review', ['Selected inputs', 'BTC return output', 'eCash wallet output', 'Network fees']],
  [
    'Safety',
    ['Chain labels', 'Destination confirmation', 'Raw transaction preview', 'Replay checks'],
  ],
] as const;

export function ReviewPlanStep() {
  return (
    <View style={stepStyles.tiles}>
      {LISTS.map(([title, items]) => (
        <Card key={title} tone="inset">
          <Text style={stepStyles.tileValue}>{title}</Text>
          {items.map((item) => (
            <Text key={item} style={stepStyles.tileLabel}>{`✓ ${item}`}</Text>
          ))}
        </Card>
      ))}
    </View>
  );
}
