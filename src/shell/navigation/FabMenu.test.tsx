/*
 * Mounts the floating and the header-docked action menu in a real native stack and checks what
 * each shows and where its entries lead. The screens are bare probes that print their route name
 * and params, so a navigation is read back as text. The container takes the shared
 * `navigationRef`, because menu entries navigate through that ref and do nothing until it is
 * ready. Both menus use the same test IDs and labels, which lets one table of tests run against
 * either layout. Each test renders first, then finds the toggle asynchronously before pressing it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FabMenu } from './FabMenu';
import { HeaderAvatar } from './HeaderAvatar';
import { HeaderMenu } from './HeaderMenu';
import { navigationRef } from './navigationRef';

const Stack = createNativeStackNavigator();

/**
 * Prints route and params as one string, so a single comparison covers both: `send
 * {"autoScan":true}` after Scan, and `home {}` where no params were given.
 */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="route">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * The first name is the stack's initial route, hence `home`. The rest must cover each route named
 * in the menu's table; Scan needs no name of its own because it opens `send`.
 */
const ROUTES = ['home', 'send', 'receive', 'profile', 'settings'];

/** A root stack with the menu drawn over it, as the tabs have it. */
function renderWithMenu() {
  // The menu is a sibling of the navigator, not a screen in it, so it stays mounted with its state
  // while routes change beneath it. The offset 58 is the number the placement test expects back as
  // `bottom`.
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerRight: () => <HeaderAvatar /> }}>
        {ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={RouteProbe} />
        ))}
      </Stack.Navigator>
      <FabMenu bottomOffset={58} />
    </NavigationContainer>,
  );
}

/** A root stack whose headers hold the menu's button beside the avatar, as stack screens have it. */
function renderWithHeaderMenu() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator
        screenOptions={{
          // Each screen's header gets its own `HeaderMenu`, so open state and toggle belong to one
          // screen and are not shared along the stack.
          headerRight: () => (
            <>
              <HeaderMenu />
              <HeaderAvatar />
            </>
          ),
        }}
      >
        {ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={RouteProbe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The menu's button of the screen on top (headers of the screens below stay mounted). */
const toggle = async () => (await screen.findAllByTestId('fab-toggle')).at(-1)!;

/**
 * Screens below the top one stay mounted with their probes, so the last match is the route on top.
 */
const currentRoute = () => screen.getAllByTestId('route').at(-1)!.props.children as string;

describe('FabMenu', () => {
  test('is closed at first: only the toggle, at 24 from the right and bottomOffset from the bottom', async () => {
    await renderWithMenu();
    // Unlike the helper of the same name, this lookup fails if more than one toggle is present.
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
});

// The first cell fills the test title and the second is the render helper, so the tests below must
// hold for both layouts.
describe.each([
  ['floating over the page', renderWithMenu],
  ['docked in the header', renderWithHeaderMenu],
])('the action menu %s', (_, renderMenu) => {
  test('opens with a scrim and the five entries in order; the toggle then closes it', async () => {
    await renderMenu();
    // The toggle is looked up again for each step, since the one on top can change after a
    // navigation.
    await fireEvent.press(await toggle());
    expect(await toggle()).toHaveAccessibleName('Close menu');
    expect(screen.getByTestId('fab-scrim')).toHaveAccessibleName('Close menu');
    expect(screen.getByTestId('fab-scrim')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.55)' });
    // The pattern matches by prefix and returns entries in tree order, so the comparisons fix the
    // order of the table as well as its contents.
    const entries = screen.getAllByTestId(/^fab-action-/);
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
    await fireEvent.press(await toggle());
    expect(screen.queryByTestId('fab-scrim')).toBeNull();
    expect(screen.queryByTestId('fab-action-send')).toBeNull();
  });

  test('the scrim closes the menu and stays on the route', async () => {
    await renderMenu();
    await fireEvent.press(await toggle());
    await fireEvent.press(screen.getByTestId('fab-scrim'));
    expect(screen.queryByTestId('fab-scrim')).toBeNull();
    expect(screen.queryByTestId('fab-action-send')).toBeNull();
    expect(currentRoute()).toBe('home {}');
  });

  // Scan is the one row whose route differs from its ID: it opens `send` with `autoScan` set,
  // while plain Send arrives without params.
  test.each([
    ['send', 'send {}'],
    ['receive', 'receive {}'],
    ['profile', 'profile {}'],
    ['settings', 'settings {}'],
    ['scan', 'send {"autoScan":true}'],
  ])('the %s entry closes the menu and opens %s', async (action, expected) => {
    await renderMenu();
    await fireEvent.press(await toggle());
    await fireEvent.press(screen.getByTestId(`fab-action-${action}`));
    expect(screen.queryByTestId('fab-scrim')).toBeNull();
    // Docked in the header, this reads the newly opened screen's toggle, which starts closed;
    // floating, it is the same toggle that was pressed.
    expect(await toggle()).toHaveAccessibleName('Open menu');
    expect(currentRoute()).toBe(expected);
  });
});

describe('the action menu docked in the header', () => {
  test('is a button beside the avatar and draws nothing over the page until opened', async () => {
    await renderWithHeaderMenu();
    expect(await toggle()).toHaveAccessibleName('Open menu');
    expect(screen.getByTestId('header-avatar')).toBeOnTheScreen();
    // `fab-menu` marks the floating column, which the docked menu does not render.
    expect(screen.queryByTestId('fab-menu')).toBeNull();
    expect(screen.queryByTestId('fab-scrim')).toBeNull();
  });

  test('opens on every screen of the stack and leads from one to the next', async () => {
    await renderWithHeaderMenu();
    await fireEvent.press(await toggle());
    await fireEvent.press(screen.getByTestId('fab-action-receive'));
    expect(currentRoute()).toBe('receive {}');
    // This press goes to the button in the header of `receive`, the screen just opened, showing
    // that a pushed screen's menu works too.
    await fireEvent.press(await toggle());
    await fireEvent.press(screen.getByTestId('fab-action-scan'));
    expect(currentRoute()).toBe('send {"autoScan":true}');
  });
});

describe('HeaderAvatar', () => {
  test('is a "Profile" button in the header that opens profile', async () => {
    await renderWithMenu();
    const avatar = await screen.findByTestId('header-avatar');
    expect(avatar).toHaveAccessibleName('Profile');
    expect(avatar.props.accessibilityRole).toBe('button');
    await fireEvent.press(avatar);
    expect(currentRoute()).toBe('profile {}');
  });
});
