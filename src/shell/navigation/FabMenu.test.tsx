/*
 * Exercises the floating action menu and the header avatar inside a real native stack instead of
 * with a mocked navigator. The menu stands beside the navigator and reaches it through the shared
 * `navigationRef`, which `renderWithMenu` attaches to the container; the avatar sits in the header
 * and uses the navigation of its screen. Each test presses a control and then reads which route
 * came out on top. Every route renders the same probe, so only route names and parameters matter
 * here.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FabMenu } from './FabMenu';
import { HeaderAvatar } from './HeaderAvatar';
import { navigationRef } from './navigationRef';

const Stack = createNativeStackNavigator();

/**
 * Prints the route as text, so one string comparison covers both name and parameters. Missing
 * parameters print as `{}`, which gives `home {}` on the first screen.
 */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="route">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** A root stack with the menu drawn over it, as the root navigator does. */
function renderWithMenu() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerRight: () => <HeaderAvatar /> }}>
        {['home', 'send', 'receive', 'profile', 'settings'].map((name) => (
          <Stack.Screen key={name} name={name} component={RouteProbe} />
        ))}
      </Stack.Navigator>
      <FabMenu bottomOffset={58} />
    </NavigationContainer>,
  );
}

/**
 * The stack can keep earlier screens mounted below a pushed one, so more than one probe may match;
 * the last in tree order is the screen on top.
 */
const currentRoute = () => screen.getAllByTestId('route').at(-1)!.props.children as string;

describe('FabMenu', () => {
  test('is closed at first: only the toggle, at 24 from the right and bottomOffset from the bottom', async () => {
    await renderWithMenu();
    const toggle = await screen.findByTestId('fab-toggle');
    expect(toggle).toHaveAccessibleName('Open menu');
    expect(screen.queryByTestId('fab-scrim')).toBeNull();
    expect(screen.queryByTestId('fab-action-send')).toBeNull();
    expect(screen.getByTestId('fab-menu')).toHaveStyle({
      position: 'absolute',
      right: 24,
      bottom: 58,
    });
  });

  test('opens with a scrim and the five entries in order; the toggle then closes it', async () => {
    await renderWithMenu();
    await fireEvent.press(await screen.findByTestId('fab-toggle'));
    expect(screen.getByTestId('fab-toggle')).toHaveAccessibleName('Close menu');
    expect(screen.getByTestId('fab-scrim')).toHaveAccessibleName('Close menu');
    expect(screen.getByTestId('fab-scrim')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.55)' });
    const entries = screen.getAllByTestId(/^fab-action-/);
    // Matches come back in tree order, so this pins the order of `FAB_ACTIONS` as well as its
    // content.
    expect(entries.map((e) => e.props.testID)).toEqual([
      'fab-action-send',
      'fab-action-receive',
      'fab-action-profile',
      'fab-action-settings',
      'fab-action-scan',
    ]);
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual([
      'Send',
      'Receive',
      'Profile',
      'Settings',
      'Scan',
    ]);
    await fireEvent.press(screen.getByTestId('fab-toggle'));
    expect(screen.queryByTestId('fab-scrim')).toBeNull();
    expect(screen.queryByTestId('fab-action-send')).toBeNull();
  });

  test('the scrim closes the menu and stays on the route', async () => {
    await renderWithMenu();
    await fireEvent.press(await screen.findByTestId('fab-toggle'));
    await fireEvent.press(screen.getByTestId('fab-scrim'));
    expect(screen.queryByTestId('fab-scrim')).toBeNull();
    expect(screen.queryByTestId('fab-action-send')).toBeNull();
    expect(currentRoute()).toBe('home {}');
  });

  // `scan` has no route of its own: it opens `send` with `autoScan` set, which is why its expected
  // string names another route.
  test.each([
    ['send', 'send {}'],
    ['receive', 'receive {}'],
    ['profile', 'profile {}'],
    ['settings', 'settings {}'],
    ['scan', 'send {"autoScan":true}'],
  ])('the %s entry closes the menu and opens %s', async (action, expected) => {
    await renderWithMenu();
    await fireEvent.press(await screen.findByTestId('fab-toggle'));
    await fireEvent.press(screen.getByTestId(`fab-action-${action}`));
    // The menu lives outside the screens, so navigating does not unmount it; it is closed here
    // only because `choose` resets its state.
    expect(screen.queryByTestId('fab-scrim')).toBeNull();
    expect(screen.getByTestId('fab-toggle')).toHaveAccessibleName('Open menu');
    expect(currentRoute()).toBe(expected);
  });
});

describe('HeaderAvatar', () => {
  test('is a "Profile" button in the header that opens profile', async () => {
    await renderWithMenu();
    const avatar = await screen.findByTestId('header-avatar');
    expect(avatar).toHaveAccessibleName('Profile');
    // The role is checked on the element itself, since the name alone would not show that it is
    // announced as a button.
    expect(avatar.props.accessibilityRole).toBe('button');
    await fireEvent.press(avatar);
    expect(currentRoute()).toBe('profile {}');
  });
});
