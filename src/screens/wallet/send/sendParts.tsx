/** Small pieces the send steps share: the card layout and the ticked or numbered note line. */
import { StyleSheet, Text, View } from 'react-native';

import { GRAY } from '../../../ui/theme';

export const AMBER = '#f59e0b';

/** A note line after a mark drawn in `colour`: "✓" unless another mark is given. */
export function MarkLine({
  text,
  colour,
  mark = '✓',
}: {
  text: string;
  colour: string;
  mark?: string;
}) {
  return (
    <View style={sendStyles.markLine}>
      <Text style={[sendStyles.mark, { color: colour }]}>{mark}</Text>
      <Text style={sendStyles.markText}>{text}</Text>
    </View>
  );
}

export const sendStyles = StyleSheet.create({
  stack: { gap: 16 },
  card: { gap: 12 },
  smallLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  markLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  mark: { fontSize: 14, lineHeight: 20, fontWeight: '700', minWidth: 16 },
  markText: { flex: 1, fontSize: 14, lineHeight: 20, color: GRAY[300] },
});
