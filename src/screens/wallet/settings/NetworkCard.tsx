/** The wallet's network: Betanet or Signet, saved at once with a "Saved ✓" mark. */
import { Text, View } from 'react-native';

import { Badge, Card, Muted } from '#/ui';
import type { WalletNetwork } from '#/services/vault';
import type { NetworkSetting } from '../useSettingsFlow';
import { NETWORK_SHOWN_WHERE } from './platformTexts';
import { SettingOption } from './SettingOption';
import { settingsStyles as styles } from './settingsStyles';

/** The public page that lists the Esplora endpoints of both networks. */
export const ESPLORA_ENDPOINTS_PAGE = 'https://plovenix.app/config';

/**
 * Listed in display order. The id is what gets compared with the current network and passed to
 * choose, while label and description are only shown. The type checks each id but not that the
 * list is complete, so a further network must be added here by hand to become selectable.
 */
const NETWORK_OPTIONS: readonly { id: WalletNetwork; label: string; description: string }[] = [
  {
    id: 'betanet',
    label: 'Betanet',
    description: 'ECX beta practice network (mainnet fork) — the default.',
  },
  { id: 'signet', label: 'Signet', description: 'Live L2L signet — the default test network.' },
];

/**
 * Joined once when the module loads, from fixed texts only.
 */
const NETWORK_HINT =
  `Choose which network your wallet uses for balances, sends, and receives. ${NETWORK_SHOWN_WHERE} Both networks read balances from public Esplora endpoints` +
  ` (${ESPLORA_ENDPOINTS_PAGE}).`;

/**
 * Keeps no state: the selected row follows the network passed in, and a press calls choose with
 * that row's id. The saved mark and the error both come from the settings flow.
 */
export function NetworkCard({ network, saved, error, choose }: NetworkSetting) {
  return (
    <Card testID="network-selector-card" style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.label}>L1 Network</Text>
        {saved ? <Badge label="Saved ✓" tone="active" /> : null}
      </View>
      <Muted>{NETWORK_HINT}</Muted>
      {NETWORK_OPTIONS.map((option) => (
        <SettingOption
          key={option.id}
          testID="network-option"
          label={option.label}
          description={option.description}
          selected={option.id === network}
          onPress={() => choose(option.id)}
        />
      ))}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </Card>
  );
}
