/*
 * Shows the closing step of the coin split as one fixed card; it takes no props and starts no
 * signing, export or broadcast.
 */
import { Text } from 'react-native';

import { Card, Muted } from '#/ui';
import { stepStyles } from './stepStyles';

export function SignExportStep() {
  return (
    <Card tone="inset">
      <Text style={stepStyles.tileValue}>Ready for local signing</Text>
      <Muted>
        The final step signs locally, lets the user export raw transaction hex, and provides
        broadcast status through the configured adapter.
      </Muted>
    </Card>
  );
}
