/** A payment made from a BIP-21 URI takes the URI's label, on a devnet in this process. */
import 'react-native-gesture-handler/jestSetup';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { deriveReceiveAddress, generateMnemonic } from '#/core';
import { closeHistoryDb } from '#/services/history';
import { labels } from '#/services/labels';
import { clearSession, saveWallet } from '#/services/vault';
import { fakeDevice } from '#/shell/fakeDevice.testutil';
import { openFromMenu, settle, withTestDevnet } from '../walletScreens.testutil';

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
  () => jest.requireActual('../walletScreens.testutil').nodeHistoryDatabase,
);

const net = withTestDevnet();

// Device, session, history database and storage outlive a single test in this process, so each one
// starts by clearing them.
beforeEach(async () => {
  fakeDevice.reset();
  clearSession();
  closeHistoryDb();
  await AsyncStorage.clear();
});

/**
 * Gives up quietly after 300 rounds; a condition that never came true shows up in the caller's
 * next query or expectation.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 300 && !check(); i++) await settle(10);
}

/** Pastes `uri`, then possibly types another recipient, reviews and broadcasts; the txid sent. */
async function payFrom(uri: string, typedRecipient?: string): Promise<string> {
  // A new phrase for each call gives each payment its own wallet and address.
  const phrase = generateMnemonic(128);
  await saveWallet(phrase, false);
  // One coin covers the 0.1 that the URIs ask for plus the fee.
  await net.fund(deriveReceiveAddress(phrase, 'betanet', 0), '1');
  await openFromMenu('send');
  await screen.findByText('Send eCash');
  await net.quiet();
  await fireEvent.changeText(screen.getByLabelText('Recipient Address'), uri);
  // Replaces only the recipient; the amount filled from the URI has to stay, or the review button
  // would be disabled.
  if (typedRecipient) {
    await fireEvent.changeText(screen.getByLabelText('Recipient Address'), typedRecipient);
  }
  await fireEvent.press(screen.getByRole('button', { name: 'Review Transaction' }));
  await until(() => screen.queryByRole('button', { name: 'Broadcast' }) !== null);
  await fireEvent.press(screen.getByRole('button', { name: 'Broadcast' }));
  await until(() => net.mempool('betanet').length > 0);
  // The transaction can reach the mempool before the screen has handled the broadcast's answer.
  // Without this wait, the test that expects an empty label could pass too early.
  await settle(50);
  // Takes the first entry, so the payment must be the only transaction waiting there.
  const [txid] = net.mempool('betanet');
  expect(txid).toMatch(/^[0-9a-f]{64}$/);
  return txid;
}

const payee = () => deriveReceiveAddress(generateMnemonic(128), 'betanet', 0);

test('the label of the URI becomes the payment’s label', async () => {
  const to = payee();
  // `%C3%A9` is the UTF-8 form of é and `%20` a space, so this also covers percent-decoding.
  const txid = await payFrom(`bitcoin:${to}?amount=0.1&label=Caf%C3%A9%20Bar`);
  expect(labels.getLabel('betanet', 'tx', txid)).toBe('Café Bar');
});

test('a recipient typed over the URI’s address drops the URI’s label', async () => {
  // `payee()` makes a fresh address on each call, so the address paid differs from the one the
  // label came with.
  const txid = await payFrom(`bitcoin:${payee()}?amount=0.1&label=Shop`, payee());
  expect(labels.getLabel('betanet', 'tx', txid)).toBe('');
});
