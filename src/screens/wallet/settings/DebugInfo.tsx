/*
 * Shows a header that folds a list of short facts in and out. The list starts folded, and only its
 * adapter line depends on the caller; the rest is fixed text.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, Mono } from '#/ui';
import { GRAY } from '#/ui/theme';

export type DebugInfoProps = { usingDefault: boolean };

/** The collapsible debug card at the foot of Settings. */
export function DebugInfo({ usingDefault }: DebugInfoProps) {
  const [expanded, setExpanded] = useState(false);
  // Each text is also the React key of its row, so no two entries may be equal. With usingDefault
  // true the adapter entry reads "Adapter: Default".
  const lines = [
    'Version: 26.5.11',
    'Product: Brelvane',
    'Platform: React Native',
    `Adapter: ${usingDefault ? 'Default' : 'Custom'}`,
    'Fork Target: 2026-10-31 15:00Z',
    'Fork Block: ~973,728',
    'Platforms: Rozavov · zSide · VurIzare · BitAssets · Photon · Truthcoin · CoinShift',
    'BIPs: 300, 301',
  ];

  // The fold state is given to assistive technology through aria-expanded, since the header
  // otherwise shows it only by its arrow.
  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((was) => !was)}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={styles.header}>{`${expanded ? '▾' : '▸'} Show Debug Info`}</Text>
      </Pressable>
      {expanded ? (
        <View style={styles.lines}>
          {lines.map((line) => (
            <Mono key={line} style={styles.line}>
              {line}
            </Mono>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { color: GRAY[400], fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  lines: { marginTop: 12, gap: 4 },
  line: { fontSize: 11, lineHeight: 16, color: GRAY[400] },
});
