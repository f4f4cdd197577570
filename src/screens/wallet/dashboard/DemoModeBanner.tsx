/** Home's banner while Demo Mode shows sample figures, with the way to its switch. */
import { StyleSheet, Text } from 'react-native';

import { Badge, Body, Button, Card } from '#/ui';
import { SC } from '#/ui/theme';

/**
 * Does not check Demo Mode itself: DashboardScreen mounts it only while flow.demoActive is true,
 * and the button just calls onManage. Tests find the banner by its testID and the button by its
 * label, so changing either breaks them.
 */
export function DemoModeBanner({ onManage }: { onManage: () => void }) {
  return (
    <Card tone="accent" testID="demo-mode-dashboard-banner" style={styles.gap}>
      <Badge label="Demo Mode" tone="active" />
      <Text style={styles.bannerTitle}>Sample financial hub activity is enabled</Text>
      <Body>You are viewing sample balances and platform activity across the Brelvane.</Body>
      <Button label="Manage demo" variant="secondary" onPress={onManage} style={styles.gap} />
    </Card>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 12 },
  bannerTitle: { fontSize: 16, fontWeight: '700', color: SC.text, marginVertical: 6 },
});
