import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { notePageShown, pageScrollState, subscribePageScroll } from '#/ui/fabVisibility';
import { FAB_MARGIN, FAB_SIZE } from '#/ui/layout';
import { BLACK, ECASH, GRAY, SC, SCRIM, WHITE } from '#/ui/theme';
import { navigationRef } from './navigationRef';
import type { RootRouteName } from '#/screens/routes';

/**
 * Limits icon names to glyphs the font has, so a misspelt one fails type checking.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * `id` serves as the list key and test ID and must be unique; `route` need not be, as `send` and
 * `scan` share one.
 */
export type FabAction = {
  id: 'send' | 'receive' | 'profile' | 'settings' | 'scan';
  label: string;
  icon: IconName;
  route: RootRouteName;
  params?: Record<string, unknown>;
};

/** Entries of the action menu; the first stands topmost, farthest from the toggle. */
export const FAB_ACTIONS: readonly FabAction[] = [
  { id: 'send', label: 'Send', icon: 'send', route: 'send' },
  { id: 'receive', label: 'Receive', icon: 'qr-code', route: 'receive' },
  { id: 'profile', label: 'Profile', icon: 'person', route: 'profile' },
  { id: 'settings', label: 'Settings', icon: 'settings', route: 'settings' },
  { id: 'scan', label: 'Scan', icon: 'qr-code-scanner', route: 'send', params: { autoScan: true } },
];

/**
 * The cast gives up the per-route parameter types so that one call can take any row of the table.
 * Route names stay checked through `RootRouteName`; the match between a route and its `params`
 * does not.
 */
const navigate = navigationRef.navigate as (route: string, params?: object) => void;

/** Opens the route of a menu entry on the root stack. */
export function openAction(action: FabAction): void {
  if (navigationRef.isReady()) navigate(action.route, action.params);
}

/** The translucent cover behind an open menu; pressing it closes the menu. */
export function MenuScrim({ onClose }: { onClose: () => void }) {
  return (
    <Pressable
      style={styles.scrim}
      accessibilityRole="button"
      accessibilityLabel="Close menu"
      testID="fab-scrim"
      onPress={onClose}
    />
  );
}

/** The menu's entries, each a label in a pill left of its icon disc, in the order of the table. */
export function MenuEntries({ onChoose }: { onChoose: (action: FabAction) => void }) {
  return FAB_ACTIONS.map((action) => (
    <Pressable
      key={action.id}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      testID={`fab-action-${action.id}`}
      onPress={() => onChoose(action)}
    >
      <View style={styles.pill}>
        <Text style={styles.pillText}>{action.label}</Text>
      </View>
      <View style={styles.disc}>
        <MaterialIcons name={action.icon} size={22} color={SC.text} />
      </View>
    </Pressable>
  ));
}

/**
 * The floating action menu of the tab screens. It covers its parent (a scrim while open) and sits `FAB_MARGIN` from
 * the right edge at `bottomOffset` from the bottom; where it draws nothing, touches pass through.
 */
export function FabMenu({ bottomOffset }: { bottomOffset: number }) {
  const [open, setOpen] = useState(false);
  // Out of the way while the page scrolls down; an open menu stays.
  const [page, setPage] = useState(pageScrollState);
  useEffect(() => subscribePageScroll(setPage), []);
  const shown = page.mayShow;
  // Each new page starts with the toggle in view.
  useEffect(
    () =>
      navigationRef.addListener('state', () => {
        notePageShown();
      }),
    [],
  );
  const visible = shown || open;
  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(slide, {
      toValue: visible ? 0 : 1,
      duration: 160,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, slide]);
  const hiddenShift = bottomOffset + FAB_SIZE + FAB_MARGIN;

  const choose = (action: FabAction) => {
    setOpen(false);
    openAction(action);
  };

  return (
    <View style={styles.layer}>
      {open ? <MenuScrim onClose={() => setOpen(false)} /> : null}
      <Animated.View
        style={[
          styles.column,
          {
            bottom: bottomOffset,
            opacity: slide.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
            transform: [
              {
                translateY: slide.interpolate({
                  inputRange: [0, 1],
                  outputRange: [0, hiddenShift],
                }),
              },
            ],
          },
          !visible && styles.away,
        ]}
        testID="fab-menu"
        aria-hidden={!visible}
      >
        {open ? <MenuEntries onChoose={choose} /> : null}
        <Pressable
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={open ? 'Close menu' : 'Open menu'}
          // Out of the tab order while it has stepped aside.
          focusable={visible}
          tabIndex={visible ? 0 : -1}
          testID="fab-toggle"
          onPress={() => setOpen((was) => !was)}
        >
          <MaterialIcons name={open ? 'close' : 'add'} size={28} color={WHITE} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: SCRIM.menu },
  column: {
    position: 'absolute',
    right: FAB_MARGIN,
    alignItems: 'flex-end',
    gap: 12,
    pointerEvents: 'box-none',
  },
  away: { pointerEvents: 'none' },

  entry: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pressed: { opacity: 0.8 },
  pill: {
    backgroundColor: GRAY[900],
    borderColor: GRAY[800],
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillText: { color: SC.text, fontSize: 14, fontWeight: '600' },
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: SC.surface,
    borderColor: GRAY[800],
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggle: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: ECASH[600],
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: BLACK,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
});
