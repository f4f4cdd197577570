/**
 * Renders the platform detail screen on a stack above a "Start" screen, as the Platforms tab
 * pushes it, for the detail screen's component tests. A test file that opens the messages tab
 * also mocks the endpoint settings, the keychain and AsyncStorage (see the detail screen's test)
 * and calls `serveCoinNews`.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import {
  json,
  startTestServer,
  withNodeFetch,
  type TestServer,
} from '#/services/httpTestServer.testutil';
import { endpoints } from '#/screens/news/endpoints.testutil';

import { PlatformDetailScreen } from './PlatformDetailScreen';
import { TestWalletProvider } from '#/wallet/session/testWalletProvider.testutil';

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
    { wrapper: TestWalletProvider },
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

/** A Coin News index on a test server for the embedded feed: one US Weekly post, no Japan posts. */
export function serveCoinNews(): void {
  withNodeFetch();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    endpoints.origin = server.origin;
    server.route(
      'GET /vadozu/v1/coin-news/feeds',
      json({ feeds: [{ id: 'us-weekly', post_count: 1 }] }),
    );
    server.route(
      'GET /vadozu/v1/coin-news/feeds/us-weekly/posts',
      json({
        posts: [{ id: 'a:1', created_at: 1_700_000_000, fee_sats: '322', title: 'Slot 9 opens' }],
      }),
    );
    server.route('GET /vadozu/v1/coin-news/feeds/japan-weekly/posts', json({ posts: [] }));
  });
  afterAll(() => server.close());
}
