/*
 * Draws a horizontally scrolling row with one button per entry of `SEND_STEPS`. It holds no state:
 * the parent passes the current `step`, a press hands the id to `onOpen`, and the highlight moves
 * only when a new `step` comes back. No button is disabled, so any limit on moving between steps
 * belongs to the parent.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { ECASH, GRAY } from '#/ui/theme';
import type { SendStep } from './useSendFlow';

/**
 * Array order is screen order. Each id is also the React key and part of the testID, so ids must
 * stay unique.
 */
export const SEND_STEPS: readonly { id: SendStep; label: string }[] = [
  { id: 'simple', label: 'Simple' },
  { id: 'advanced', label: 'Advanced' },
  { id: 'review', label: 'Review' },
];

/** The row of Send's steps, the current one marked. */
export function SendTabs({ step, onOpen }: { step: SendStep; onOpen: (step: SendStep) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.tabs}
    >
      {SEND_STEPS.map(({ id, label }) => (
        <Pressable
          key={id}
          testID={`send-tab-${id}`}
          accessibilityRole="button"
          accessibilityState={{ selected: step === id }}
          onPress={() => onOpen(id)}
          style={({ pressed }) => [
            styles.tab,
            step === id && styles.tabCurrent,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.tabLabel, step === id && styles.tabLabelCurrent]}>{label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Later entries of a style array win, so `tabCurrent` replaces the colours of `tab`.
 */
const styles = StyleSheet.create({
  tabs: { gap: 8 },
  tab: {
    borderWidth: 1,
    borderColor: GRAY[700],
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: GRAY[950],
  },
  tabCurrent: { backgroundColor: ECASH[900], borderColor: ECASH[600] },
  tabLabel: { color: GRAY[400], fontSize: 14, fontWeight: '600' },
  // Orange 300 on orange 900: orange 400 reads at under 4.5:1 there.
  tabLabelCurrent: { color: ECASH[300] },
  pressed: { opacity: 0.8 },
});
