/*
 * Runs the backup reminder card inside a real navigator and query client, with the device's
 * keychain and storage replaced by fakes. Each test stores a wallet, opens Home through
 * `showHome`, and then answers, leaves or dismisses the card. Coming back to Home is judged by
 * counting reads in the query cache, so `showHome` must run first: it creates the client that
 * `reads` looks into.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  BACKUP_PENDING_KEY,
  confirmBackupDone,
  isBackupCheckDue,
  noteWalletCreated,
} from '#/services/backupReminder';
import { clearSession, saveWallet } from '#/services/vault';
import { fakeDevice } from '#/shell/fakeDevice.testutil';
import { testQueryClient, TestWalletProvider } from '#/wallet/session/testWalletProvider.testutil';
import { BackupReminderCard } from './BackupReminderCard';

// Jest lifts these mock calls above the imports, so the factories load what they need with
// `requireActual` instead of using imported names.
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

/**
 * Twelve words, some of them repeated: positions are distinct even where the words at them are
 * equal, so the tests compare positions.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const WORDS = PHRASE.split(' ');
const TITLE = 'Back up your recovery phrase';

const Stack = createNativeStackNavigator();
/**
 * Lets a test move between screens from outside the rendered tree.
 */
const navigation = createNavigationContainerRef();

function Elsewhere() {
  return <Text>Elsewhere</Text>;
}

let client: QueryClient;

beforeEach(async () => {
  // Fake device, session and storage all start empty, so no wallet or pending reminder carries
  // over from the test before.
  fakeDevice.reset();
  clearSession();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Home with the card, after a wallet was stored: made on this device or typed in. */
async function showHome({ madeHere }: { madeHere: boolean }) {
  await saveWallet(PHRASE);
  await noteWalletCreated(madeHere);
  clearSession();
  client = testQueryClient();
  // The card itself is the "home" screen, so its focus effect fires when the navigator shows it
  // and again on each return.
  await render(
    <TestWalletProvider client={client}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="home" component={BackupReminderCard} />
          <Stack.Screen name="elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </TestWalletProvider>,
  );
}

/** The number of reads of the reminder so far. */
const reads = () =>
  client
    .getQueryCache()
    .findAll({ queryKey: ['backup-reminder'] })
    .reduce((sum, query) => sum + query.state.dataUpdateCount, 0);

/** Away from Home and back to it, once the reminder has been read again. */
async function leaveAndReturn(whileAway?: () => Promise<void>) {
  // Counted before leaving, so the wait below ends only when a further read has completed after
  // this point.
  const before = reads();
  await act(async () => navigation.navigate('elsewhere' as never));
  await screen.findByText('Elsewhere');
  // Runs while the other screen is in front, so the card can learn of the change only from the
  // read on its return.
  await whileAway?.();
  await act(async () => navigation.goBack());
  await waitFor(() => expect(reads()).toBeGreaterThan(before));
  // The cache tells its screens on the next turn of the event loop.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** The word numbers asked for, from the fields' labels. */
function asked(): number[] {
  // Cuts "Word " off each label: "Word 7" gives 7. The order is that of the fields on screen.
  return screen
    .getAllByText(/^Word \d+$/)
    .map((label) => Number(String(label.props.children).slice('Word '.length)));
}

async function type(position: number, text: string) {
  await fireEvent.changeText(screen.getByLabelText(`Word ${position}`), text);
}

describe('the backup reminder on Home', () => {
  test('asks three distinct words; a wrong one is named; the right ones confirm it for good', async () => {
    await showHome({ madeHere: true });
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    const positions = asked();
    expect(new Set(positions).size).toBe(3);
    // Positions count from 1 and the array from 0, hence the minus one; a position outside 1 to 12
    // would give undefined.
    positions.forEach((p) => expect(WORDS[p - 1]).toBeDefined());

    const [first, second, third] = positions;
    // Only the second answer is really wrong. The third is in upper case, and the message must
    // still name the second, so case does not count as a mismatch.
    await type(first, WORDS[first - 1]);
    await type(second, `${WORDS[second - 1]}x`);
    await type(third, WORDS[third - 1].toUpperCase());
    await fireEvent.press(screen.getByRole('button', { name: 'Check words' }));
    expect(
      await screen.findByText(`Word ${second} does not match your recovery phrase.`),
    ).toBeOnTheScreen();

    // Just the wrong field is typed again, with spaces around the word: the other two answers must
    // have survived the failed check, and outer spaces must be ignored.
    await type(second, ` ${WORDS[second - 1]} `);
    await fireEvent.press(screen.getByRole('button', { name: 'Check words' }));
    expect(await screen.findByText('Recovery phrase backed up')).toBeOnTheScreen();
    expect(screen.queryByText(TITLE)).toBeNull();
    // The card shows success without waiting for the reminder to be settled in storage, so this
    // has to be polled.
    await waitFor(async () => expect(await isBackupCheckDue()).toBe(false));
  });

  test('coming back to Home keeps the words asked and what was typed under them', async () => {
    await showHome({ madeHere: true });
    await screen.findByText(TITLE);
    const positions = asked();
    await type(positions[0], 'half typed');

    // The stack keeps Home mounted underneath, so the typed text lives on in the card's state; the
    // same positions must come back from the new read for it to stay under the right words.
    await leaveAndReturn();
    expect(asked()).toEqual(positions);
    expect(screen.getByLabelText(`Word ${positions[0]}`).props.value).toBe('half typed');
  });

  test('a check done elsewhere meanwhile hides it when Home is shown again', async () => {
    await showHome({ madeHere: true });
    await screen.findByText(TITLE);
    await leaveAndReturn(() => confirmBackupDone());
    await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
  });

  test('a phrase typed in is never asked about', async () => {
    await showHome({ madeHere: false });
    // Waits for the first read to finish; without that, the title would be absent merely because
    // nothing had loaded yet.
    await waitFor(() => expect(reads()).toBe(1));
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  // Last: "Not now" lasts for the rest of the run, which is this file's.
  test('"Not now" hides it, and it stays hidden when Home is shown again', async () => {
    await showHome({ madeHere: true });
    await screen.findByText(TITLE);
    await fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
    // The return reads the reminder again, which shows that the dismissal holds beyond the cached
    // null that hid the card at first.
    await leaveAndReturn();
    expect(screen.queryByText(TITLE)).toBeNull();
    // Put off, not done: the next start asks again.
    expect(await AsyncStorage.getItem(BACKUP_PENDING_KEY)).toBe('1');
  });
});
