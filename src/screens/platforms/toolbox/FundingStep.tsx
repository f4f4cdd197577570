/*
 * Draws the funding step of the coin split as three constant label and value tiles.
 */
import { Text, View } from 'react-native';

import { Card } from '#/ui';
import { stepStyles } from './stepStyles';

/**
 * The label doubles as the React key, so each must be unique; `as const` keeps the pairs as tuples
 * for destructuring.
 */
const TILES = [
  ['Funding status', 'Watching address'],
  ['Confirmations', 'Tracked automatically'],
  ['UTXO selection', 'User controlled'],
] as const;

export function FundingStep() {
  return (
    <View style={stepStyles.tiles}>
      {TILES.map(([label, value]) => (
        <Card key={label} tone="inset">
          <Text style={stepStyles.tileLabel}>{label}</Text>
          <Text style={stepStyles.tileValue}>{value}</Text>
        </Card>
      ))}
    </View>
  );
}
