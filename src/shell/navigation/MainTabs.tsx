import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  BottomTabBar,
  type BottomTabBarProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { type ComponentType, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DashboardScreen, ExploreScreen, FeedScreen, SidechainsScreen } from '#/screens';
import { FAB_CLEARANCE, FAB_MARGIN } from '#/ui/layout';
import { ECASH, GRAY, SC } from '#/ui/theme';
import { FabMenu } from './FabMenu';
import { inertWhenBlurred } from './inertWhenBlurred';
import { tabTitle } from './tabTitles';
import type { MainTabName, MainTabParamList } from '#/screens/routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * Height of the tab bar above the bottom inset: room for the item's padding, its icon and an
 * 11-point label with its descenders (the toolkit's default leaves the label a 10-point box).
 */
const TAB_BAR_HEIGHT = 56;

type MainTab = { name: MainTabName; title: string; icon: IconName; component: ComponentType };

/** The tabs of `main`, left to right. */
export const MAIN_TABS: readonly MainTab[] = (
  [
    { name: 'dashboard', icon: 'dashboard', component: DashboardScreen },
    { name: 'feed', icon: 'rss-feed', component: FeedScreen },
    { name: 'explore', icon: 'public', component: ExploreScreen },
    { name: 'platforms', icon: 'layers', component: SidechainsScreen },
  ] satisfies Omit<MainTab, 'title'>[]
).map((tab) => ({
  ...tab,
  title: tabTitle(tab.name),
  component: inertWhenBlurred(tab.component),
}));

function tabIcon(name: IconName) {
  function TabIcon({ color, size }: { color: string; size: number }) {
    return <MaterialIcons name={name} color={color} size={size} />;
  }
  return TabIcon;
}

/** The four main tabs, with their own copy of the action menu above the tab bar. */
export function MainTabs() {
  const insets = useSafeAreaInsets();
  const [tabBarHeight, setTabBarHeight] = useState(64);

  const renderTabBar = (props: BottomTabBarProps) => (
    <View
      testID="tab-bar"
      role="navigation"
      aria-label="Main tabs"
      onLayout={(event) => setTabBarHeight(event.nativeEvent.layout.height)}
    >
      <BottomTabBar {...props} />
    </View>
  );

  return (
    <View style={styles.fill}>
      <Tab.Navigator
        tabBar={renderTabBar}
        screenOptions={{
          headerShown: false,
          // A strip kept free above the tab bar for the action button: whatever the scroll, no
          // control or figure of a tab screen lies under it.
          sceneStyle: { backgroundColor: SC.bg, paddingBottom: FAB_CLEARANCE },
          tabBarStyle: {
            backgroundColor: SC.bg,
            borderTopColor: GRAY[800],
            height: TAB_BAR_HEIGHT + insets.bottom,
          },
          tabBarActiveTintColor: ECASH[400],
          tabBarInactiveTintColor: GRAY[500],
          tabBarLabelStyle: { fontSize: 11, lineHeight: 14 },
        }}
      >
        {MAIN_TABS.map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tab.component}
            options={{
              title: tab.title,
              tabBarIcon: tabIcon(tab.icon),
              tabBarButtonTestID: `tab-${tab.name}`,
            }}
          />
        ))}
      </Tab.Navigator>
      <FabMenu bottomOffset={insets.bottom + tabBarHeight + FAB_MARGIN} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: SC.bg },
});
