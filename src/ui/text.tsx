import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { ECASH, GRAY, SC } from './theme';

/**
 * Both properties are optional; an undefined style is skipped when React Native merges the array.
 */
export type TextRoleProps = { children?: ReactNode; style?: StyleProp<TextStyle> };

/** Page heading. */
export function Title({ children, style }: TextRoleProps) {
  return (
    <Text accessibilityRole="header" style={[styles.title, style]}>
      {children}
    </Text>
  );
}

/** Line under a title. */
export function Subtitle({ children, style }: TextRoleProps) {
  return <Text style={[styles.subtitle, style]}>{children}</Text>;
}

/** Running text. */
export function Body({ children, style }: TextRoleProps) {
  return <Text style={[styles.body, style]}>{children}</Text>;
}

/** Hints and captions. */
export function Muted({ children, style }: TextRoleProps) {
  return <Text style={[styles.muted, style]}>{children}</Text>;
}

/** Monospace text (addresses, keys, hex); `selectable` lets the user copy it. */
export function Mono({
  children,
  style,
  selectable = false,
}: TextRoleProps & { selectable?: boolean }) {
  // Selection is off unless asked for, so a long press on ordinary monospace text does not start
  // selecting it.
  return (
    <Text selectable={selectable} style={[styles.mono, style]}>
      {children}
    </Text>
  );
}

/** Section heading. */
export function SectionTitle({ children, style }: TextRoleProps) {
  return (
    <Text accessibilityRole="header" style={[styles.sectionTitle, style]}>
      {children}
    </Text>
  );
}

/** Small upper-case label above a heading. */
export function Eyebrow({ children, style }: TextRoleProps) {
  return <Text style={[styles.eyebrow, style]}>{children}</Text>;
}

/** The platform's monospace face. */
export const MONO_FONT = Platform.select({
  ios: 'Menlo',
  android: 'monospace',
  default: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
});

const styles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: '800', color: SC.text },
  subtitle: { fontSize: 14, lineHeight: 20, fontWeight: '400', color: GRAY[400] },
  body: { fontSize: 14, lineHeight: 20, fontWeight: '400', color: GRAY[300] },
  // Grey 400: grey 500 reads at under 4.5:1 on the app's background and cards at this size.
  muted: { fontSize: 13, lineHeight: 18, fontWeight: '400', color: GRAY[400] },
  mono: { fontSize: 13, fontWeight: '400', color: GRAY[300], fontFamily: MONO_FONT },
  sectionTitle: { fontSize: 16, fontWeight: '600', color: SC.text },
  eyebrow: {
    fontSize: 11,
    fontWeight: '700',
    color: ECASH[500],
    textTransform: 'uppercase',
    letterSpacing: 1.2,
  },
});
