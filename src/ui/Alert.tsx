/*
 * Draws a notice box whose background, border and text colours all come from one tone entry in the
 * theme. The title is left out when it is empty or missing. Children that `isPlainText` accepts
 * get a styled `Text` of their own; others go straight into the box.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ALERT_TONES, type AlertTone } from './theme';
import { isPlainText } from './plainText';

export type AlertProps = {
  tone?: AlertTone;
  title?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A bordered notice. Plain-text children take the tone's text colour; elements are placed as given. */
export function Alert({ tone = 'info', title, children, style, testID }: AlertProps) {
  // The default parameter covers just an undefined tone. This fallback covers a value the table
  // lacks, which would otherwise throw on `colours.background`.
  const colours = ALERT_TONES[tone] ?? ALERT_TONES.info;
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        { backgroundColor: colours.background, borderColor: colours.border },
        style,
      ]}
    >
      {title ? <Text style={[styles.title, { color: colours.text }]}>{title}</Text> : null}
      {isPlainText(children) ? (
        <Text style={[styles.text, { color: colours.text }]}>{children}</Text>
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, gap: 4 },
  title: { fontSize: 14, fontWeight: '700' },
  text: { fontSize: 13, lineHeight: 19 },
});
