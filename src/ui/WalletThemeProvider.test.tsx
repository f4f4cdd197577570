/*
 * Checks that a handful of kit components take their colours from the wallet theme in use. Kit
 * renders the components, drawn collects the colours found on screen, and expected lists the
 * colours one palette should give under the same keys, so a single comparison covers them. The
 * cases feed the theme in through storage, through an announced change, or through both in
 * competition. Storage has to be filled before rendering, because the provider reads it once on
 * mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { setWalletTheme, THEME_STORAGE_KEY } from '../services/walletTheme';
import { Alert, Badge, Button, Card, Eyebrow, Loading } from './index';
import { THEME_PALETTES, type ThemePalette } from './theme';
import { WalletThemeProvider } from './WalletThemeProvider';

// Jest hoists this call above the imports, so the factory loads the in-memory storage itself
// instead of using an imported name.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * A style may be a function of the press state; it is resolved as not pressed, then nested arrays
 * are merged so that one colour can be read.
 */
const flat = (node: { props: { style?: unknown } }) => {
  const style = node.props.style;
  return StyleSheet.flatten(
    typeof style === 'function' ? style({ pressed: false }) : (style as never),
  ) as Record<string, unknown>;
};

function Kit() {
  return (
    <View>
      <Button label="Go" />
      <Badge label="Live" tone="active" testID="badge" />
      <Eyebrow>Profile</Eyebrow>
      <Card tone="accent" testID="card" />
      <Alert tone="success" testID="alert" title="Done" />
      <Loading />
    </View>
  );
}

/** The colours the kit draws, in the terms of a theme palette. */
function drawn() {
  const badgeText = screen.getByText('Live');
  return {
    button: flat(screen.getByRole('button', { name: 'Go' })).backgroundColor,
    buttonText: flat(screen.getByText('Go')).color,
    badge: [flat(screen.getByTestId('badge')).backgroundColor, flat(badgeText).color],
    eyebrow: flat(screen.getByText('Profile')).color,
    card: [
      flat(screen.getByTestId('card')).backgroundColor,
      flat(screen.getByTestId('card')).borderColor,
    ],
    alert: flat(screen.getByText('Done')).color,
    spinner: screen.container.queryAll((node) => node.type === 'ActivityIndicator')[0]?.props.color,
  };
}

/**
 * The keys and the order inside the pairs must match those in drawn, or toEqual fails whatever the
 * theme.
 */
function expected(palette: ThemePalette) {
  return {
    button: palette.primaryButton.background,
    buttonText: palette.primaryButton.text,
    badge: [palette.activeBadge.background, palette.activeBadge.text],
    eyebrow: palette.eyebrow,
    card: [palette.accentCard.background, palette.accentCard.border],
    alert: palette.successAlert.text,
    spinner: palette.accent,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the provider's storage read
 * can finish; act applies the state update it causes.
 */
async function settle() {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

// Storage outlives a single test, so a theme left by one case would otherwise be read by the next.
beforeEach(() => AsyncStorage.clear());

describe('the wallet theme restyles the kit', () => {
  test('outside the provider the kit draws the default theme', async () => {
    await render(<Kit />);
    expect(drawn()).toEqual(expected(THEME_PALETTES.default));
  });

  test.each(['rose', 'cypherpunk'] as const)(
    'the stored theme %s applies from the start',
    async (id) => {
      await AsyncStorage.setItem(THEME_STORAGE_KEY, id);
      await render(
        <WalletThemeProvider>
          <Kit />
        </WalletThemeProvider>,
      );
      await settle();
      expect(drawn()).toEqual(expected(THEME_PALETTES[id]));
      // Without this, a palette equal to the default would pass even if the stored id were
      // ignored.
      expect(drawn()).not.toEqual(expected(THEME_PALETTES.default));
    },
  );

  test('an announced change applies at once; an unknown id draws the default', async () => {
    await render(
      <WalletThemeProvider>
        <Kit />
      </WalletThemeProvider>,
    );
    await settle();
    await act(() => setWalletTheme('rose'));
    expect(drawn()).toEqual(expected(THEME_PALETTES.rose));
    // The kit is drawn in rose at this point, so getting the default colours proves a fallback and
    // not a theme that was never changed.
    await act(() => setWalletTheme('dark'));
    expect(drawn()).toEqual(expected(THEME_PALETTES.default));
  });

  test('a change announced before the stored theme is read is not undone by that read', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'rose');
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before it is called; the
    // exclamation mark in its declaration tells TypeScript so.
    const gate = new Promise<void>((done) => (release = done));
    const getItem = jest.mocked(AsyncStorage.getItem);
    const read = getItem.getMockImplementation()!;
    // The read takes the stored value, then answers late.
    getItem.mockImplementationOnce(async (key) => {
      const value = await read(key);
      await gate;
      return value;
    });
    await render(
      <WalletThemeProvider>
        <Kit />
      </WalletThemeProvider>,
    );
    // The read is still held at the gate with rose in hand, so this announcement reaches the
    // provider first.
    await act(() => setWalletTheme('cypherpunk'));
    // The late rose answer arrives now and has to be dropped, because the provider has already
    // noted an announcement.
    await act(async () => release());
    await settle();
    expect(drawn()).toEqual(expected(THEME_PALETTES.cypherpunk));
  });
});
