/*
 * Starts the whole app on a fake device and follows the window's secure flag as the user moves
 * through onboarding: on while a phrase is generated or typed in, off again once the user leaves
 * that step or the tabs open. The app's capture calls end in the mocked module, and the tests read
 * their effect from the fake window. Those calls finish after the render that causes them, so each
 * reading of the flag comes after settle().
 */
import 'react-native-gesture-handler/jestSetup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from '#/shell/App';
import { fakeDevice } from '#/shell/fakeDevice.testutil';
import { fakeWindow } from '#/services/screenCapture.testutil';
import { clearSession } from '#/services/vault';

// Jest hoists these mock calls above the imports, so a factory cannot use an imported binding and
// loads its fake with requireActual instead. That yields the same module instance as the import,
// which is why fakeDevice here drives what the app sees.
jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: jest.requireActual('#/services/screenCapture.testutil').fakeScreenCaptureModule,
}));

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const button = (name: string) => screen.getByRole('button', { name });

/** Lets the screen-capture calls of the last render reach the (fake) window. */
async function settle() {
  await act(async () => {
    // Each turn of setImmediate lets the pending promise callbacks run and start the next link of
    // a chain; one turn would cover only a short chain. Running inside act also applies the state
    // updates they cause.
    for (let i = 0; i < 5; i++) await new Promise((done) => setImmediate(done));
  });
}

beforeEach(async () => {
  fakeDevice.reset();
  fakeWindow.reset();
  clearSession();
  await AsyncStorage.clear();
});

describe('the recovery phrase stays off screenshots', () => {
  test('while the generated phrase is shown, and no longer after Back', async () => {
    await render(<App />);
    expect(await screen.findByText('Set up your wallet')).toBeOnTheScreen();
    await settle();
    expect(fakeWindow.secure).toBe(false);

    await fireEvent.press(button('Generate a new phrase'));
    await settle();
    expect(fakeWindow.secure).toBe(true);

    await fireEvent.press(button('Back'));
    await settle();
    expect(fakeWindow.secure).toBe(false);
    // The flag alone would hide repeated calls; the list proves one prevent and one allow, in that
    // order, and none from the choose step.
    expect(fakeWindow.calls).toEqual(['prevent', 'allow']);
  });

  test('while a phrase is typed in to import, released when the wallet opens', async () => {
    await render(<App />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Import an existing phrase' }));
    await settle();
    expect(fakeWindow.secure).toBe(true);

    await fireEvent.changeText(screen.getByLabelText('Recovery phrase'), PHRASE);
    await fireEvent.press(button('Import'));
    expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();
    await settle();
    expect(fakeWindow.secure).toBe(false);
  });

  test('the generated phrase is released when the wallet opens', async () => {
    await render(<App />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Generate a new phrase' }));
    await fireEvent.press(
      screen.getByRole('checkbox', { name: 'I have written down my recovery phrase.' }),
    );
    await settle();
    expect(fakeWindow.secure).toBe(true);
    await fireEvent.press(button('Continue'));
    expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();
    await settle();
    expect(fakeWindow.secure).toBe(false);
  });
});
