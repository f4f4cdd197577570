import 'react-native-gesture-handler/jestSetup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { deriveReceiveAddress, generateMnemonic } from '../../../core';
import {
  closeHistoryDb,
  listHistory,
  recordTransaction,
  type NewHistoryEntry,
} from '../../../services/history';
import {
  clearSession,
  loadEnvelope,
  saveWallet,
  setWalletNetwork,
  WALLET_ENVELOPE_KEY,
  type WalletNetwork,
} from '../../../services/vault';
import { getHighestReceiveIndex } from '../../../services/receiveIndex';
import { fakeDevice } from '../../../shell/fakeDevice.testutil';
import {
  chooseFromMenu,
  openFromMenu,
  renderApp,
  settle,
  withTestDevnet,
} from '../walletScreens.testutil';

jest.mock(
  'react-native-keychain',
  () => jest.requireActual('../../../shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock(
  '../../../services/historyDatabase',
  () => jest.requireActual('../walletScreens.testutil').nodeHistoryDatabase,
);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const net = withTestDevnet();
const setClipboard = Clipboard.setStringAsync as jest.Mock;

let phrase: string;

async function storeWallet(network: WalletNetwork = 'betanet') {
  phrase = generateMnemonic(128);
  await saveWallet(phrase, false);
  if (network !== 'betanet') await setWalletNetwork(network);
  clearSession();
}

beforeEach(async () => {
  fakeDevice.reset();
  clearSession();
  closeHistoryDb();
  await AsyncStorage.clear();
  setClipboard.mockReset();
  setClipboard.mockImplementation(async () => true);
});

const button = (name: string) => screen.getByRole('button', { name });

async function openReceive() {
  await openFromMenu('receive');
  expect(await screen.findByText('Receive eCash')).toBeOnTheScreen();
  await net.quiet();
}

function expectAddress(network: WalletNetwork, index: number) {
  const coin = network === 'betanet' ? 0 : 1;
  expect(screen.getByText(deriveReceiveAddress(phrase, network, index))).toBeOnTheScreen();
  expect(screen.getByText(`m/84'/${coin}'/0'/0/${index}`)).toBeOnTheScreen();
  expect(screen.getByText(String(index))).toBeOnTheScreen();
  // The chosen network's label stands on its button and on the Network tile.
  expect(screen.getAllByText(network === 'betanet' ? 'Betanet' : 'Signet')).toHaveLength(2);
  expect(screen.getAllByText(network === 'betanet' ? 'Signet' : 'Betanet')).toHaveLength(1);
}

const txid = (n: number) => n.toString(16).padStart(64, 'c');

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

    for (let i = 0; i < 3; i++) await fireEvent.press(button('Generate New Address'));
    expectAddress('betanet', 3);
    // The balance looks up every address handed out.
    await settle();
    expect(await getHighestReceiveIndex('betanet')).toBe(3);

    await fireEvent.press(button('Signet'));
    expectAddress('signet', 0);
    await settle();
    expect((await loadEnvelope())?.network).toBe('signet');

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
    const writes = () =>
      (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === WALLET_ENVELOPE_KEY)
        .length;
    const before = writes();
    await fireEvent.press(button('Betanet'));
    await settle();
    expect(writes()).toBe(before + 1);
  });

  test('"Copy Address" copies and reads "Copied ✓" for 2000 ms', async () => {
    await storeWallet();
    await openReceive();
    jest.useFakeTimers();
    try {
      await fireEvent.press(button('Copy Address'));
      await act(async () => {});
      expect(setClipboard).toHaveBeenCalledWith(deriveReceiveAddress(phrase, 'betanet', 0));
      expect(button('Copied ✓')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1999));
      expect(button('Copied ✓')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1));
      expect(button('Copy Address')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed copy is logged and the label stays', async () => {
    await storeWallet();
    await openReceive();
    const failure = new Error('clipboard is busy');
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
    expect(button('Export CSV')).toBeDisabled();
  });

  test('lists the rows of the chosen network, newest first, each as direction, txid, status and amount', async () => {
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
    recordTransaction(row({ txid: txid(3), network: 'signet', createdAt: 30 }));
    await openReceive();
    await fireEvent.press(button('History'));
    await settle();

    for (const text of ['cccccc…ccccc1', 'Confirmed #812', '-1.50']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    for (const text of ['cccccc…ccccc2', 'Failed', '+0.00000001']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    const labels = screen.getAllByText(/^(Sent|Received)$/).map((n) => n.props.children);
    expect(labels).toEqual(['Received', 'Sent']);
    expect(screen.queryByText('Pending')).not.toBeOnTheScreen();

    await fireEvent.press(button('Address'));
    await fireEvent.press(button('Signet'));
    await fireEvent.press(button('History'));
    await settle();
    // Only the signet row; unknown to the signet chain, its refresh marks it failed.
    expect(screen.getAllByText(/^(Sent|Received)$/)).toHaveLength(1);
    expect(screen.getByText('cccccc…ccccc3')).toBeOnTheScreen();
    expect(screen.getByText('Failed')).toBeOnTheScreen();
  });

  test('asks the chain about pending rows: mined → confirmed with the height, unknown → failed', async () => {
    await storeWallet();
    const funded = await net.fund(deriveReceiveAddress(phrase, 'betanet', 0), '0.1');
    const height = net.devnet.chains.betanet.tip().height;
    recordTransaction(row({ txid: funded.txid, createdAt: 10 }));
    recordTransaction(row({ txid: txid(9), createdAt: 20 }));
    await openReceive();
    await fireEvent.press(button('History'));
    for (let i = 0; i < 100 && !screen.queryByText('Failed'); i++) await settle(10);

    expect(screen.getByText(`Confirmed #${height}`)).toBeOnTheScreen();
    expect(screen.getByText('Failed')).toBeOnTheScreen();
    expect(listHistory('betanet').map((e) => [e.status, e.blockHeight])).toEqual([
      ['failed', null],
      ['confirmed', height],
    ]);
  });

  test('a refresh that cannot reach the chain leaves pending rows pending', async () => {
    await storeWallet();
    recordTransaction(row({ txid: txid(4) }));
    await openReceive();
    await net.fail('esplora', 'http-500');
    try {
      await fireEvent.press(button('History'));
      await settle(100);
    } finally {
      await net.fail('esplora', 'ok');
    }
    expect(screen.getByText('Pending')).toBeOnTheScreen();
    expect(listHistory('betanet')[0].status).toBe('pending');
  });
});

describe('without a readable wallet', () => {
  test('a protected wallet that is still locked shows the setup alert, without a prompt', async () => {
    phrase = generateMnemonic(128);
    fakeDevice.biometry = 'Fingerprint';
    await saveWallet(phrase, true);
    await renderApp();
    // The start-up question unlocked it with a prompt; lock it again before opening Receive.
    expect(fakeDevice.prompts).toEqual([
      'Protect your Plovenix wallet',
      'Unlock your Plovenix wallet',
    ]);
    clearSession();
    await chooseFromMenu('receive');
    await settle();
    expect(screen.getByText('Wallet setup required')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Receive addresses are derived from your wallet key. Address generation becomes available once key setup is complete.',
      ),
    ).toBeOnTheScreen();
    expect(fakeDevice.prompts).toHaveLength(2);
  });

  test('a stored phrase that derives nothing shows "Address unavailable"', async () => {
    await storeWallet();
    fakeDevice.entry = { ...fakeDevice.entry!, password: 'not a phrase at all' };
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await openReceive();
      expect(screen.getByText('Address unavailable')).toBeOnTheScreen();
      expect(
        screen.getByText('Unable to derive a receive address from the stored key.'),
      ).toBeOnTheScreen();
      expect(log).toHaveBeenCalledWith(
        '[ReceiveScreen] Failed to derive address:',
        expect.objectContaining({ message: expect.stringContaining('invalid BIP-39') }),
      );
    } finally {
      log.mockRestore();
    }
  });
});
