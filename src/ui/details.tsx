import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { GRAY, SC } from './theme';
import { isPlainText } from './plainText';
import { MONO_FONT } from './text';

export type DetailRowProps = { label: string; value: ReactNode };

/** One line of a details list: label on the left, value on the right. */
export function DetailRow({ label, value }: DetailRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowValue}>
        {isPlainText(value) ? <Text style={styles.rowValueText}>{value}</Text> : value}
      </View>
    </View>
  );
}

export type StatTileProps = {
  label: string;
  value: ReactNode;
  mono?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A small bordered tile: caption above a value. Tiles side by side share the width. */
export function StatTile({ label, value, mono = false, style, testID }: StatTileProps) {
  return (
    <View style={[styles.tile, style]} testID={testID}>
      <Text style={styles.tileLabel}>{label}</Text>
      {isPlainText(value) ? (
        <Text style={[styles.tileValue, mono && styles.mono]}>{value}</Text>
      ) : (
        value
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 6,
  },
  rowLabel: { flexShrink: 0, fontSize: 13, lineHeight: 18, color: GRAY[400] },
  // minWidth 0 lets a long unbroken value (an address) wrap instead of pushing over its label.
  rowValue: { flexShrink: 1, flexGrow: 1, minWidth: 0, alignItems: 'flex-end' },
  rowValueText: {
    textAlign: 'right',
    fontSize: 13,
    lineHeight: 18,
    color: GRAY[200],
    // Breaks only a word that fits no line (an address), never at ordinary spaces' expense.
    overflowWrap: 'anywhere',
  } as TextStyle,
  tile: {
    flex: 1,
    flexBasis: 0,
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 12,
    backgroundColor: GRAY[900],
    padding: 12,
    gap: 4,
  },
  tileLabel: { fontSize: 11, color: GRAY[400] },
  tileValue: { fontSize: 16, fontWeight: '600', color: SC.text },
  mono: { fontFamily: MONO_FONT, fontSize: 14 },
});
