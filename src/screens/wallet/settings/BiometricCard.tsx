/** Biometric unlock: its switch, what it does on this device, and the wait for the prompt. */
import { Switch, Text, View } from 'react-native';

import { Badge, Card, Muted, SectionTitle } from '#/ui';
import type { BiometricSetting } from '../useSettingsFlow';
import { settingsStyles as styles, SWITCH_TRACK } from './settingsStyles';

/**
 * Keeps no state: the switch position, the hint and the messages all come from the settings flow.
 * The switch is enabled only when available is exactly true, so an availability that is not known
 * yet blocks it just as false does. It is also disabled while busy, which keeps a second toggle
 * from starting during the prompt. The notes are independent of each other, so several can show
 * together.
 */
export function BiometricCard(biometrics: BiometricSetting) {
  return (
    <Card testID="biometric-settings-card">
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <View style={styles.row}>
            <SectionTitle>Biometric Unlock</SectionTitle>
            {biometrics.saved ? <Badge label="Saved ✓" tone="active" /> : null}
          </View>
          <Muted>{biometrics.hint}</Muted>
          {biometrics.enabled ? (
            <Text style={styles.note}>Your wallet is protected by biometric unlock.</Text>
          ) : null}
          {biometrics.busy ? <Text style={styles.note}>Waiting for authentication…</Text> : null}
          {biometrics.error ? <Text style={styles.error}>{biometrics.error}</Text> : null}
        </View>
        <Switch
          accessibilityLabel="Biometric Unlock"
          value={biometrics.enabled}
          disabled={biometrics.available !== true || biometrics.busy}
          onValueChange={biometrics.toggle}
          trackColor={SWITCH_TRACK}
        />
      </View>
    </Card>
  );
}
