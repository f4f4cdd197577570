/*
 * Checks how a contact picked in one VurIzare tab carries over to the others, first through the
 * whole detail screen and then on the messages preview alone. The catalogue's preview lists are
 * replaced by two contacts and four messages, one of them from a name that is no contact. Tests
 * that show the preview wait for its news feed before looking at the thread.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ECASH } from '#/ui/theme';
import { TestWalletProvider } from '#/wallet/session/testWalletProvider.testutil';
import { openTab, renderDetail, selectedTabIds, serveCoinNews } from './detailHarness.testutil';
import { DuvUvozododPreview } from './DuvUvozododPreview';
import type { VurIzareContact, VurIzareMessage } from './previewData';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock(
  '#/services/config',
  () => jest.requireActual('#/screens/news/endpoints.testutil').endpointConfigModule,
);
jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Called at file level, ahead of the tests, because the messages preview embeds the news feed that
// feedShown waits for.
serveCoinNews();

const ALICE: VurIzareContact = {
  name: 'alice.bit',
  displayName: 'Alice',
  useCase: 'Payments',
  status: 'Verified',
  lastSeen: '2 h ago',
  paymentHint: 'Pays to her Rozavov address',
};
const BOB: VurIzareContact = {
  name: 'bob.bit',
  displayName: 'Bob',
  useCase: 'Trading',
  status: 'Pending',
  lastSeen: 'yesterday',
  paymentHint: 'Prefers CoinShift routes',
};
/**
 * Alice's two messages are separated by one from ghost.bit, who is missing from the contacts, so
 * the thread filter is tested both for skipping others and for unknown names.
 */
const MESSAGES: VurIzareMessage[] = [
  { contact: 'bob.bit', time: '09:00', body: 'Morning, Alice here?' },
  { contact: 'alice.bit', time: '09:05', body: 'Invoice sent.' },
  { contact: 'ghost.bit', time: '09:07', body: 'Anyone?' },
  { contact: 'alice.bit', time: '09:10', body: 'Paid, thanks.' },
];

// Contacts and messages as an index would one day deliver them.
jest.mock('./previewData', () => ({
  ...jest.requireActual('./previewData'),
  VURIZARE_CONTACTS: [ALICE, BOB],
  VURIZARE_MESSAGES: MESSAGES,
}));

const button = (name: string) => screen.getByRole('button', { name });

/** Waits for the embedded Coin News feed to show its post. */
async function feedShown() {
  // The feed arrives asynchronously, so findByText retries until the post appears or the wait
  // times out.
  expect(await screen.findByText('Slot 9 opens')).toBeOnTheScreen();
}

/**
 * Returns the bodies now on screen in the order of this fixed list, not in their drawn order, so
 * it proves which messages are shown but not how they are sorted.
 */
function threadBodies(): string[] {
  return ['Morning, Alice here?', 'Invoice sent.', 'Anyone?', 'Paid, thanks.'].filter((body) =>
    screen.queryByText(body),
  );
}

describe('VurIzare contacts and messages on the detail screen', () => {
  test('"Message" opens the messages tab on that contact', async () => {
    await renderDetail({ platformId: 'vurizare' });
    await openTab('contacts');
    expect(screen.getByText('No live VurIzare contact is selected.')).toBeOnTheScreen();
    for (const text of ['alice.bit', 'Alice', 'Payments', 'Verified', '2 h ago', 'bob.bit']) {
      // Uses the getAll form because a text may appear more than once, where getByText would
      // throw.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }

    await fireEvent.press(button('Message alice.bit'));
    expect(selectedTabIds()).toEqual(['messages']);
    await feedShown();
    expect(screen.getByText('Resolved')).toBeOnTheScreen();
    expect(screen.getByText('Pays to her Rozavov address')).toBeOnTheScreen();
    // Of the four messages just the two whose contact is 'alice.bit' remain.
    expect(threadBodies()).toEqual(['Invoice sent.', 'Paid, thanks.']);
    expect(screen.getByRole('radio', { name: 'alice.bit' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'bob.bit' })).not.toBeChecked();
  });

  test('picking a contact in Messages keeps the tab; the profile then offers "Open Messages"', async () => {
    await renderDetail({ platformId: 'vurizare' });
    await openTab('messages');
    await feedShown();
    // No contact has been picked yet, so the thread is empty although messages exist.
    expect(threadBodies()).toEqual([]);
    await fireEvent.press(screen.getByRole('radio', { name: 'bob.bit' }));
    expect(selectedTabIds()).toEqual(['messages']);
    expect(threadBodies()).toEqual(['Morning, Alice here?']);

    // Leaving the messages tab removes its panel, yet Bob stays picked because the screen holds
    // the name.
    await openTab('contacts');
    expect(screen.getByText('Prefers CoinShift routes')).toBeOnTheScreen();
    // Once in Bob's row, once in his profile.
    expect(screen.getAllByText('Pending')).toHaveLength(2);
    await fireEvent.press(button('Open Messages'));
    expect(selectedTabIds()).toEqual(['messages']);
    await feedShown();
    expect(screen.getByRole('radio', { name: 'bob.bit' })).toBeChecked();
  });

  test('"Resolve" opens the resolve tab', async () => {
    await renderDetail({ platformId: 'vurizare' });
    await openTab('contacts');
    await fireEvent.press(button('Resolve bob.bit'));
    expect(selectedTabIds()).toEqual(['resolve']);
    expect(screen.getByText('Resolve identities')).toBeOnTheScreen();
  });
});

describe('DuvUvozododPreview', () => {
  test('a name that matches no contact: no identity, yet the thread of that name', async () => {
    // The preview keeps no selection of its own here: a press is merely reported through the
    // callback, and the name prop stays 'ghost.bit'.
    const picked: string[] = [];
    await render(
      <DuvUvozododPreview
        contacts={[ALICE, BOB]}
        messages={MESSAGES}
        selectedContactName="ghost.bit"
        onSelectContact={(name) => picked.push(name)}
      />,
      { wrapper: TestWalletProvider },
    );
    await feedShown();
    expect(screen.getByText('No live identity selected')).toBeOnTheScreen();
    expect(screen.queryByText('Resolved')).toBeNull();
    expect(screen.getByText('No live VurIzare conversation selected.')).toBeOnTheScreen();
    // Messages are matched by the name itself, without needing a contact entry.
    expect(threadBodies()).toEqual(['Anyone?']);
    expect(screen.getByRole('radio', { name: 'alice.bit' })).not.toBeChecked();

    await fireEvent.press(screen.getByRole('radio', { name: 'alice.bit' }));
    expect(picked).toEqual(['alice.bit']);
  });

  test('the chosen contact is drawn with the orange border and named in the identity card', async () => {
    await render(
      <DuvUvozododPreview
        contacts={[ALICE, BOB]}
        messages={[]}
        selectedContactName="bob.bit"
        onSelectContact={() => {}}
      />,
      { wrapper: TestWalletProvider },
    );
    await feedShown();
    // A style prop may be nested arrays with falsy entries. Flattening them and letting the last
    // borderColor win follows how React Native merges styles.
    const borderOf = (name: string) =>
      [screen.getByRole('radio', { name }).props.style]
        .flat(Infinity)
        .reduce((colour, style) => style?.borderColor ?? colour, undefined);
    expect(borderOf('bob.bit')).toBe(ECASH[500]);
    expect(borderOf('alice.bit')).not.toBe(ECASH[500]);
    // Climbs two levels from the heading to the card around it, because 'bob.bit' also names a
    // radio and a search of the whole screen could not tell them apart. Changing the card's
    // nesting affects this step.
    const identity = screen.getByText('Identity').parent!.parent!;
    expect(within(identity).getByText('bob.bit')).toBeOnTheScreen();
    expect(screen.getByText('No live VurIzare messages are indexed yet.')).toBeOnTheScreen();
  });
});
