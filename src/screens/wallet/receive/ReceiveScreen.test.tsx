/*
 * Runs the rendered app against a test devnet and checks receiving end to end: addresses, payment
 * requests, copying, history, and speeding up a pending send. Device modules and the history
 * database are replaced by fakes, while the chain answers come from the devnet. A typical test
 * stores a wallet, opens the screen from the menu, presses buttons, then compares the visible text
 * with values derived from the same phrase or read from the stores. The phrase, the devnet handle
 * and the fakes are shared at module level, so the setup before each test must clear what the last
 * one left. Chain and history rows must be prepared before the action that reads them.
 */
import 'react-native-gesture-handler/jestSetup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import {
  buildAndSignP2wpkhTransaction,
  deriveReceiveAddress,
  deriveSigningKey,
  generateMnemonic,
  toSpendableUtxo,
  type SignedTransaction,
} from '#/core';
import { queryClient } from '#/wallet/queries';
import { coinText, getL1Utxos } from '#/services/api';
import { nodeFetch } from '#/services/httpTestServer.testutil';
import {
  chainHistory,
  closeHistoryDb,
  getHistoryDb,
  listHistory,
  paymentState,
  recordTransaction,
  savePaymentState,
  type NewHistoryEntry,
} from '#/services/history';
import {
  clearSession,
  loadEnvelope,
  saveWallet,
  setWalletNetwork,
  WALLET_ENVELOPE_KEY,
  type WalletNetwork,
} from '#/services/vault';
import { getHighestReceiveIndex } from '#/services/receiveIndex';
import { fakeDevice } from '#/shell/fakeDevice.testutil';
import {
  chooseFromMenu,
  openFromMenu,
  renderApp,
  settle,
  withTestDevnet,
} from '../walletScreens.testutil';

// Jest hoists these mock calls above the imports, so a factory cannot use an imported binding.
// Each one therefore loads its fake inside itself with requireActual.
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
// Resolves to true, as a successful clipboard write does. Tests override it to delay or reject a
// single write.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const net = withTestDevnet();
/**
 * The same mocked function under a type that exposes the mock controls.
 */
const setClipboard = Clipboard.setStringAsync as jest.Mock;

/**
 * The phrase of the wallet under test. Helpers derive the expected addresses and keys from it, so
 * it must be assigned before any of them runs.
 */
let phrase: string;

/**
 * Saves a new random wallet without protection; 128 bits of entropy give twelve words. The session
 * is cleared last so that the app has to load the wallet from storage instead of finding it
 * already unlocked in memory.
 */
async function storeWallet(network: WalletNetwork = 'betanet') {
  phrase = generateMnemonic(128);
  await saveWallet(phrase, false);
  // A saved wallet starts on betanet, so only another network needs the second write.
  if (network !== 'betanet') await setWalletNetwork(network);
  clearSession();
}

beforeEach(async () => {
  // Each test starts with an empty query cache, once the reads the last test left running are
  // done: a sync of its wallet's history would otherwise write its rows into this test's store.
  for (let i = 0; i < 500 && queryClient.isFetching() > 0; i++) {
    // With 500 rounds of 10 ms the wait ends after about five seconds even if a read never
    // finishes.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  queryClient.clear();
  fakeDevice.reset();
  clearSession();
  // Tests compare whole row lists, so the previous test's open database must not carry over.
  closeHistoryDb();
  await AsyncStorage.clear();
  // The reset also drops one-time results a test queued but never used. It removes the default
  // implementation as well, which is why the next line installs it again.
  setClipboard.mockReset();
  setClipboard.mockImplementation(async () => true);
});

/**
 * Throws unless exactly one button has this name, so the lookup is itself an assertion.
 */
const button = (name: string) => screen.getByRole('button', { name });

async function openReceive() {
  await openFromMenu('receive');
  expect(await screen.findByText('Receive eCash')).toBeOnTheScreen();
  await net.quiet();
}

/**
 * Checks address, path, index and network label together. The address is derived here from the
 * phrase, independently of the screen. For signet at index 3 the path reads m/84'/1'/0'/0/3, while
 * betanet uses 0 in the coin position.
 */
function expectAddress(network: WalletNetwork, index: number) {
  const coin = network === 'betanet' ? 0 : 1;
  expect(screen.getByText(deriveReceiveAddress(phrase, network, index))).toBeOnTheScreen();
  expect(screen.getByText(`m/84'/${coin}'/0'/0/${index}`)).toBeOnTheScreen();
  expect(screen.getByText(String(index))).toBeOnTheScreen();
  // The chosen network's label stands on its button and on the Network tile.
  expect(screen.getAllByText(network === 'betanet' ? 'Betanet' : 'Signet')).toHaveLength(2);
  // The network not chosen appears once, on its button alone.
  expect(screen.getAllByText(network === 'betanet' ? 'Signet' : 'Betanet')).toHaveLength(1);
}

/**
 * Pads the hex number with "c" to the 64 characters of a txid: txid(3) is 63 times "c" and then
 * "3", which the screen shortens to cccccc…ccccc3. Distinct numbers give distinct ids, and the
 * devnet chain knows none of them.
 */
const txid = (n: number) => n.toString(16).padStart(64, 'c');

/**
 * A complete send entry in which a test states just what matters to it. Overrides are spread last,
 * so they win. The defaults display as -1.50000000 with a fee of 0.00000282.
 */
function row(overrides: Partial<NewHistoryEntry>): NewHistoryEntry {
  return {
    txid: txid(1),
    network: 'betanet',
    direction: 'send',
    amountSats: '150000000',
    address: 'bc1qrecipient',
    feeSats: '282',
    ...overrides,
  };
}

describe('the address tab', () => {
  test('shows index 0 of the stored network; new addresses step the index; a network resets it', async () => {
    await storeWallet();
    await openReceive();
    // The hero's badge and the address-type tile.
    expect(screen.getAllByText('Native SegWit')).toHaveLength(2);
    expect(screen.getByText('Your Receive Address')).toBeOnTheScreen();
    expectAddress('betanet', 0);

    // Three presses from index 0 end on index 3, and the stored highest index must follow.
    for (let i = 0; i < 3; i++) await fireEvent.press(button('Generate New Address'));
    expectAddress('betanet', 3);
    // The balance looks up every address handed out.
    await settle();
    expect(await getHighestReceiveIndex('betanet')).toBe(3);

    await fireEvent.press(button('Signet'));
    expectAddress('signet', 0);
    await settle();
    expect((await loadEnvelope())?.network).toBe('signet');

    // Returning to betanet shows index 0 again although index 3 was handed out there. The stored
    // highest index records what was handed out, not where the screen resumes.
    await fireEvent.press(button('Betanet'));
    expectAddress('betanet', 0);
    await settle();
    expect((await loadEnvelope())?.network).toBe('betanet');
  });

  test('opens on the network the wallet stores', async () => {
    await storeWallet('signet');
    await openReceive();
    expectAddress('signet', 0);
  });

  test('choosing the network already chosen saves it again', async () => {
    await storeWallet();
    await openReceive();
    // The mock keeps its calls from opening the screen and from earlier work, so the test compares
    // a count taken before the press with one taken after it.
    const writes = () =>
      (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === WALLET_ENVELOPE_KEY)
        .length;
    const before = writes();
    await fireEvent.press(button('Betanet'));
    await settle();
    expect(writes()).toBe(before + 1);
  });

  test('"Request an amount" turns the QR code and "Copy" into a payment URI with the amount and label', async () => {
    await storeWallet();
    await openReceive();
    const address = deriveReceiveAddress(phrase, 'betanet', 0);
    // The QR code is an image to the test, so its encoded value is read from the accessibility
    // label.
    const qrValue = () => screen.getByTestId('receive-qr').props.accessibilityLabel;
    expect(qrValue()).toBe(address);

    await fireEvent.press(button('Request an amount'));
    await fireEvent.changeText(screen.getByLabelText('Amount (eCash)'), '0.1.2');
    expect(
      screen.getByText('Invalid amount "0.1.2": expected a non-negative decimal number.'),
    ).toBeOnTheScreen();
    // An amount that does not parse must not reach the code: it keeps the bare address, and no
    // request can be copied.
    expect(qrValue()).toBe(address);
    expect(screen.queryByRole('button', { name: 'Copy payment request' })).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Amount (eCash)'), '0.25');
    await fireEvent.changeText(screen.getByLabelText('Label (optional)'), 'Rent & May');
    // The label is percent-encoded. An unescaped "&" in "Rent & May" would end the label and start
    // another URI parameter.
    const uri = `bitcoin:${address}?amount=0.25&label=Rent%20%26%20May`;
    expect(qrValue()).toBe(uri);
    expect(screen.getByText(uri)).toBeOnTheScreen();
    await fireEvent.press(button('Copy payment request'));
    expect(setClipboard).toHaveBeenLastCalledWith(uri);
    expect(await screen.findByText('Copied ✓')).toBeOnTheScreen();

    // A new address carries the same request.
    await fireEvent.press(button('Generate New Address'));
    expect(qrValue()).toBe(
      `bitcoin:${deriveReceiveAddress(phrase, 'betanet', 1)}?amount=0.25&label=Rent%20%26%20May`,
    );
    // Clearing drops the request but keeps the address at index 1.
    await fireEvent.press(button('Clear request'));
    expect(qrValue()).toBe(deriveReceiveAddress(phrase, 'betanet', 1));
  });

  test('"Copy Address" copies and reads "Copied ✓" for 2000 ms', async () => {
    await storeWallet();
    await openReceive();
    // Switched on only after the screen has opened, so the opening itself runs on the real clock.
    jest.useFakeTimers();
    try {
      await fireEvent.press(button('Copy Address'));
      // Lets the resolved clipboard promise run its continuation, which sets the label and starts
      // the timer. Without this the clock would be advanced before there is a timer to fire.
      await act(async () => {});
      expect(setClipboard).toHaveBeenCalledWith(deriveReceiveAddress(phrase, 'betanet', 0));
      expect(button('Copied ✓')).toBeOnTheScreen();
      // 1999 ms must leave the label in place and one more must restore it, which pins the delay
      // to exactly 2000 ms.
      await act(async () => jest.advanceTimersByTime(1999));
      expect(button('Copied ✓')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1));
      expect(button('Copy Address')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a copy that ends after the screen closed leaves no timer running', async () => {
    await storeWallet();
    await openReceive();
    // Replaced by the promise's own resolver once the copy begins. The test can then unmount the
    // screen while the write is still pending and finish it afterwards.
    let finishWrite = () => undefined as void;
    setClipboard.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (finishWrite = () => resolve(true))),
    );
    const started = jest.spyOn(global, 'setTimeout');
    try {
      await fireEvent.press(button('Copy Address'));
      await act(async () => screen.unmount());
      await act(async () => finishWrite());
      // Other code may start timers meanwhile, so only those with the label's 2000 ms delay are
      // counted.
      expect(started.mock.calls.filter(([, ms]) => ms === 2000)).toEqual([]);
    } finally {
      started.mockRestore();
    }
  });

  test('a failed copy is logged and the label stays', async () => {
    await storeWallet();
    await openReceive();
    const failure = new Error('clipboard is busy');
    // Only the next write rejects. The console is silenced and recorded, so the expected error can
    // be checked without cluttering the output.
    setClipboard.mockRejectedValueOnce(failure);
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await fireEvent.press(button('Copy Address'));
      await settle();
      expect(log).toHaveBeenCalledWith('[ReceiveScreen] Failed to copy:', failure);
      expect(button('Copy Address')).toBeOnTheScreen();
    } finally {
      log.mockRestore();
    }
  });
});

describe('the payment-code tab', () => {
  test('wraps the current address and copies it', async () => {
    await storeWallet();
    await openReceive();
    // Moves to index 1 first, so a code fixed to the first address would fail the comparison
    // below.
    await fireEvent.press(button('Generate New Address'));
    await fireEvent.press(button('Payment Code'));
    const code = `plovenix:receive:${deriveReceiveAddress(phrase, 'betanet', 1)}`;
    expect(screen.getByText(code)).toBeOnTheScreen();
    expect(screen.getByText('VurIzare receiving')).toBeOnTheScreen();
    await fireEvent.press(button('Copy Preview Code'));
    await settle();
    expect(setClipboard).toHaveBeenCalledWith(code);
    expect(button('Copied ✓')).toBeOnTheScreen();
  });
});

describe('the history tab', () => {
  test('with no rows: "No transactions yet", the address, "Ready" and "—"; Export CSV is disabled', async () => {
    await storeWallet();
    await openReceive();
    await fireEvent.press(button('History'));
    await settle();
    expect(screen.getByText('No transactions yet')).toBeOnTheScreen();
    expect(screen.getByText(deriveReceiveAddress(phrase, 'betanet', 0))).toBeOnTheScreen();
    expect(screen.getByText('Ready')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    // There is nothing to export without rows.
    expect(button('Export CSV')).toBeDisabled();
  });

  test('lists the rows of the chosen network, newest first, each as direction, recipient, status, amount and fee', async () => {
    await storeWallet();
    recordTransaction(row({ txid: txid(1), status: 'confirmed', blockHeight: 812, createdAt: 10 }));
    recordTransaction(
      row({
        txid: txid(2),
        direction: 'receive',
        amountSats: '1',
        status: 'failed',
        createdAt: 20,
      }),
    );
    // Settled: another transaction's block, deep by now, spent its coins.
    savePaymentState(txid(2), { ...paymentState(txid(2)), open: false });
    // Newer than both betanet rows, so a missing network filter would put it at the top of the
    // first list.
    recordTransaction(row({ txid: txid(3), network: 'signet', createdAt: 30 }));
    await openReceive();
    await fireEvent.press(button('History'));
    await settle();

    // 150000000 base units are 1.50000000 coins, negative because the row is a send; the fee of
    // 282 becomes 0.00000282.
    for (const text of ['Confirmed #812', '-1.50000000 eCash', 'Fee 0.00000282 eCash']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    for (const text of ['Failed', '+0.00000001 eCash']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Query results follow the order on screen, so the labels double as an order check: the
    // receive was created at 20 and the send at 10.
    const labels = screen.getAllByText(/^(Sent|Received)$/).map((n) => n.props.children);
    expect(labels).toEqual(['Received', 'Sent']);
    expect(screen.queryByText('Pending')).not.toBeOnTheScreen();

    await fireEvent.press(button('Address'));
    await fireEvent.press(button('Signet'));
    await fireEvent.press(button('History'));
    await net.quiet();
    // Only the signet row; unknown to the signet chain, it is not seen by the server, not failed.
    expect(screen.getAllByText(/^(Sent|Received)$/)).toHaveLength(1);
    expect(screen.getByText('cccccc…ccccc3')).toBeOnTheScreen();
    expect(screen.getByText('Not seen by the server')).toBeOnTheScreen();
  });

  test('asks the chain about pending rows: mined → confirmed with the height, unknown → not seen, never failed', async () => {
    await storeWallet();
    // The funding transaction is already mined, so its id is one the chain can confirm. The row
    // records it as a send, yet the status lookup needs only the id. The second row's id is made
    // up and stays unknown.
    const funded = await net.fund(deriveReceiveAddress(phrase, 'betanet', 0), '0.1');
    const height = net.devnet.chains.betanet.tip().height;
    recordTransaction(row({ txid: funded.txid, createdAt: 10 }));
    recordTransaction(row({ txid: txid(9), createdAt: 20 }));
    await openReceive();
    await fireEvent.press(button('History'));
    // Waits in small steps until the chain's answer shows, for at most 100 rounds. If it never
    // does, the assertions below fail instead of the test hanging.
    for (let i = 0; i < 100 && !screen.queryByText('Not seen by the server'); i++) await settle(10);

    expect(screen.getByText(`Confirmed #${height}`)).toBeOnTheScreen();
    expect(screen.getByText('Not seen by the server')).toBeOnTheScreen();
    expect(screen.queryByText('Failed')).not.toBeOnTheScreen();
    // Newest first, so the made-up id created at 20 precedes the funded one created at 10. The
    // store must hold the same answers as the screen.
    expect(listHistory('betanet').map((e) => [e.status, e.blockHeight])).toEqual([
      ['unseen', null],
      ['confirmed', height],
    ]);
  });

  test('a refresh that cannot reach the chain leaves pending rows pending', async () => {
    await storeWallet();
    recordTransaction(row({ txid: txid(4) }));
    // Unreachable from the start: Home's recent activity asks about the row too.
    await net.fail('esplora', 'http-500');
    try {
      await openReceive();
      await fireEvent.press(button('History'));
      await settle(100);
    } finally {
      // Restored in finally because the devnet is shared: a failed assertion would otherwise leave
      // later tests without a server.
      await net.fail('esplora', 'ok');
    }
    // No answer is not the same as an answer that the transaction is unknown, so the status must
    // not move to unseen or failed.
    expect(screen.getByText('Pending')).toBeOnTheScreen();
    expect(listHistory('betanet')[0].status).toBe('pending');
  });
});

describe('a history that cannot be read', () => {
  const READ_ERROR = 'The history could not be read; showing what was read before.';

  /** Makes the list reads of the open database fail as the browser's do when out of memory. */
  function failListReads(failing: boolean) {
    // The cast adds an optional method the declared type lacks. While it is set, list reads
    // reject; setting it to undefined ends that. Writes do not pass through it, so rows can still
    // be recorded during the failure.
    const db = getHistoryDb() as ReturnType<typeof getHistoryDb> & { allAsync?: unknown };
    db.allAsync = failing
      ? () => Promise.reject(new RangeError('Array buffer allocation failed'))
      : undefined;
  }

  // Runs even when a test stops halfway, so the failing method never outlives its test.
  afterEach(() => failListReads(false));

  test('keeps the rows shown, says so with Retry, and Retry shows the rows read again', async () => {
    await storeWallet();
    recordTransaction(row({ txid: txid(1), status: 'confirmed', blockHeight: 812, createdAt: 10 }));
    await openReceive();
    await fireEvent.press(button('History'));
    await net.quiet();
    expect(screen.getByText('Confirmed #812')).toBeOnTheScreen();

    // The order matters: reads break first, then the row for block 900 is stored. Refresh
    // therefore cannot show it, and its appearance after Retry proves a new read took place.
    failListReads(true);
    recordTransaction(row({ txid: txid(2), status: 'confirmed', blockHeight: 900, createdAt: 20 }));
    await fireEvent.press(button('Refresh'));
    await net.quiet();
    expect(screen.getByText(READ_ERROR)).toBeOnTheScreen();
    expect(screen.getByText('Confirmed #812')).toBeOnTheScreen();
    expect(screen.queryByText('No transactions yet')).not.toBeOnTheScreen();

    failListReads(false);
    await fireEvent.press(button('Retry'));
    await net.quiet();
    expect(screen.queryByText(READ_ERROR)).not.toBeOnTheScreen();
    expect(screen.getByText('Confirmed #900')).toBeOnTheScreen();
    expect(screen.getByText('Confirmed #812')).toBeOnTheScreen();
  });

  test('a first read that fails never says "No transactions yet"', async () => {
    await storeWallet();
    recordTransaction(row({ txid: txid(1), status: 'confirmed', blockHeight: 812, createdAt: 10 }));
    await openReceive();
    // Set after the screen opens but before History is pressed, so the first read of the history
    // tab is the one that fails.
    failListReads(true);
    await fireEvent.press(button('History'));
    await net.quiet();
    expect(screen.getByText(READ_ERROR)).toBeOnTheScreen();
    expect(button('Retry')).toBeOnTheScreen();
    // An empty list and an unread one must look different. These texts claim there are no
    // transactions, which a failed read cannot know.
    for (const text of ['No transactions yet', 'Ready', '—']) {
      expect(screen.queryByText(text)).not.toBeOnTheScreen();
    }
  });
});

describe('without a readable wallet', () => {
  test('a protected wallet that is still locked shows the setup alert, without a prompt', async () => {
    phrase = generateMnemonic(128);
    // Gives the fake device a biometry type before the wallet is saved with protection.
    fakeDevice.biometry = 'Fingerprint';
    await saveWallet(phrase, true);
    await renderApp();
    // The start-up question unlocked it with a prompt; lock it again before opening Receive.
    expect(fakeDevice.prompts).toEqual([
      'Protect your Plovenix wallet',
      'Unlock your Plovenix wallet',
    ]);
    // Removes the unlocked key from memory while the protected wallet stays stored, so the screen
    // finds a wallet it cannot read.
    clearSession();
    await chooseFromMenu('receive');
    await settle();
    expect(screen.getByText('Wallet setup required')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Receive addresses are derived from your wallet key. Address generation becomes available once key setup is complete.',
      ),
    ).toBeOnTheScreen();
    // Still the two prompts from saving and starting up: opening the screen must not ask for a
    // fingerprint by itself.
    expect(fakeDevice.prompts).toHaveLength(2);
  });

  test('a stored phrase that derives nothing shows "Address unavailable"', async () => {
    await storeWallet();
    // Swaps only the stored secret and keeps the rest of the entry. Reading it still succeeds, and
    // the failure comes later, when the phrase is turned into keys.
    fakeDevice.entry = { ...fakeDevice.entry!, password: 'not a phrase at all' };
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await openReceive();
      expect(screen.getByText('Address unavailable')).toBeOnTheScreen();
      expect(
        screen.getByText('Unable to derive a receive address from the stored key.'),
      ).toBeOnTheScreen();
      expect(log).toHaveBeenCalledWith(
        '[walletSession] Failed to derive the wallet id:',
        expect.objectContaining({ message: expect.stringContaining('invalid BIP-39') }),
      );
    } finally {
      log.mockRestore();
    }
  });
});

/** Presses History and waits until its refresh and the read of incoming payments are done. */
async function openHistory() {
  // Shared by the tests below, which need the chain's answers on screen before they compare rows.
  await fireEvent.press(button('History'));
  await net.quiet();
}

/** Each row's texts: direction, counterparty, txid, time, status, amount, fee, "Speed up". */
const rowTexts = () =>
  screen.getAllByText(/^(Sent|Received)$/).map((label) => {
    // Up to the row's button; its parent holds the row and its "Speed up".
    let entry = label;
    // Climbs from the direction label to the nearest ancestor that is a button. The non-null
    // assertion relies on every such label sitting inside one; outside a row the walk would run
    // past the root and throw.
    while (entry.props.accessibilityRole !== 'button') entry = entry.parent!;
    // Collects strings depth first, so they come out in display order and can be matched by one
    // pattern per row.
    const texts = (node: typeof label): string[] =>
      node.children.flatMap((child) =>
        typeof child === 'string' ? [child] : texts(child as typeof label),
      );
    // Starts one level above the button, because "Speed up" sits beside the row's button and not
    // inside it.
    return texts(entry.parent!).join(' ');
  });

describe('payments received on any of the wallet’s addresses', () => {
  test('are listed as "Received" with their status, confirmed once mined', async () => {
    await storeWallet();
    const confirmed = await net.fund(deriveReceiveAddress(phrase, 'betanet', 0), '0.3');
    const height = net.devnet.chains.betanet.tip().height;
    // Index 2, handed out by two "Generate New Address" presses; the payment still pending.
    const pending = await net.devnet.chains.betanet.pay(
      deriveSigningKey(phrase, 'betanet', 2).scriptPubKey,
      40_000_000n,
    );
    // Index 2 was paid before the app ever handed it out. The two presses below raise the highest
    // index from 0 to 2, which brings that address into the lookup.
    await openReceive();
    await fireEvent.press(button('Generate New Address'));
    await fireEvent.press(button('Generate New Address'));
    await openHistory();
    // In either order: rows of one block and the mempool are told apart by the txid alone.
    const shown = rowTexts();
    expect(shown).toHaveLength(2);
    expect(shown).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          new RegExp(
            `^Received From \\S+ \\S+ \\S+ \\S+ Confirmed #${height} \\+0\\.30000000 eCash$`,
          ),
        ),
        expect.stringMatching(/^Received From \S+ \S+ Pending \+0\.40000000 eCash$/),
      ]),
    );
    // Replacing a payment needs the sender's keys, so a received one offers no speed-up even while
    // pending.
    expect(screen.queryByRole('button', { name: 'Speed up' })).toBeNull();

    // The next block takes in the waiting payment, so its height is one above the funding block.
    // Leaving the history tab and opening it again makes it read the chain anew.
    await net.mine(1, 'betanet');
    await fireEvent.press(button('Address'));
    await openHistory();
    expect(rowTexts()).toContainEqual(
      expect.stringMatching(
        new RegExp(`^Received .* Confirmed #${height + 1} \\+0\\.40000000 eCash$`),
      ),
    );
    // Kept in the history store, as read from the chain: nothing recorded as this device's own.
    expect(listHistory('betanet')).toEqual([]);
    // Both sides are sorted the same way, so the comparison does not depend on the store's row
    // order. Amounts are bigint base units: 0.4 coins are 40_000_000n.
    expect(
      chainHistory
        .listChainRows('betanet', 10)
        .map((r) => [r.txid, r.kind, r.blockHeight, r.amountSats])
        .sort(),
    ).toEqual(
      [
        [pending, 'receive', height + 1, 40_000_000n],
        [confirmed.txid, 'receive', height, 30_000_000n],
      ].sort(),
    );
  });

  test('a wallet’s own send is no payment received, though its change comes back', async () => {
    await storeWallet();
    await net.fund(deriveReceiveAddress(phrase, 'betanet', 0), '0.3');
    // Of the 30,000,000 funded, 10,000,000 goes out and 300 is the fee, so 19,999,700 returns to
    // index 0. That output pays one of the wallet's own addresses and must not be listed as
    // income.
    const sent = await sendFromWallet(10_000_000n, 300n);
    await openReceive();
    await openHistory();
    // Sorting puts "Received" before "Sent", so the two patterns can be matched by position.
    expect(rowTexts().sort()).toEqual([
      expect.stringMatching(/^Received .* Confirmed #\d+ \+0\.30000000 eCash$/),
      expect.stringMatching(
        /^Sent To \S+ \S+ Pending -0\.10000000 eCash Fee 0\.00000300 eCash Speed up$/,
      ),
    ]);
    expect(listHistory('betanet').filter((e) => e.txid === sent.txid)).toHaveLength(1);
  });
});

/**
 * Derived from a fixed phrase other than the wallet's random one, so the payment really leaves the
 * wallet.
 */
const OTHER = deriveReceiveAddress(
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'betanet',
  0,
);

/** A payment from the wallet's index-0 coins, broadcast and recorded as the Send screen does. */
async function sendFromWallet(amount: bigint, fee: bigint): Promise<SignedTransaction> {
  const key = deriveSigningKey(phrase, 'betanet', 0);
  // Every coin on the address becomes an input. Tests fund it once, so the transaction has a
  // single input, and index 0 must be funded before this is called.
  const { utxos } = await getL1Utxos(key.address, {}, 'betanet');
  const signed = buildAndSignP2wpkhTransaction({
    network: 'betanet',
    selectedUtxos: utxos.map(toSpendableUtxo),
    toAddress: OTHER,
    amountSatoshis: amount,
    feeSatoshis: fee,
    changeScriptPubKey: key.scriptPubKey,
    signingKeys: [key],
  });
  // Posted straight to the devnet, past the app's own send flow. The status check stops the test
  // here if the node refuses the transaction.
  const answer = await nodeFetch(`${net.devnet.urls.betanet}/tx`, {
    method: 'POST',
    body: signed.hex,
  });
  expect(answer.status).toBe(200);
  // Stored only after the node accepted it, and without the signed transaction, so a later
  // speed-up has to fetch what it needs from the chain.
  recordTransaction(
    row({
      txid: signed.txid,
      amountSats: amount.toString(),
      address: OTHER,
      feeSats: signed.feeSatoshis.toString(),
      status: 'pending',
    }),
  );
  return signed;
}

/**
 * Sets the fee estimate for confirmation within one block, or restores the devnet's own estimates
 * when given null.
 */
async function setNextBlockRate(rate: number | null) {
  await nodeFetch(`${net.devnet.urls.control}/fee-estimates`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rate === null ? { reset: true } : { rates: { 1: rate } }),
  });
}

describe('"Speed up" on a pending send', () => {
  // The estimate lives in the shared devnet, so without this reset it would apply to later tests
  // too.
  afterEach(() => setNextBlockRate(null));

  test("offers Send's rates at or above the least that replaces; a choice re-signs at it and names what it costs more", async () => {
    await storeWallet();
    await net.fund(deriveReceiveAddress(phrase, 'betanet', 0), '0.3');
    const old = await sendFromWallet(10_000_000n, 300n);
    await setNextBlockRate(12);
    await openReceive();
    await openHistory();
    await fireEvent.press(button('Speed up'));
    expect(await screen.findByText('Signed locally, ready to broadcast')).toBeOnTheScreen();
    // The least rate is the old one plus 1, rounded up to a hundredth. At 141 vB, 300 / 141 is
    // about 2.128, plus 1 is 3.128, and rounding up gives 3.13. Rounding down could land below
    // what replaces.
    const oldRate = 300 / old.vsize;
    const least = Math.ceil((oldRate + 1) * 100) / 100;
    // Pairs each option's text with whether it is checked, in screen order, so offer and selection
    // are compared at once.
    const radios = () =>
      screen
        .getAllByRole('radio')
        .map((radio) => [
          String(within(radio).getByText(/quibs\/vB/).props.children),
          screen.queryAllByRole('radio', { checked: true }).includes(radio),
        ]);
    // The flat 2 quibs/vB is below what replaces, so it is not offered.
    expect(radios()).toEqual([
      [`Minimum to replace (${least} quibs/vB)`, false],
      ['Next block (12 quibs/vB)', true],
    ]);
    // A raw transaction does not carry its input amounts, so the fee is the known funding of
    // 30,000,000 minus the sum of the outputs. It is a function because choosing another rate
    // signs a new transaction.
    const feeOfReview = () => {
      const signed = Transaction.fromRaw(
        hex.decode(String(screen.getByLabelText('Signed transaction hex').props.value)),
      );
      let fee = 30_000_000n;
      for (let i = 0; i < signed.outputsLength; i++) fee -= signed.getOutput(i).amount!;
      return fee;
    };
    const extra = () => String(screen.getByTestId('speed-up-extra').props.children);
    // The extra cost is the difference from the old fee of 300, not the new fee itself. At 12 per
    // vB and 141 vB the fee is about 1,692, so some 1,392 more.
    expect(extra()).toBe(`Costs ${coinText(feeOfReview() - 300n)} more`);
    expect(screen.getByText('New rate: 12 quibs/vB')).toBeOnTheScreen();

    await fireEvent.press(
      screen.getByRole('radio', { name: `Minimum to replace (${least} quibs/vB)` }),
    );
    // Awaited because the new choice is signed again; reading the hex earlier could still give the
    // transaction at 12.
    expect(await screen.findByText(`New rate: ${least} quibs/vB`)).toBeOnTheScreen();
    const fee = feeOfReview();
    expect(extra()).toBe(`Costs ${coinText(fee - 300n)} more`);
    // At least the old fee plus one quib per vB of its own size, as BIP-125 asks.
    expect(fee).toBeGreaterThanOrEqual(300n + BigInt(old.vsize));
    // Also below the fee at 12 per vB, which shows that the lower rate was really used for
    // signing.
    expect(fee).toBeLessThan(12n * BigInt(old.vsize));

    await fireEvent.press(button('Broadcast'));
    expect(await screen.findByText('Speed-up broadcast')).toBeOnTheScreen();
    // One transaction remains and it is not the old one, so the node replaced it and did not keep
    // both.
    expect(net.mempool('betanet')).toHaveLength(1);
    expect(net.mempool('betanet')).not.toContain(old.txid);
  });

  test('rebuilds it at the next-block rate, reviews it, and replaces it only on Broadcast', async () => {
    await storeWallet();
    await net.fund(deriveReceiveAddress(phrase, 'betanet', 0), '0.3');
    const old = await sendFromWallet(10_000_000n, 300n);
    await setNextBlockRate(12);
    await openReceive();
    await openHistory();
    await fireEvent.press(button('Speed up'));
    expect(await screen.findByText('Signed locally, ready to broadcast')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `Speeds up ${old.txid.slice(0, 6)}…${old.txid.slice(-6)}: the same amount to the same recipient from the same coins, at a higher fee. Once broadcast, it replaces the pending payment.`,
      ),
    ).toBeOnTheScreen();
    // Kept without what was signed, the row was rebuilt from the raw transactions, checked.
    const faster = String(screen.getByText(/^[0-9a-f]{64}$/).props.children);
    const signedHex = String(screen.getByLabelText('Signed transaction hex').props.value);
    const signed = Transaction.fromRaw(hex.decode(signedHex));
    // Begins at the full input of 30,000,000; what is left after subtracting the outputs is the
    // fee.
    let paid = 30_000_000n;
    for (let i = 0; i < signed.outputsLength; i++) paid -= signed.getOutput(i).amount!;
    // Two separate texts: the rate asked for, and the rate reached, with two decimals. They can
    // differ slightly because the fee is a whole number of base units.
    expect(screen.getByText('12 quibs/vB')).toBeOnTheScreen();
    expect(
      screen.getByText(`${(Number(paid) / signed.vsize).toFixed(2)} quibs/vB`),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('fee-rate-warning')).toBeNull();
    expect(within(screen.getByTestId('review-recipient')).getByText(OTHER)).toBeOnTheScreen();
    // Nothing has left before the separate press.
    expect(net.mempool('betanet')).toEqual([old.txid]);
    // The amount to the recipient is unchanged, so the higher fee has to come out of the change.
    expect(screen.getByText('0.10000000 eCash')).toBeOnTheScreen();

    await fireEvent.press(button('Broadcast'));
    expect(await screen.findByText('Speed-up broadcast')).toBeOnTheScreen();
    expect(net.mempool('betanet')).toEqual([faster]);
    const rows = listHistory('betanet');
    // Both rows stay in the history. The old one is marked replaced instead of being deleted, and
    // the match does not depend on their order.
    expect(rows.map((e) => [e.txid, e.direction, e.status])).toEqual(
      expect.arrayContaining([
        [faster, 'send', 'pending'],
        [old.txid, 'send', 'replaced'],
      ]),
    );
    const replacement = rows.find((e) => e.txid === faster)!;
    expect(replacement).toMatchObject({ amountSats: '10000000', address: OTHER });
    // 12 per vB over 141 vB is 1,692, the least fee the new row may record.
    expect(BigInt(replacement.feeSats)).toBeGreaterThanOrEqual(12n * 141n);
    expect(screen.getByText('Replaced')).toBeOnTheScreen();
    // Only the new pending send offers it now.
    expect(screen.getAllByRole('button', { name: 'Speed up' })).toHaveLength(1);

    // After this block two rows are confirmed, the funding and the replacement. The replaced row
    // must keep its status, since its transaction can no longer be mined.
    await net.mine(1, 'betanet');
    await fireEvent.press(button('Address'));
    await openHistory();
    expect(screen.getByText('Replaced')).toBeOnTheScreen();
    // History's own rows: Home, still mounted beneath, lists its recent activity too.
    expect(within(screen.getByTestId('history-list')).getAllByText(/^Confirmed #/)).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Speed up' })).toBeNull();
  });

  test('an estimate of 9,000 is built at the cap, said so, and its high fee needs its own press', async () => {
    await storeWallet();
    await net.fund(deriveReceiveAddress(phrase, 'betanet', 0), '0.3');
    // 0.001 sent: 1,000 quibs/vB over some 141 vB is far above a tenth of it.
    const old = await sendFromWallet(100_000n, 300n);
    // Far above the limit of 1,000, so the cap decides the rate. At about 141 vB the fee is some
    // 141,000, or 0.00141 coins, more than the 100,000 being sent and well over the tenth that
    // triggers the warning.
    await setNextBlockRate(9_000);
    await openReceive();
    await openHistory();
    await fireEvent.press(button('Speed up'));
    await screen.findByText('Signed locally, ready to broadcast');
    expect(screen.getByTestId('fee-cap-notice')).toHaveTextContent(
      "The server's next-block rate of 9,000 quibs/vB is above the 1,000 quibs/vB limit; 1,000 is used.",
    );
    expect(screen.getByText(/^1000\.\d\d quibs\/vB$/)).toBeOnTheScreen();
    expect(screen.getByTestId('high-fee-warning')).toHaveTextContent(
      /^The fee of 0\.001\d+ eCash is above 10 % of the amount sent or above 0\.01 eCash\./,
    );
    expect(button('Broadcast')).toBeDisabled();
    // Pressed although disabled, to show that the press has no effect: the mempool still holds the
    // old payment alone.
    await fireEvent.press(button('Broadcast'));
    expect(net.mempool('betanet')).toEqual([old.txid]);

    // Confirming the fee only unlocks the button; sending still takes the press after it.
    await fireEvent.press(button('Confirm fee'));
    await fireEvent.press(button('Broadcast'));
    expect(await screen.findByText('Speed-up broadcast')).toBeOnTheScreen();
    const [faster] = net.mempool('betanet');
    expect(faster).not.toBe(old.txid);
    await net.mine(1, 'betanet');
  });

  test('Cancel leaves the pending payment as it was', async () => {
    await storeWallet();
    await net.fund(deriveReceiveAddress(phrase, 'betanet', 0), '0.3');
    // No rate is set here, so the review is built from the devnet's own estimates.
    const old = await sendFromWallet(10_000_000n, 300n);
    await openReceive();
    await openHistory();
    await fireEvent.press(button('Speed up'));
    await screen.findByText('Signed locally, ready to broadcast');
    await fireEvent.press(button('Cancel'));
    expect(screen.queryByText('Signed locally, ready to broadcast')).toBeNull();
    // The faster version was signed but never sent, so both the node and the store must still hold
    // the old payment as pending.
    expect(net.mempool('betanet')).toEqual([old.txid]);
    expect(listHistory('betanet').find((e) => e.txid === old.txid)?.status).toBe('pending');
    await net.mine(1, 'betanet');
  });

  test('a payment mined meanwhile is not rebuilt', async () => {
    await storeWallet();
    await net.fund(deriveReceiveAddress(phrase, 'betanet', 0), '0.3');
    await sendFromWallet(10_000_000n, 300n);
    await openReceive();
    await openHistory();
    // Mined after the list was read, so the row on screen is out of date and still offers "Speed
    // up". The press has to ask the chain again before anything is signed.
    await net.mine(1, 'betanet');
    await fireEvent.press(button('Speed up'));
    expect(
      await screen.findByText('This payment has already confirmed; there is nothing to speed up.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Signed locally, ready to broadcast')).toBeNull();
  });
});
