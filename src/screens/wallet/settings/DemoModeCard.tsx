/** Demo Mode: its switch, highlighted while on, with the way back to what it changes. */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Badge, Button, Card, Muted, SectionTitle } from '#/ui';
import { SC } from '#/ui/theme';
import type { DemoModeSetting } from '../useSettingsFlow';
import { settingsStyles, SWITCH_TRACK } from './settingsStyles';

/**
 * Keeps no state of its own: active decides the card's tone, the badge, the extra note and the
 * switch position together, so they cannot disagree. The switch hands its new value to toggle. The
 * button for the explainer is rendered only while the mode is on, so from this card the dialog
 * cannot be opened while it is off.
 */
export function DemoModeCard({ active, toggle, openExplainer }: DemoModeSetting) {
  return (
    <Card
      testID="demo-mode-settings-card"
      tone={active ? 'accent' : 'surface'}
      style={active ? settingsStyles.highlighted : undefined}
    >
      <View style={settingsStyles.switchRow}>
        <View style={settingsStyles.switchText}>
          <Text style={[settingsStyles.label, active && styles.accentLabel]}>Experience</Text>
          <View style={settingsStyles.row}>
            <SectionTitle>Demo Mode</SectionTitle>
            {active ? <Badge label="Active" tone="active" /> : null}
          </View>
          <Muted>
            Explore Plovenix with sample balances and platform activity. Demo Mode changes display
            data only.
          </Muted>
          {active ? (
            <>
              <Text style={settingsStyles.note}>
                Sample balances and platform activity are enabled.
              </Text>
              <Button
                label="What changes in Demo Mode?"
                variant="ghost"
                size="sm"
                onPress={openExplainer}
              />
            </>
          ) : null}
        </View>
        <Switch
          accessibilityLabel="Demo Mode"
          value={active}
          onValueChange={toggle}
          trackColor={SWITCH_TRACK}
        />
      </View>
    </Card>
  );
}

/**
 * Placed after the shared label style in the array, so its colour wins. While the mode is off that
 * entry is false, which React Native skips.
 */
const styles = StyleSheet.create({
  accentLabel: { color: SC.primary },
});
