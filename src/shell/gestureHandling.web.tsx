/**
 * Gesture handling in the browser: no screen uses gesture handlers there, and the library with
 * its touch emulation would weigh about 400 KB in the first script, so the root is a plain view.
 * A screen that brings gesture handlers to the web brings their root view back here.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
