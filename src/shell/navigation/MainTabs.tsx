import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  BottomTabBar,
  type BottomTabBarProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DashboardScreen, ExploreScreen, FeedScreen, SidechainsScreen } from '../../screens';
import { ECASH, GRAY, SC } from '../../ui/theme';
import { FabMenu } from './FabMenu';
import type { MainTabParamList } from '../../screens/routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

type IconName = keyof typeof MaterialIcons.glyphMap;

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
    <View testID="tab-bar" onLayout={(event) => setTabBarHeight(event.nativeEvent.layout.height)}>
      <BottomTabBar {...props} />
    </View>
  );

  return (
    <View style={styles.fill}>
      <Tab.Navigator
        tabBar={renderTabBar}
        screenOptions={{
          headerShown: false,
          sceneStyle: { backgroundColor: SC.bg },
          tabBarStyle: { backgroundColor: SC.bg, borderTopColor: GRAY[800] },
          tabBarActiveTintColor: ECASH[400],
          tabBarInactiveTintColor: GRAY[500],
          tabBarLabelStyle: { fontSize: 11 },
        }}
      >
        <Tab.Screen
          name="dashboard"
          component={DashboardScreen}
          options={{
            title: 'Home',
            tabBarIcon: tabIcon('dashboard'),
            tabBarButtonTestID: 'tab-dashboard',
          }}
        />
        <Tab.Screen
          name="feed"
          component={FeedScreen}
          options={{
            title: 'Feed',
            tabBarIcon: tabIcon('rss-feed'),
            tabBarButtonTestID: 'tab-feed',
          }}
        />
        <Tab.Screen
          name="explore"
          component={ExploreScreen}
          options={{
            title: 'Explore',
            tabBarIcon: tabIcon('public'),
            tabBarButtonTestID: 'tab-explore',
          }}
        />
        <Tab.Screen
          name="platforms"
          component={SidechainsScreen}
          options={{
            title: 'Platforms',
            tabBarIcon: tabIcon('layers'),
            tabBarButtonTestID: 'tab-platforms',
          }}
        />
      </Tab.Navigator>
      <FabMenu bottomOffset={insets.bottom + tabBarHeight + 24} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: SC.bg },
});
