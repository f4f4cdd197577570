/** Appearance: the wallet's theme, one option each. */
import { Text } from 'react-native';

import { Card, Muted, SectionTitle } from '#/ui';
import { WALLET_THEMES } from '#/services/walletTheme';
import type { ThemeSetting } from '../useSettingsFlow';
import { SettingOption } from './SettingOption';
import { settingsStyles as styles } from './settingsStyles';

/**
 * Holds no state: `theme` and `choose` come from `useSettingsFlow`, whose `choose` updates the
 * shown theme before storing it, so the "Active" badge moves without waiting for the write. A
 * `theme` that matches no id in `WALLET_THEMES` leaves every option unmarked.
 */
export function ThemeCard({ theme, choose }: ThemeSetting) {
  return (
    <Card style={styles.card}>
      <Text style={styles.label}>Appearance</Text>
      <SectionTitle>Theme</SectionTitle>
      <Muted>Choose the visual style that best fits your wallet experience.</Muted>
      {WALLET_THEMES.map((option) => (
        <SettingOption
          key={option.id}
          label={option.label}
          description={option.description}
          selected={option.id === theme}
          onPress={() => choose(option.id)}
        />
      ))}
    </Card>
  );
}
