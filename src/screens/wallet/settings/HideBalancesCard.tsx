/** "Hide balances" in Settings: the same choice as the eye on Home's balance card. */
import { StyleSheet, Switch, View } from 'react-native';

import { setBalancesHidden } from '#/services/hiddenBalances';
import { Card, Muted, SectionTitle, useBalancesHidden } from '#/ui';
import { GRAY, SC } from '#/ui/theme';

/**
 * Track colours for the switch: grey when off, the primary colour when on.
 */
const SWITCH_TRACK = { false: GRAY[700], true: SC.primary };

/**
 * Keeps no copy of the choice: the hook supplies the value shown, and a press goes to the
 * hiddenBalances service. A second copy in local state could drift from the one that other screens
 * use.
 */
export function HideBalancesCard() {
  // Reading through the hook makes the card render again when the hook's value changes.
  const { hidden } = useBalancesHidden();
  return (
    <Card testID="hide-balances-settings-card">
      <View style={styles.row}>
        <View style={styles.text}>
          <SectionTitle>Hide balances</SectionTitle>
          <Muted>
            Show every coin and dollar figure as •••••. The review of a payment always shows the
            real amounts.
          </Muted>
        </View>
        <Switch
          accessibilityLabel="Hide balances"
          value={hidden}
          onValueChange={(value) => void setBalancesHidden(value)}
          trackColor={SWITCH_TRACK}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 8 },
});
