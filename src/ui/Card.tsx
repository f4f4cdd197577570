/*
 * Wraps its children in a padded, bordered box whose background and border colours come from one
 * card tone. The caller's `style` is applied last, so it can override the padding and the colours.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CARD_TONES, type CardTone } from './theme';

export type CardProps = {
  children?: ReactNode;
  tone?: CardTone;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A bordered box in one of the card tones. */
export function Card({ children, tone = 'surface', style, testID }: CardProps) {
  // A tone the table lacks falls back to the surface colours.
  const colours = CARD_TONES[tone] ?? CARD_TONES.surface;
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: colours.background, borderColor: colours.border },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16 },
});
