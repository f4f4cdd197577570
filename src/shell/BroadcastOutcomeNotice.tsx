/**
 * After an unlock: what became of a broadcast that finished while the wallet was locked, its
 * receipt or its failure sentence, shown once over the screens until "Done".
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { takeBroadcastOutcome, type BroadcastOutcome } from '../services/broadcastOutcome';
import { Alert, Button } from '../ui';
import { SLATE } from '#/ui/theme';

/**
 * The outcome is taken once per mount, because the effect has no dependencies, so a broadcast that
 * finishes while this stays mounted is not picked up here.
 */
export function BroadcastOutcomeNotice() {
  const [outcome, setOutcome] = useState<BroadcastOutcome | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the component has gone sets no state.
    let current = true;
    void takeBroadcastOutcome().then((kept) => {
      if (current) setOutcome(kept);
    });
    return () => {
      current = false;
    };
  }, []);
  // Null covers three cases alike: the answer is still pending, there was no outcome to show, or
  // "Done" was pressed.
  if (!outcome) return null;
  return (
    <View style={styles.overlay} testID="broadcast-outcome" accessibilityLiveRegion="polite">
      <Alert
        tone={outcome.sent ? 'success' : 'error'}
        title={outcome.sent ? 'Broadcast accepted' : 'Broadcast failed'}
      >
        <View style={styles.body}>
          <Text style={styles.text}>
            {outcome.sent
              ? 'The payment sent while the wallet locked reached the network.'
              : outcome.message}
          </Text>
          <Text selectable style={styles.txid}>{`Transaction ${outcome.txid}`}</Text>
          <Button label="Done" size="sm" onPress={() => setOutcome(null)} />
        </View>
      </Alert>
    </View>
  );
}

/**
 * Absolute placement keeps the notice out of the layout: it floats 12 from the top and sides, and
 * the screens beneath do not shift.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 12, left: 12, right: 12, zIndex: 10 },
  body: { gap: 8 },
  text: { fontSize: 14, color: SLATE[50] },
  txid: { fontSize: 12, color: SLATE[300], fontFamily: 'monospace' },
});
