/*
 * Drives onboarding through the real app, from the choose step to the main tabs, over a fake
 * keychain, a mocked async storage and a history database that runs in Node. A test sets up
 * fakeDevice (biometry, refused prompts, failing or delayed writes), presses through the screens
 * as a user would, then checks both what is shown and what was stored. The phrase ends up in the
 * keychain entry and its settings in the envelope in async storage, so most outcomes are checked
 * in both. Stored state has to be prepared before the app is rendered, because the app reads it at
 * start.
 */
import 'react-native-gesture-handler/jestSetup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { validateMnemonic as independentValidate } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import App from '#/shell/App';
import { fakeDevice } from '#/shell/fakeDevice.testutil';
import { listHistory, recordTransaction } from '#/services/history';
import { getHighestReceiveIndex, noteReceiveIndexShown } from '#/services/receiveIndex';
import { clearSession, WALLET_ENVELOPE_KEY } from '#/services/vault';

jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
// The test file and the app share this database through the history service, so a row recorded by
// a test is one the app can delete.
jest.mock(
  '#/services/historyDatabase',
  () => jest.requireActual('./walletScreens.testutil').nodeHistoryDatabase,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Differs from PHRASE only in the last word, "thank" for "yellow". Both words are in the list and
 * the count is still twelve, so nothing but the checksum can refuse it.
 */
const BAD_CHECKSUM = 'legal winner thank year wave sausage worth useful legal winner thank thank';
const WRITTEN_DOWN = 'I have written down my recovery phrase.';

// The keychain, the session in memory and async storage each outlive a test, and a wallet left in
// one of them would change which screen the app starts on. Tests also compare writes and prompts
// exactly, so these must start afresh.
beforeEach(async () => {
  fakeDevice.reset();
  clearSession();
  await AsyncStorage.clear();
});

/**
 * Suits a start with no usable envelope, where the app goes straight to onboarding. A locked
 * wallet shows its unlock screen first and needs openOnboardingOverLockedWallet.
 */
async function openOnboarding() {
  await render(<App />);
  expect(await screen.findByText('Set up your wallet')).toBeOnTheScreen();
}

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Joins the text of a node and of everything nested in it, depth first, so a pill reads the same
 * whether its number and word are one string or several: "1", ". " and "legal" give "1. legal".
 */
function textOf(node: TestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** The words of the generate step, checked to read "1. ", "2. ", ... in order. */
function shownWords(): string[] {
  // The pattern takes a number, a dot and one lower-case word, which keeps other text of the
  // screen out. With no match getAllByText throws, so an empty list never passes for a phrase.
  const pills = screen.getAllByText(/^\d+\. [a-z]+$/);
  return pills.map((pill, i) => {
    // "3. thank" splits into "3" and "thank"; at index 2 the position must be 3. A gap, a repeat
    // or a wrong order fails here, before the words are used.
    const [position, word] = textOf(pill).split('. ');
    expect(Number(position)).toBe(i + 1);
    return word;
  });
}

/**
 * A missing envelope comes back as null instead of throwing in JSON.parse, and a toMatchObject
 * check on null then fails.
 */
async function storedEnvelope() {
  return JSON.parse((await AsyncStorage.getItem(WALLET_ENVELOPE_KEY)) ?? 'null');
}

/**
 * Waits for the tabs, since saving is asynchronous, then makes sure onboarding is gone and not
 * merely covered by them.
 */
async function expectMainTabs() {
  expect(await screen.findByTestId('tab-bar')).toBeOnTheScreen();
  expect(screen.queryByText('Set up your wallet')).not.toBeOnTheScreen();
}

describe('the choose step', () => {
  test('shows the title, the test-wallet warning and the two choices', async () => {
    await openOnboarding();
    expect(screen.getByText('eCash Drivechains · Betanet test wallet')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "⚠️ Test wallet. The recovery phrase is encrypted in this device's keystore. Do not use a real-funds phrase.",
      ),
    ).toBeOnTheScreen();
    expect(button('Generate a new phrase')).toBeEnabled();
    expect(button('Import an existing phrase')).toBeEnabled();
  });
});

describe('generating a phrase', () => {
  test('shows 12 numbered words; Continue waits for the tick; a new phrase clears it', async () => {
    await openOnboarding();
    await fireEvent.press(button('Generate a new phrase'));
    const first = shownWords();
    expect(first).toHaveLength(12);
    // Calls the BIP-39 library directly, so the words as shown, read back from the screen, must
    // form a valid phrase in their displayed order.
    expect(independentValidate(first.join(' '), wordlist)).toBe(true);

    const box = screen.getByRole('checkbox', { name: WRITTEN_DOWN });
    expect(box).not.toBeChecked();
    expect(button('Continue')).toBeDisabled();
    // Pressing the disabled button must not start a save: the keychain write count stays at 0.
    await fireEvent.press(button('Continue'));
    expect(fakeDevice.writes).toBe(0);

    await fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: WRITTEN_DOWN })).toBeChecked();
    expect(screen.getByText('✓')).toBeOnTheScreen();
    expect(button('Continue')).toBeEnabled();

    await fireEvent.press(button('Back'));
    await fireEvent.press(button('Generate a new phrase'));
    // The tick vouches for one particular phrase. Going back and generating again shows other
    // words, so a tick that survived would confirm a phrase nobody has written down.
    expect(shownWords()).not.toEqual(first);
    expect(screen.getByRole('checkbox', { name: WRITTEN_DOWN })).not.toBeChecked();
    expect(button('Continue')).toBeDisabled();
  });

  test('Continue is busy while saving, stores the shown phrase once, then opens the tabs', async () => {
    let release!: () => void;
    // Holds the keychain write open until release() is called, which makes the busy state last
    // long enough to check. The Promise constructor runs its callback at once, so release is
    // assigned before its first use despite the "!".
    fakeDevice.writeGate = new Promise((done) => (release = done));
    await openOnboarding();
    await fireEvent.press(button('Generate a new phrase'));
    const words = shownWords();
    await fireEvent.press(screen.getByRole('checkbox', { name: WRITTEN_DOWN }));

    await fireEvent.press(button('Continue'));
    expect(await screen.findByTestId('button-spinner')).toBeOnTheScreen();
    expect(button('Continue')).toBeDisabled();
    // A second press while the first save is still held back. The write count of 1 below shows
    // that it started no other save.
    await fireEvent.press(button('Continue'));
    await act(async () => release());
    await expectMainTabs();

    expect(fakeDevice.writes).toBe(1);
    // The phrase stored must be the one that was on screen, joined with single spaces, and not one
    // generated anew while saving.
    expect(fakeDevice.entry).toMatchObject({ username: 'plovenix', password: words.join(' ') });
    expect(await storedEnvelope()).toMatchObject({
      version: 1,
      network: 'betanet',
      biometricsEnabled: false,
    });
  });
});

describe('importing a phrase', () => {
  // Empty text counts as not entered yet rather than as wrong: Import is disabled, but no error
  // appears.
  test('an empty field shows no error and keeps Import disabled', async () => {
    await openOnboarding();
    await fireEvent.press(button('Import an existing phrase'));
    const field = screen.getByLabelText('Recovery phrase');
    expect(field.props.placeholder).toBe('Enter your 12 or 24 word phrase');
    expect(field.props.autoCapitalize).toBe('none');
    expect(field.props.autoCorrect).toBe(false);
    expect(field.props.multiline).toBe(true);
    expect(screen.queryByText('Not a valid BIP-39 phrase.')).not.toBeOnTheScreen();
    expect(button('Import')).toBeDisabled();
  });

  // Each case breaks a different rule, so each must get its own explanation. The last one turns
  // "wave", the fifth word of PHRASE, into "waves", hence "Word 5" in the message: positions count
  // from 1.
  test.each([
    [
      'a bad checksum',
      BAD_CHECKSUM,
      'The checksum does not match: a word may be wrong or out of order.',
    ],
    [
      'eleven words',
      PHRASE.split(' ').slice(0, 11).join(' '),
      'A recovery phrase has 12, 15, 18, 21 or 24 words; this one has 11.',
    ],
    [
      'a word outside the list',
      PHRASE.replace('wave', 'waves'),
      'Word 5 "waves" is not in the BIP-39 word list.',
    ],
  ])('refuses %s and says what is wrong', async (_, text, detail) => {
    await openOnboarding();
    await fireEvent.press(button('Import an existing phrase'));
    await fireEvent.changeText(screen.getByLabelText('Recovery phrase'), text);
    expect(screen.getByText('Not a valid BIP-39 phrase.')).toBeOnTheScreen();
    expect(screen.getByText(detail)).toBeOnTheScreen();
    expect(button('Import')).toBeDisabled();
    // Fixing the phrase clears both lines.
    await fireEvent.changeText(screen.getByLabelText('Recovery phrase'), PHRASE);
    expect(screen.queryByText(detail)).not.toBeOnTheScreen();
    expect(button('Import')).toBeEnabled();
  });

  test('accepts a phrase with capitals, extra spaces and line breaks and stores it normalised', async () => {
    await openOnboarding();
    await fireEvent.press(button('Import an existing phrase'));
    // Mixes capitals, leading and trailing blanks, a tab, double spaces and line breaks. The
    // stored entry must equal PHRASE exactly, so normalising has to happen before saving and not
    // just while validating.
    await fireEvent.changeText(
      screen.getByLabelText('Recovery phrase'),
      '  Legal WINNER thank\tyear  wave\nsausage worth useful legal winner thank Yellow \n',
    );
    expect(screen.queryByText('Not a valid BIP-39 phrase.')).not.toBeOnTheScreen();
    await fireEvent.press(button('Import'));
    await expectMainTabs();
    expect(fakeDevice.entry?.password).toBe(PHRASE);
  });

  test('keeps the typed text when going back and returning', async () => {
    await openOnboarding();
    await fireEvent.press(button('Import an existing phrase'));
    await fireEvent.changeText(screen.getByLabelText('Recovery phrase'), 'legal winner');
    await fireEvent.press(button('Back'));
    await fireEvent.press(button('Import an existing phrase'));
    expect(screen.getByLabelText('Recovery phrase').props.value).toBe('legal winner');
  });
});

describe('biometric protection', () => {
  // Stops short of pressing Import, so that a test can look at or change the biometric row first.
  async function importPhrase() {
    await fireEvent.press(button('Import an existing phrase'));
    await fireEvent.changeText(screen.getByLabelText('Recovery phrase'), PHRASE);
  }

  // The last kind is one the app has no wording for; it falls back to the general "biometric" and
  // still offers protection.
  test.each([
    ['Fingerprint', 'Protect this wallet with my fingerprint.'],
    ['FaceID', 'Protect this wallet with my Face ID.'],
    ['SomethingNew', 'Protect this wallet with my biometric.'],
  ])('a device reporting %s offers "%s", ticked, and protects the wallet', async (kind, label) => {
    // Set before the app starts. The row is then awaited with findByTestId, because the device's
    // answer arrives asynchronously.
    fakeDevice.biometry = kind;
    await openOnboarding();
    await importPhrase();
    const row = await screen.findByTestId('biometric-opt-in');
    expect(row).toHaveAccessibleName('Enable biometric unlock');
    expect(row).toBeChecked();
    expect(screen.getByText(label)).toBeOnTheScreen();
    await fireEvent.press(button('Import'));
    await expectMainTabs();
    expect(fakeDevice.entry?.accessControl).toBe('BiometryCurrentSetOrDevicePasscode');
    // Protecting the entry asks the user once, at the save itself; merely showing the ticked row
    // prompts for nothing.
    expect(fakeDevice.prompts).toEqual(['Protect your Plovenix wallet']);
    expect(await storedEnvelope()).toMatchObject({ biometricsEnabled: true });
  });

  test('unticking the row stores the wallet without protection', async () => {
    fakeDevice.biometry = 'Fingerprint';
    await openOnboarding();
    await fireEvent.press(button('Generate a new phrase'));
    // Unticked in the generate flow but checked and saved in the import flow, so a separate value
    // for each step would fail this test.
    await fireEvent.press(await screen.findByTestId('biometric-opt-in'));
    expect(screen.getByTestId('biometric-opt-in')).not.toBeChecked();
    // One opt-in value for both flows.
    await fireEvent.press(button('Back'));
    await importPhrase();
    expect(screen.getByTestId('biometric-opt-in')).not.toBeChecked();
    await fireEvent.press(button('Import'));
    await expectMainTabs();
    // With the row unticked the entry carries no access control, so saving raises no prompt, and
    // the envelope must agree with the entry by saying false.
    expect(fakeDevice.entry?.accessControl).toBeUndefined();
    expect(fakeDevice.prompts).toEqual([]);
    expect(await storedEnvelope()).toMatchObject({ biometricsEnabled: false });
  });

  test('a device without biometry shows no row in either flow', async () => {
    await openOnboarding();
    await fireEvent.press(button('Generate a new phrase'));
    expect(screen.queryByTestId('biometric-opt-in')).not.toBeOnTheScreen();
    await fireEvent.press(button('Back'));
    await importPhrase();
    expect(screen.queryByTestId('biometric-opt-in')).not.toBeOnTheScreen();
  });
});

describe('a failed save', () => {
  test('shows the vault message, keeps the inputs and lets the user try again', async () => {
    // Makes the fake keychain refuse the write. The vault puts its own sentence in front of this
    // error's message, and the screen shows the two together.
    fakeDevice.writeError = new Error('Keystore unavailable');
    await openOnboarding();
    await fireEvent.press(button('Import an existing phrase'));
    await fireEvent.changeText(screen.getByLabelText('Recovery phrase'), PHRASE);
    await fireEvent.press(button('Import'));
    const message = 'Failed to store the wallet in the device keychain: Keystore unavailable';
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Recovery phrase').props.value).toBe(PHRASE);
    expect(button('Import')).toBeEnabled();

    // The message stays across step changes until a later save replaces it or succeeds.
    await fireEvent.press(button('Back'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    await fireEvent.press(button('Import an existing phrase'));
    fakeDevice.writeError = null;
    // The phrase is not typed again: the text kept from the failed attempt is enough for the retry
    // once the keychain works.
    await fireEvent.press(button('Import'));
    await expectMainTabs();
  });
});

describe('a wallet already stored on this device', () => {
  const OTHER_PHRASE =
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
  const CONFIRM = 'Delete it and store this phrase';

  /** A biometric wallet whose unlock is cancelled at start; the user chooses to set up anew. */
  async function openOnboardingOverLockedWallet() {
    fakeDevice.biometry = 'Fingerprint';
    // The entry is placed directly instead of being saved through the app, so the write count
    // stays at 0 and any later write belongs to the new wallet.
    fakeDevice.entry = {
      username: 'plovenix',
      password: PHRASE,
      accessControl: 'BiometryCurrentSetOrDevicePasscode',
    };
    // "signet" and a createdAt of 1 mark this envelope as the old one: a wallet stored by
    // onboarding gets "betanet", as the tests above show.
    const envelope = { version: 1, network: 'signet', createdAt: 1, biometricsEnabled: true };
    await AsyncStorage.setItem(WALLET_ENVELOPE_KEY, JSON.stringify(envelope));
    fakeDevice.cancelPrompts = true;
    await render(<App />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Set up a new wallet' }));
    expect(await screen.findByText('Set up your wallet')).toBeOnTheScreen();
    // From here on prompts are accepted again, and the cancelled unlock at start is dropped from
    // the list, so a test sees only the prompts it causes itself.
    fakeDevice.cancelPrompts = false;
    fakeDevice.prompts = [];
  }

  async function expectConfirmation() {
    const panel = await screen.findByTestId('replace-wallet-confirmation');
    expect(screen.getByText('A wallet is already stored on this device')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Continuing deletes the stored wallet and keeps this phrase in its place. Without its own recovery phrase, the funds of the stored wallet are lost.',
      ),
    ).toBeOnTheScreen();
    return panel;
  }

  // Checks the write count, the phrase and the envelope together. The count also catches a write
  // that put the same phrase back, which comparing the values would miss.
  async function expectStoredUntouched() {
    expect(fakeDevice.writes).toBe(0);
    expect(fakeDevice.entry?.password).toBe(PHRASE);
    expect(await storedEnvelope()).toMatchObject({ network: 'signet', createdAt: 1 });
  }

  test('Import asks first; Cancel and a changed phrase store nothing; the confirmation replaces it', async () => {
    await openOnboardingOverLockedWallet();
    await fireEvent.press(button('Import an existing phrase'));
    await fireEvent.changeText(screen.getByLabelText('Recovery phrase'), OTHER_PHRASE);
    await fireEvent.press(button('Import'));
    await expectConfirmation();
    await expectStoredUntouched();

    await fireEvent.press(button('Cancel'));
    expect(screen.queryByTestId('replace-wallet-confirmation')).not.toBeOnTheScreen();
    await fireEvent.press(button('Import'));
    await expectConfirmation();
    // Editing the phrase withdraws the question: what was confirmed is what is stored.
    await fireEvent.changeText(screen.getByLabelText('Recovery phrase'), `${OTHER_PHRASE} `);
    expect(screen.queryByTestId('replace-wallet-confirmation')).not.toBeOnTheScreen();
    await expectStoredUntouched();

    await fireEvent.press(button('Import'));
    await expectConfirmation();
    // What the stored wallet left beside its phrase must not pass to the new one.
    recordTransaction({
      txid: 'ab'.repeat(32),
      network: 'betanet',
      direction: 'send',
      amountSats: '1000',
      address: 'bc1qold',
      feeSats: '200',
    });
    await noteReceiveIndexShown('betanet', 4);
    // Prompts are accepted here, so the stored wallet's owner is confirmed by biometrics and no
    // typed DELETE is asked for.
    await fireEvent.press(button(CONFIRM));
    await expectMainTabs();
    expect(listHistory('betanet')).toEqual([]);
    // The index noted above was 4. Had it stayed, the new wallet would start from the old wallet's
    // receive addresses count; after the replacement it is back at 0.
    expect(await getHighestReceiveIndex('betanet')).toBe(0);
    expect(fakeDevice.writes).toBe(1);
    expect(fakeDevice.entry?.password).toBe(OTHER_PHRASE);
    expect(await storedEnvelope()).toMatchObject({ network: 'betanet', biometricsEnabled: true });
  });

  test("deleting asks the stored wallet's owner first; with the prompt refused, only a typed DELETE deletes", async () => {
    await openOnboardingOverLockedWallet();
    await fireEvent.press(button('Import an existing phrase'));
    await fireEvent.changeText(screen.getByLabelText('Recovery phrase'), OTHER_PHRASE);
    await fireEvent.press(button('Import'));
    await expectConfirmation();

    // Refusing the prompt must not delete anything; it leads to the typed confirmation instead,
    // with the button disabled until the word is right.
    fakeDevice.cancelPrompts = true;
    await fireEvent.press(button(CONFIRM));
    const typed = await screen.findByLabelText('Type DELETE to confirm');
    expect(fakeDevice.prompts).toEqual(['Delete the stored wallet']);
    await expectStoredUntouched();
    expect(button(CONFIRM)).toBeDisabled();

    // Wrong case, one letter short and another word altogether: only the exact, upper-case DELETE
    // enables the button.
    for (const wrong of ['delete', 'DELET', 'REMOVE']) {
      await fireEvent.changeText(typed, wrong);
      expect(button(CONFIRM)).toBeDisabled();
    }
    await fireEvent.press(button(CONFIRM));
    await expectStoredUntouched();

    // The new wallet's own protect prompt is accepted.
    fakeDevice.cancelPrompts = false;
    await fireEvent.changeText(typed, 'DELETE');
    await fireEvent.press(button(CONFIRM));
    await expectMainTabs();
    // The deletion prompt appears once, from the refused attempt. After DELETE is typed the owner
    // is not prompted again, and the second entry belongs to storing the new phrase.
    expect(fakeDevice.prompts).toEqual([
      'Delete the stored wallet',
      'Protect your Plovenix wallet',
    ]);
    expect(fakeDevice.entry?.password).toBe(OTHER_PHRASE);
  });

  test('a stored phrase the keychain could not delete stays, and the new one is not stored', async () => {
    await openOnboardingOverLockedWallet();
    await fireEvent.press(button('Import an existing phrase'));
    await fireEvent.changeText(screen.getByLabelText('Recovery phrase'), OTHER_PHRASE);
    await fireEvent.press(button('Import'));
    await expectConfirmation();
    // Set once the question is showing, with prompts accepted, so the failure comes from the
    // deletion itself and not from the owner's check.
    fakeDevice.removeError = new Error('KeyStore access failed');

    await fireEvent.press(button(CONFIRM));
    expect(
      await screen.findByText(
        'The recovery phrase could not be deleted, so the wallet is still on this device.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-bar')).not.toBeOnTheScreen();
    // Deletion has to come before storing. With the old phrase still there, the new one is not
    // written, the old envelope stays and the tabs do not open.
    await expectStoredUntouched();
  });

  test('Continue on a new phrase asks first; unlocking the stored wallet opens it unchanged', async () => {
    await openOnboardingOverLockedWallet();
    await fireEvent.press(button('Generate a new phrase'));
    await fireEvent.press(screen.getByRole('checkbox', { name: WRITTEN_DOWN }));
    await fireEvent.press(button('Continue'));
    await expectConfirmation();
    // Asking the question needs no unlock: the user is prompted only after choosing to delete or
    // to unlock.
    expect(fakeDevice.prompts).toEqual([]);

    // The tick still guards the phrase while the question stands.
    await fireEvent.press(screen.getByRole('checkbox', { name: WRITTEN_DOWN }));
    expect(button(CONFIRM)).toBeDisabled();
    await fireEvent.press(screen.getByRole('checkbox', { name: WRITTEN_DOWN }));

    // A refused unlock gives a message and leaves the question open, so the user can try again or
    // choose otherwise.
    fakeDevice.cancelPrompts = true;
    await fireEvent.press(button('Unlock the stored wallet'));
    expect(await screen.findByText('The stored wallet could not be unlocked.')).toBeOnTheScreen();
    await expectConfirmation();

    fakeDevice.cancelPrompts = false;
    await fireEvent.press(button('Unlock the stored wallet'));
    await expectMainTabs();
    // One prompt for the refused attempt and one for the accepted attempt. Neither is a protect
    // prompt, since the generated phrase is never stored.
    expect(fakeDevice.prompts).toEqual([
      'Unlock your Plovenix wallet',
      'Unlock your Plovenix wallet',
    ]);
    await expectStoredUntouched();
  });
});

describe('a stored phrase whose envelope is missing or unreadable', () => {
  const OTHER_PHRASE =
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
  const CONFIRM = 'Delete it and store this phrase';

  test.each<[string, string | null]>([
    ['no envelope', null],
    ['an envelope that is not JSON', '{"version":1,"network"'],
    ['an envelope of another version', '{"version":2,"network":"signet","createdAt":1}'],
  ])(
    '%s: Import asks first, and the phrase stays until DELETE is typed',
    async (_name, envelope) => {
      // The entry has no access control and no usable envelope, so the app opens onboarding
      // directly. The phrase alone must be enough for Import to notice a stored wallet.
      fakeDevice.entry = { username: 'plovenix', password: PHRASE };
      if (envelope !== null) await AsyncStorage.setItem(WALLET_ENVELOPE_KEY, envelope);
      await openOnboarding();
      await fireEvent.press(button('Import an existing phrase'));
      await fireEvent.changeText(screen.getByLabelText('Recovery phrase'), OTHER_PHRASE);
      await fireEvent.press(button('Import'));
      expect(
        await screen.findByText('A wallet is already stored on this device'),
      ).toBeOnTheScreen();
      expect(fakeDevice.writes).toBe(0);

      // The first press only asks for the typed word. After typing, the old phrase is still in
      // place, and only the second press replaces it.
      await fireEvent.press(button(CONFIRM));
      await fireEvent.changeText(await screen.findByLabelText('Type DELETE to confirm'), 'DELETE');
      expect(fakeDevice.entry?.password).toBe(PHRASE);
      await fireEvent.press(button(CONFIRM));
      await expectMainTabs();
      expect(fakeDevice.entry?.password).toBe(OTHER_PHRASE);
    },
  );
});
