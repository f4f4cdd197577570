import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { GRAY } from './theme';
import { Card } from './Card';

/** Duration of each half of the pulse (up, then down). */
export const SKELETON_PULSE_MS = 700;
const OPACITY_LOW = 0.35;
const OPACITY_HIGH = 0.75;

export type SkeletonProps = {
  width?: DimensionValue;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** A pulsing placeholder block, hidden from accessibility with everything inside it. */
export function Skeleton({
  width = '100%',
  height = 16,
  radius = 8,
  style,
  testID,
  children,
}: SkeletonProps) {
  const [pulse] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() =>
    pulse.interpolate({ inputRange: [0, 1], outputRange: [OPACITY_LOW, OPACITY_HIGH] }),
  );

  useEffect(() => {
    const timing = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: SKELETON_PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
    const loop = Animated.loop(Animated.sequence([timing(1), timing(0)]));
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  return (
    <Animated.View
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.block, { width, height, borderRadius: radius, opacity }, style]}
    >
      {children}
    </Animated.View>
  );
}

export type SkeletonTextProps = { lines?: number; height?: number; gap?: number; testID?: string };

/** Stacked bars standing in for a paragraph; the last bar is 60 % wide. */
export function SkeletonText({ lines = 3, height = 12, gap = 8, testID }: SkeletonTextProps) {
  const count = Math.max(0, Math.floor(lines));
  return (
    <View testID={testID} style={{ gap }}>
      {Array.from({ length: count }, (_, index) => (
        <Skeleton key={index} height={height} width={index === count - 1 ? '60%' : '100%'} />
      ))}
    </View>
  );
}

export type SkeletonCardProps = { lines?: number; testID?: string };

/** A surface card holding a heading bar and a few text bars. */
export function SkeletonCard({ lines = 2, testID }: SkeletonCardProps) {
  return (
    <Card testID={testID} style={styles.card}>
      <Skeleton width="55%" height={14} />
      <SkeletonText lines={lines} height={12} />
    </Card>
  );
}

export type SkeletonStatProps = { label?: boolean; testID?: string };

/** Stands in for a caption and, with `label`, a large figure below it. */
export function SkeletonStat({ label = true, testID }: SkeletonStatProps) {
  return (
    <View testID={testID} style={styles.stat}>
      <Skeleton width="40%" height={12} />
      {label ? <Skeleton width="65%" height={28} radius={10} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: GRAY[700] },
  card: { gap: 12 },
  stat: { gap: 8 },
});
