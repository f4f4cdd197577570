/*
 * Draws a small spinner and a text side by side in a row; it keeps no state, and a caller that
 * passes no label gets "Loading…".
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { GRAY, SC } from './theme';

export type LoadingProps = { label?: string };

/** A spinner beside a muted label. */
export function Loading({ label = 'Loading…' }: LoadingProps) {
  return (
    <View style={styles.row}>
      <ActivityIndicator size="small" color={SC.primary} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  label: { fontSize: 13, lineHeight: 18, color: GRAY[400] },
});
