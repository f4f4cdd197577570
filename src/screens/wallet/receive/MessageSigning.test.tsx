/** "Sign message" and "Verify message" on the Receive screen, over the real vault stand-in. */
import 'react-native-gesture-handler/jestSetup';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Verifier } from 'bip322-js';
import * as Clipboard from 'expo-clipboard';

import { deriveReceiveAddress, generateMnemonic } from '#/core';
import { closeHistoryDb } from '#/services/history';
import { clearSession, saveWallet } from '#/services/vault';
import { fakeDevice } from '#/shell/fakeDevice.testutil';
import { chooseFromMenu, renderApp, settle, withTestDevnet } from '../walletScreens.testutil';
import { SIGN_UNLOCK_REFUSED, SIGNATURE_INVALID, SIGNATURE_VALID } from './MessageSigning';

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
// Resolves as a successful copy does, and records its calls so that the copied text can be
// compared with the signature.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const net = withTestDevnet();
const setClipboard = Clipboard.setStringAsync as jest.Mock;

// The device, the session, the history database and the storage live outside the tests, so without
// this the wallet saved by one test would still be there in the next.
beforeEach(async () => {
  fakeDevice.reset();
  clearSession();
  closeHistoryDb();
  await AsyncStorage.clear();
});

/**
 * Both cards have a field called "Message", so each query must stay inside one card. These are
 * functions because the sign card is mounted anew when the address changes, and a card looked up
 * earlier would be out of date.
 */
const signCard = () => within(screen.getByTestId('sign-message-card'));
const verifyCard = () => within(screen.getByTestId('verify-message-card'));

/**
 * Signing is asynchronous, so this waits for the box before reading the string from the element's
 * children. The pattern accepts only base64 characters, at least 40 of them, so an error sentence
 * could not pass for a signature.
 */
async function signatureShown(): Promise<string> {
  const box = await screen.findByTestId('sign-message-signature');
  return String(within(box).getByText(/^[A-Za-z0-9+/=]{40,}$/).props.children);
}

// One pass through both cards: the signature made in the first is later pasted into the second, so
// the checks depend on the order of the steps.
test('signs for the shown address after authenticating as a broadcast does, and not without it', async () => {
  const phrase = generateMnemonic(128);
  fakeDevice.biometry = 'Fingerprint';
  await saveWallet(phrase, true);
  await renderApp();
  await chooseFromMenu('receive');
  await screen.findByText('Sign message');
  await net.quiet();
  // Derived from the phrase rather than read from the screen, so the card is held to an
  // independent value.
  const address = deriveReceiveAddress(phrase, 'betanet', 0);
  expect(signCard().getByText(`Signs as ${address}`)).toBeOnTheScreen();

  // The ✓ lies outside ASCII, so the text's encoding is tested along with the signature.
  await fireEvent.changeText(signCard().getByLabelText('Message'), 'I own this, 2027 ✓');
  // Opening the app may already have prompted, so the prompts are counted from here.
  const promptsBefore = fakeDevice.prompts.length;
  fakeDevice.cancelPrompts = true;
  await fireEvent.press(signCard().getByRole('button', { name: 'Sign' }));
  await settle();
  // Exactly one more prompt: a refusal is not followed by a second request.
  expect(fakeDevice.prompts.length).toBe(promptsBefore + 1);
  expect(signCard().getByText(SIGN_UNLOCK_REFUSED)).toBeOnTheScreen();
  expect(screen.queryByTestId('sign-message-signature')).toBeNull();

  fakeDevice.cancelPrompts = false;
  await fireEvent.press(signCard().getByRole('button', { name: 'Sign' }));
  const signature = await signatureShown();
  // One refused and one granted prompt make two, so the second press asked once again.
  expect(fakeDevice.prompts.length).toBe(promptsBefore + 2);
  // Checked directly with the library, before the app's own verify card is used.
  expect(Verifier.verifySignature(address, 'I own this, 2027 ✓', signature)).toBe(true);

  await fireEvent.press(signCard().getByRole('button', { name: 'Copy signature' }));
  await settle();
  expect(setClipboard).toHaveBeenLastCalledWith(signature);
  expect(signCard().getByRole('button', { name: 'Copied ✓' })).toBeOnTheScreen();

  // A changed message drops the signature made for the old one.
  await fireEvent.changeText(signCard().getByLabelText('Message'), 'Something else');
  expect(screen.queryByTestId('sign-message-signature')).toBeNull();

  // The signature checks out in the verifier, and fails for another message or address.
  await fireEvent.changeText(verifyCard().getByLabelText('Address'), address);
  await fireEvent.changeText(verifyCard().getByLabelText('Message'), 'I own this, 2027 ✓');
  await fireEvent.changeText(verifyCard().getByLabelText('Signature'), signature);
  await fireEvent.press(verifyCard().getByRole('button', { name: 'Verify' }));
  expect(await verifyCard().findByText(SIGNATURE_VALID)).toBeOnTheScreen();
  await fireEvent.changeText(verifyCard().getByLabelText('Message'), 'I own this, 2027');
  // The old verdict must go as soon as a field changes, before Verify is pressed again; otherwise
  // it would stand beside a text it was not made for.
  expect(verifyCard().queryByText(SIGNATURE_VALID)).toBeNull();
  await fireEvent.press(verifyCard().getByRole('button', { name: 'Verify' }));
  expect(await verifyCard().findByText(SIGNATURE_INVALID)).toBeOnTheScreen();
  // The signed message is put back so that the address is the only thing wrong in the next check.
  await fireEvent.changeText(verifyCard().getByLabelText('Message'), 'I own this, 2027 ✓');
  await fireEvent.changeText(
    verifyCard().getByLabelText('Address'),
    deriveReceiveAddress(phrase, 'betanet', 1),
  );
  await fireEvent.press(verifyCard().getByRole('button', { name: 'Verify' }));
  expect(await verifyCard().findByText(SIGNATURE_INVALID)).toBeOnTheScreen();
});

// Guards the link between the shown address and the signing key: if the card kept using index 0
// after the address moved to index 1, the signature would not verify for the second address.
test('signs with the key of the address shown after "New address"', async () => {
  const phrase = generateMnemonic(128);
  await saveWallet(phrase, false);
  await renderApp();
  await chooseFromMenu('receive');
  await screen.findByText('Sign message');
  await net.quiet();
  await fireEvent.press(screen.getByRole('button', { name: /new address/i }));
  const second = deriveReceiveAddress(phrase, 'betanet', 1);
  expect(await signCard().findByText(`Signs as ${second}`)).toBeOnTheScreen();
  await fireEvent.changeText(signCard().getByLabelText('Message'), '');
  await fireEvent.press(signCard().getByRole('button', { name: 'Sign' }));
  const signature = await signatureShown();
  expect(Verifier.verifySignature(second, '', signature)).toBe(true);
});
