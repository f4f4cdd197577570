/*
 * Runs the Platforms screen inside a real navigation stack, with a local HTTP server answering the
 * sidechain request and a fake device holding the wallet. Most tests go through `openPlatforms`,
 * which stores a phrase, sets the server's reply, holds the keychain read while the skeleton is
 * checked, then lets it go and waits for the result. After that the tests read the rendered cards
 * with `cardNames` and `card`. The server, the fake device, the clipboard mock and the console
 * spies are shared, so they are reset before each test, and wallet and reply must be in place
 * before the screen is rendered.
 */
import 'react-native-gesture-handler/jestSetup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Text } from 'react-native';

import {
  json,
  startTestServer,
  withNodeFetch,
  type Reply,
  type TestServer,
} from '#/services/httpTestServer.testutil';
import { setApiBaseUrl } from '#/services/api';
import { clearSession, saveWallet } from '#/services/vault';
import { fakeDevice } from '#/shell/fakeDevice.testutil';
import { TestWalletProvider } from '#/wallet/session/testWalletProvider.testutil';
import { SidechainsScreen } from './SidechainsScreen';

// Jest lifts these mock calls above the imports, so a factory cannot use the imported names and
// loads its module itself. The keychain mock comes from the same module as `fakeDevice`, which is
// how state set there reaches the wallet code.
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
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const setString = jest.mocked(Clipboard.setStringAsync);

/**
 * Both addresses below are derived from this phrase, so changing it means changing them too.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/** The phrase's Drivechain address of index 1 (m/1'/0'/0'/1'), the one the Profile shows too. */
const DRIVECHAIN_ADDRESS = '46mGHHQ2cvLLHYfJqyP4EuSDamdP';
/** The phrase's EVM address at m/44'/60'/0'/0/0. */
const EVM_ADDRESS = '0x58A57ed9d8d624cBD12e2C467D34787555bB1b25';

/**
 * Method and path in one string: it is the route key for the server and is also compared with the
 * recorded requests in the last test.
 */
const SIDECHAINS = 'GET /backend/v1/sidechains';

withNodeFetch();
let server: TestServer;
let logged: jest.SpyInstance;

// The base URL can be set only once the server is listening, because its origin is not known
// earlier. Console output is muted for that one call, then restored.
beforeAll(async () => {
  server = await startTestServer();
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => {});
  setApiBaseUrl(`${server.origin}/backend/v1`);
  quiet.mockRestore();
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  server.reset();
  fakeDevice.reset();
  clearSession();
  await AsyncStorage.clear();
  // The clipboard's answer is set anew each time, since one test makes it false and the call
  // history must start empty.
  setString.mockReset().mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Keeps error output off the console and records it, so tests can check which errors were
  // logged, or that none were.
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The copying test switches to fake timers and does not switch back itself; a later test would
  // then wait forever on real requests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator();

/**
 * Prints the route parameter, so a test can see both that the detail route opened and which id it
 * was given.
 */
function DetailProbe({ route }: { route: { params: { platformId: string } } }) {
  return <Text>{`Detail of ${route.params.platformId}`}</Text>;
}

/**
 * The route names matter: `platforms` comes first and is therefore the initial screen, and
 * `platform-detail` is the name the screen pushes.
 */
async function renderPlatforms() {
  await render(
    <TestWalletProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="platforms" component={SidechainsScreen} />
          <Stack.Screen name="platform-detail" component={DetailProbe as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </TestWalletProvider>,
  );
}

/**
 * Leaves the screen fully loaded, showing either cards or the error alert. `wallet: false` means
 * only that nothing is saved here: a test that has already stored its own wallet passes it too.
 */
async function openPlatforms(reply: Reply, { wallet = true } = {}) {
  if (wallet) {
    await saveWallet(PHRASE);
    clearSession();
  }
  server.route(SIDECHAINS, reply);
  // Hold the wallet read so the loading state can be seen.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is assigned before anything can call it.
  fakeDevice.readGate = new Promise((resolve) => (release = resolve));
  await renderPlatforms();
  // The list is asked for at once; only the wallet's addresses wait for the read.
  expect(await screen.findByTestId('platforms-skeleton')).toBeOnTheScreen();
  await act(async () => release());
  await waitFor(() => expect(screen.queryByTestId('platforms-skeleton')).toBeNull());
}

const sidechains = (...records: object[]) => json({ sidechains: records });

/** Card titles in the order shown. */
function cardNames(): string[] {
  // A card renders its display name before any other text, so the first non-empty text is the
  // title. Moving another text above the name would break this.
  return screen
    .queryAllByTestId(/^platform-card-/)
    .map((card) => within(card).getAllByText(/.+/)[0].props.children as string);
}

function card(id: string) {
  return within(screen.getByTestId(`platform-card-${id}`));
}

const FEATURED = ['VurIzare', 'Rozavov Network', 'Snowside'];

describe('the platform list', () => {
  // An empty list is still a valid answer: the ten cards come from the catalogue, three featured
  // and seven behind the toggle.
  test('with no backend platforms: the featured three, then the toggle reveals the seven others', async () => {
    await openPlatforms(sidechains());
    expect(cardNames()).toEqual(FEATURED);
    await fireEvent.press(screen.getByRole('button', { name: 'More platforms (7)' }));
    expect(cardNames()).toEqual([
      ...FEATURED,
      'zSide',
      'BitAssets',
      'Photon',
      'Truthcoin',
      'CoinShift',
      'Elements Plus',
      'RISCy',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Show fewer platforms' }));
    expect(cardNames()).toEqual(FEATURED);
  });

  // Each row gives a title, the backend records and the cards expected after the featured three.
  // In the first, Snowside is sent second but stays among the featured, so Truthcoin and Photon
  // lead and five catalogue entries follow, seven in all. In the second, New Chain joins the seven
  // catalogue entries, making eight.
  test.each([
    [
      'the featured three first, then the backend order, then the catalogue',
      [
        { slot: 13, id: 'truthcoin', displayName: 'Truthcoin', status: 'active' },
        { slot: 88, id: 'snowside', displayName: 'Snowside', status: 'active' },
        { slot: 99, id: 'photon', displayName: 'Photon', status: 'active' },
      ],
      ['Truthcoin', 'Photon', 'zSide', 'BitAssets', 'CoinShift', 'Elements Plus', 'RISCy'],
    ],
    [
      'a platform the catalogue lacks keeps its backend place',
      [
        { slot: 40, id: 'newchain', displayName: 'New Chain', status: 'active' },
        { slot: 2, id: 'vurizare', displayName: 'VurIzare', status: 'active' },
      ],
      [
        'New Chain',
        'zSide',
        'BitAssets',
        'Photon',
        'Truthcoin',
        'CoinShift',
        'Elements Plus',
        'RISCy',
      ],
    ],
  ])('%s', async (_case, records, others) => {
    await openPlatforms(sidechains(...records));
    expect(cardNames()).toEqual(FEATURED);
    await fireEvent.press(
      screen.getByRole('button', { name: `More platforms (${others.length})` }),
    );
    expect(cardNames()).toEqual([...FEATURED, ...others]);
  });

  test('a card shows the backend values with the catalogue tagline and use case', async () => {
    await openPlatforms(
      sidechains(
        {
          slot: 9,
          id: 'thunder',
          displayName: 'Rozavov',
          description: 'Live.',
          status: 'proposed',
        },
        { slot: 40, id: 'newchain', displayName: 'New Chain', description: 'Odd.', status: 'x' },
      ),
    );
    // Name, description, status and slot come from the record; the tagline and "Payments" come
    // from the catalogue entry found by the id `thunder`.
    const rozavov = card('thunder');
    expect(rozavov.getByText('Rozavov')).toBeOnTheScreen();
    expect(rozavov.getByText('Fast payments and channel-based liquidity.')).toBeOnTheScreen();
    expect(rozavov.getByText('Live.')).toBeOnTheScreen();
    expect(rozavov.getByText('Proposed')).toBeOnTheScreen();
    expect(rozavov.getByText('Slot 9')).toBeOnTheScreen();
    expect(rozavov.getByText('Payments')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'More platforms (8)' }));
    // With no catalogue entry the tagline is empty and the use case falls back to "Platform"; the
    // status `x` is labelled "Proposed".
    const unknown = card('newchain');
    // Name, empty tagline, status, description, slot, use case, and the button's label.
    expect(unknown.getAllByText(/.*/).map((node) => node.props.children)).toEqual([
      'New Chain',
      '',
      'Proposed',
      'Odd.',
      'Slot 40',
      'Platform',
      'Open platform',
    ]);
    // The backend did not send this one, so it shows catalogue values alone, and a missing slot
    // reads "Slot TBD".
    const elements = card('elementsplus');
    expect(elements.getByText('Slot TBD')).toBeOnTheScreen();
    expect(elements.getByText('Coming Soon')).toBeOnTheScreen();
    expect(elements.getByText('Advanced scripting')).toBeOnTheScreen();
  });

  test('"Open platform" pushes the detail route with the platform id', async () => {
    await openPlatforms(sidechains({ slot: 40, id: 'newchain', displayName: 'New Chain' }));
    await fireEvent.press(screen.getByRole('button', { name: 'More platforms (8)' }));
    await fireEvent.press(card('newchain').getByRole('button', { name: 'Open platform' }));
    expect(await screen.findByText('Detail of newchain')).toBeOnTheScreen();
  });
});

describe('receive addresses', () => {
  test('slots 9 and 4 show the Drivechain address, slot 88 the EVM address, others none', async () => {
    await openPlatforms(sidechains());
    await fireEvent.press(screen.getByRole('button', { name: 'More platforms (7)' }));
    // Pairs each card that has the address label with its address text. The pattern takes `0x` or
    // a run of at least 20 base58 characters, which passes over the card's shorter words.
    const withAddress = screen
      .queryAllByTestId(/^platform-card-/)
      .filter((node) => within(node).queryByText('Your Receive Address'))
      .map((node) => [
        node.props.testID,
        within(node).getByText(/^(0x|[1-9A-HJ-NP-Za-km-z]{20,})/),
      ]);
    // The order is that of the cards, featured first, not the 9, 4, 88 order in which the
    // addresses are worked out.
    expect(withAddress.map(([id, address]) => [id, address.props.children])).toEqual([
      ['platform-card-thunder', DRIVECHAIN_ADDRESS],
      ['platform-card-snowside', EVM_ADDRESS],
      ['platform-card-bitassets', DRIVECHAIN_ADDRESS],
    ]);
    expect(
      screen.queryByText('Unable to derive a sidechain address from the stored key.'),
    ).toBeNull();
  });

  test('addresses follow the slot the backend reports, not the platform id', async () => {
    // Thunder is moved off slot 9 and loses its address, RISCy is put on 88 and gains the EVM one,
    // and BitAssets comes without a slot, so it gets none even though the catalogue has it on slot
    // 4.
    await openPlatforms(
      sidechains(
        { slot: 21, id: 'thunder', displayName: 'Rozavov Network', status: 'active' },
        { slot: 88, id: 'riscy', displayName: 'RISCy', status: 'active' },
        { id: 'bitassets', displayName: 'BitAssets', status: 'active' },
      ),
    );
    expect(card('thunder').queryByText('Your Receive Address')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'More platforms (7)' }));
    expect(card('riscy').getByText(EVM_ADDRESS)).toBeOnTheScreen();
    expect(card('bitassets').getByText('Slot TBD')).toBeOnTheScreen();
    expect(card('bitassets').queryByText('Your Receive Address')).toBeNull();
  });

  // Having no wallet is not a failed derivation: the identity is null, which gives an empty
  // address map and no warning.
  test('without a stored wallet no card shows an address, and nothing warns', async () => {
    await openPlatforms(sidechains(), { wallet: false });
    await fireEvent.press(screen.getByRole('button', { name: 'More platforms (7)' }));
    expect(screen.queryByText('Your Receive Address')).toBeNull();
    expect(
      screen.queryByText('Unable to derive a sidechain address from the stored key.'),
    ).toBeNull();
  });

  test('a locked biometric wallet is read without a prompt and shows no address', async () => {
    // Biometry must be present before saving for the wallet to be locked by it, which the next
    // line confirms. The prompts are then emptied so that only those caused by the screen count.
    fakeDevice.biometry = 'Fingerprint';
    expect((await saveWallet(PHRASE, true)).biometricsEnabled).toBe(true);
    fakeDevice.prompts = [];
    clearSession();
    await openPlatforms(sidechains(), { wallet: false });
    expect(fakeDevice.prompts).toEqual([]);
    expect(screen.queryByText('Your Receive Address')).toBeNull();
  });

  test('a stored phrase that derives nothing warns once and logs each slot', async () => {
    await saveWallet(PHRASE);
    clearSession();
    // The wallet is saved normally first and only its stored secret is swapped, so the keychain
    // read succeeds and the derivation is what fails.
    fakeDevice.entry = { ...fakeDevice.entry!, password: 'not a recovery phrase' };
    await openPlatforms(sidechains(), { wallet: false });
    expect(
      screen.getByText('Unable to derive a sidechain address from the stored key.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Your Receive Address')).toBeNull();
    expect(cardNames()).toEqual(FEATURED);
    // The whole list is compared, so a repeated or additional error line fails the test. The slot
    // lines follow the order of `ADDRESS_SLOTS`.
    expect(logged.mock.calls.map(([line]) => line)).toEqual([
      '[walletSession] Failed to derive the wallet id:',
      '[SidechainsScreen] Failed to derive address for slot 9:',
      '[SidechainsScreen] Failed to derive address for slot 4:',
      '[SidechainsScreen] Failed to derive address for slot 88:',
    ]);
  });
});

describe('copying an address', () => {
  test('marks only the pressed card for 2 s; the first copy’s timer also ends a second mark', async () => {
    await openPlatforms(sidechains());
    await fireEvent.press(screen.getByRole('button', { name: 'More platforms (7)' }));
    // Fake timers start only after loading, because the request to the local server needs real
    // ones.
    jest.useFakeTimers();
    await act(async () => {
      await fireEvent.press(card('thunder').getByRole('button', { name: 'Copy Address' }));
    });
    expect(setString).toHaveBeenLastCalledWith(DRIVECHAIN_ADDRESS);
    expect(card('thunder').getByRole('button', { name: 'Copied ✓' })).toBeOnTheScreen();
    // BitAssets carries the same address under another slot: its button is untouched.
    expect(card('bitassets').getByRole('button', { name: 'Copy Address' })).toBeOnTheScreen();

    // The first copy is at 0 ms and the second at 1500 ms. After 499 ms more the clock is at 1999
    // and Snowside is still marked; one further millisecond reaches 2000, where the first timer
    // clears the mark just 500 ms after the second copy.
    await act(async () => jest.advanceTimersByTime(1500));
    await act(async () => {
      await fireEvent.press(card('snowside').getByRole('button', { name: 'Copy Address' }));
    });
    expect(setString).toHaveBeenLastCalledWith(EVM_ADDRESS);
    expect(card('thunder').getByRole('button', { name: 'Copy Address' })).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(499));
    expect(card('snowside').getByRole('button', { name: 'Copied ✓' })).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(card('snowside').getByRole('button', { name: 'Copy Address' })).toBeOnTheScreen();
  });

  test('a refused clipboard is logged and leaves the button as it was', async () => {
    await openPlatforms(sidechains());
    // A false answer surfaces as an error in the screen's copy handler, which logs it and returns
    // before marking the card.
    setString.mockResolvedValue(false);
    await act(async () => {
      await fireEvent.press(card('snowside').getByRole('button', { name: 'Copy Address' }));
    });
    expect(card('snowside').getByRole('button', { name: 'Copy Address' })).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledWith('[SidechainsScreen] Failed to copy:', expect.any(Error));
  });
});

describe('a failed sidechain request', () => {
  // The expected text is the name and message of the underlying error, not of the query's own
  // error around it. The last row is a successful answer whose body lacks the list, which must
  // count as a failure and not as an empty list.
  test.each([
    [
      'an error answer',
      json({ error: { code: 'unavailable', message: 'Sidechain index is syncing.' } }, 503),
      'ApiError: Sidechain index is syncing.',
    ],
    ['an error status without a body', { status: 502 }, 'ApiError: HTTP 502'],
    [
      'an answer without a list',
      json({ chains: [] }),
      'Error: The backend answer did not include a sidechain list.',
    ],
  ])('%s: the alert with the error text, no cards and no toggle', async (_case, reply, text) => {
    await openPlatforms(reply);
    expect(screen.getByText('Error loading platforms')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(cardNames()).toEqual([]);
    // The pattern matches both toggle labels, "More platforms" and "Show fewer platforms".
    expect(screen.queryByRole('button', { name: /platforms/ })).toBeNull();
    expect(logged).toHaveBeenCalledWith('[wallet] Failed to load sidechains:', expect.any(Error));
  });
});

test('the list is asked without waiting for the wallet, and a screen closed meanwhile fails nothing', async () => {
  let release!: () => void;
  fakeDevice.readGate = new Promise((resolve) => (release = resolve));
  await saveWallet(PHRASE);
  clearSession();
  server.route(SIDECHAINS, sidechains());
  await renderPlatforms();
  expect(await screen.findByTestId('platforms-skeleton')).toBeOnTheScreen();
  // The wallet read is still held here, so a request seen now cannot have waited for it. Comparing
  // the full list also proves it was sent once.
  await waitFor(() =>
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([SIDECHAINS]),
  );
  await screen.unmount();
  await act(async () => release());
  // Gives work that was still waiting on the wallet read 50 ms of real time to finish after the
  // unmount; a late failure would then show up in the error log.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(logged).not.toHaveBeenCalled();
});
