/**
 * Hidden balances across the wallet's screens, with a funded wallet on a devnet in this process:
 * every screen that shows the wallet's money hides it, the choice survives a restart, and the
 * review of a payment still shows what is signed.
 */
import 'react-native-gesture-handler/jestSetup';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deriveReceiveAddress, generateMnemonic } from '#/core';
import { closeHistoryDb } from '#/services/history';
import {
  HIDE_BALANCES_STORAGE_KEY,
  HIDDEN_FIGURE,
  resetBalancesHiddenForTests,
} from '#/services/hiddenBalances';
import { labels } from '#/services/labels';
import { clearSession, saveWallet } from '#/services/vault';
import { fakeDevice } from '#/shell/fakeDevice.testutil';
import { navigationRef } from '#/shell/navigation/navigationRef';
import { chooseFromMenu, renderApp, settle, withTestDevnet } from './walletScreens.testutil';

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
jest.mock(
  '#/services/historyDatabase',
  () => jest.requireActual('./walletScreens.testutil').nodeHistoryDatabase,
);

const net = withTestDevnet();

// Session, database, hidden flag and storage are all cleared because they live in modules shared
// by both tests. The first test ends with "1" stored, which must not carry over.
beforeEach(async () => {
  fakeDevice.reset();
  clearSession();
  closeHistoryDb();
  resetBalancesHiddenForTests();
  await AsyncStorage.clear();
});

/** Every text in the rendered app, inactive screens included, that shows 1.23456789 or part. */
const figuresShown = () =>
  screen.queryAllByText(/1\.2345|123456789|\+1\.23|1,23/, { includeHiddenElements: true });

/**
 * Leaves one confirmed payment to the wallet's first betanet address, made before anything is
 * rendered. The amount has to stay 1.23456789, since figuresShown searches for its digits.
 */
async function fundedWallet(): Promise<{ phrase: string; txid: string }> {
  const phrase = generateMnemonic(128);
  await saveWallet(phrase, false);
  const { txid } = await net.fund(deriveReceiveAddress(phrase, 'betanet', 0), '1.23456789');
  await net.mine(1, 'betanet');
  return { phrase, txid };
}

/**
 * Polls up to 300 times and returns quietly when the check never holds, so the assertion after
 * each call is what fails the test.
 */
async function waitFor(check: () => boolean) {
  for (let i = 0; i < 300 && !check(); i++) await settle(10);
}

test('the eye hides every figure of Home, Send, History and details, but never the review', async () => {
  const { txid } = await fundedWallet();
  await renderApp();
  await screen.findAllByText(/1\.23456789/);
  // Proves that the pattern finds the real figures first; otherwise the empty list after the press
  // would show nothing.
  expect(figuresShown().length).toBeGreaterThan(0);

  await fireEvent.press(screen.getByRole('button', { name: 'Hide balances' }));
  await settle();
  expect(figuresShown()).toEqual([]);
  expect(screen.getByTestId('dashboard-balance-card')).toHaveTextContent(new RegExp(HIDDEN_FIGURE));
  // Hidden is stored as "1"; the other test shows that turning it off removes the key.
  expect(await AsyncStorage.getItem(HIDE_BALANCES_STORAGE_KEY)).toBe('1');

  // Send: what is available is hidden; the review shows the real amount, fee and change.
  await chooseFromMenu('send');
  await screen.findByText('Send eCash');
  await net.quiet();
  await waitFor(() => screen.queryByText(/^Available:/) !== null);
  expect(screen.getByText(`Available: ${HIDDEN_FIGURE} eCash`)).toBeOnTheScreen();
  // Inactive screens are searched too, so Home beneath Send is still covered here.
  expect(figuresShown()).toEqual([]);
  // The recipient comes from a fresh phrase, so the payment leaves this wallet and only the change
  // comes back.
  await fireEvent.changeText(
    screen.getByLabelText('Recipient Address'),
    deriveReceiveAddress(generateMnemonic(128), 'betanet', 0),
  );
  await fireEvent.changeText(screen.getByLabelText('Amount (eCash)'), '0.2');
  await fireEvent.press(screen.getByRole('button', { name: 'Review Transaction' }));
  // The Broadcast button marks the open review. It is not pressed, so the received payment stays
  // the wallet's only transaction.
  await waitFor(() => screen.queryByRole('button', { name: 'Broadcast' }) !== null);
  // Accepts 0.2 and padded forms such as 0.20000000, but not 0.23. The change pattern below stops
  // at 1.034, which leaves room for a fee of up to 0.00056789.
  expect(screen.getAllByText(/0\.2\b|0\.20/).length).toBeGreaterThan(0);
  // The change of a 1.23456789 coin: 1.03456789 less the fee.
  expect(screen.getAllByText(/1\.034/).length).toBeGreaterThan(0);

  // History and the details of the payment received.
  await act(async () => navigationRef.navigate('tx', { txid }));
  await screen.findByText('Transaction ID');
  await settle(50);
  expect(screen.getAllByText(`${HIDDEN_FIGURE} eCash`).length).toBeGreaterThan(0);
  // Looks for the signed received amount alone, a narrower search than figuresShown, which also
  // matches unsigned figures.
  expect(screen.queryAllByText(/\+1\.23/, { includeHiddenElements: true })).toEqual([]);
});

test('the choice survives a restart, and "Hide balances" in Settings turns it off again', async () => {
  const { txid } = await fundedWallet();
  // Stands for the restart: the choice is in storage before the app is first rendered, and nothing
  // in this test presses the eye.
  await AsyncStorage.setItem(HIDE_BALANCES_STORAGE_KEY, '1');
  // With its amount hidden, the row in History is recognised by this label, which must stay
  // readable.
  labels.setLabel('betanet', 'tx', txid, 'First wages');
  await renderApp();
  await net.quiet();
  // Hidden from the first frame the balance shows in.
  await waitFor(() => screen.queryAllByText(new RegExp(HIDDEN_FIGURE)).length > 0);
  expect(figuresShown()).toEqual([]);

  await chooseFromMenu('receive');
  await screen.findByText('Receive eCash');
  await fireEvent.press(screen.getByRole('button', { name: 'History' }));
  await waitFor(() => screen.queryByText('First wages') !== null);
  expect(screen.getByText('First wages')).toBeOnTheScreen();
  // A plain string must equal the whole text, so this finds amounts shown as the bare hidden
  // figure, without a unit.
  expect(screen.getAllByText(HIDDEN_FIGURE).length).toBeGreaterThan(0);
  expect(figuresShown()).toEqual([]);

  await act(async () => navigationRef.navigate('settings'));
  // The search is limited to the card because the eye on Home uses the name "Hide balances" as
  // well.
  const card = within(await screen.findByTestId('hide-balances-settings-card'));
  const toggle = card.getByLabelText('Hide balances');
  expect(toggle.props.value).toBe(true);
  await fireEvent(toggle, 'valueChange', false);
  await settle();
  expect(await AsyncStorage.getItem(HIDE_BALANCES_STORAGE_KEY)).toBeNull();
  // The signed amount is back without a new render of the app, found even though its screen lies
  // behind Settings.
  expect(
    screen.queryAllByText(/\+1\.23456789/, { includeHiddenElements: true }).length,
  ).toBeGreaterThan(0);
});
