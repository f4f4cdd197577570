/**
 * Renders the platform detail screen on a stack above a "Start" screen, as the Platforms tab
 * pushes it, for the detail screen's component tests.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { PlatformDetailScreen } from './PlatformDetailScreen';

const Stack = createNativeStackNavigator();

export const detailNavigation = createNavigationContainerRef<ParamListBase>();

function Start() {
  return <Text>Start</Text>;
}

export async function renderDetail(params: object | undefined) {
  await render(
    <NavigationContainer
      ref={detailNavigation}
      initialState={{
        routes: [{ name: 'start' }, { name: 'platform-detail', params }],
      }}
    >
      <Stack.Navigator>
        <Stack.Screen name="start" component={Start} />
        <Stack.Screen name="platform-detail" component={PlatformDetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Tab ids in the order of the tab row. */
export function tabIds(): string[] {
  return screen
    .getAllByTestId(/^platform-tab-/)
    .map((tab) => String(tab.props.testID).replace('platform-tab-', ''));
}

/** Labels of the tab row, in order. */
export function tabLabels(): string[] {
  return screen
    .getAllByTestId(/^platform-tab-/)
    .map((tab) => within(tab).getByText(/.+/).props.children as string);
}

/** Ids of the tabs marked selected. */
export function selectedTabIds(): string[] {
  return screen
    .getAllByTestId(/^platform-tab-/)
    .filter((tab) => tab.props.accessibilityState?.selected === true)
    .map((tab) => String(tab.props.testID).replace('platform-tab-', ''));
}

export async function openTab(id: string) {
  await fireEvent.press(screen.getByTestId(`platform-tab-${id}`));
}

/** The colour a text node is drawn in. */
export function colourOf(node: { props: { style?: unknown } }): string | undefined {
  return (StyleSheet.flatten(node.props.style as TextStyle) ?? {}).color as string | undefined;
}
