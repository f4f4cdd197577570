/*
 * Drives the Send screen through its rendered controls against a test devnet, and compares what is
 * displayed with what reached the server, the mempool and the history. A typical test stores a new
 * wallet, funds one of its addresses, opens Send from the menu, fills the form, then presses
 * Review and Broadcast. That order matters: storing the wallet sets the shared `phrase` from which
 * the addresses to fund are derived, and the form reads the address set as it opens. The shared
 * `net` records requests and can fail or hold them, so tests empty its log just before the step
 * they measure and undo any failure they switch on.
 */
import 'react-native-gesture-handler/jestSetup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { deriveReceiveAddress, deriveSigningKey, generateMnemonic } from '#/core';
import { coinText } from '#/services/api';
import { CHAIN_UNREACHABLE } from '#/wallet/spend/failureText';
import { closeHistoryDb, listHistory, recordTransaction } from '#/services/history';
import {
  clearSession,
  clearWallet,
  saveWallet,
  setWalletNetwork,
  type WalletNetwork,
} from '#/services/vault';
import { noteReceiveIndexShown } from '#/services/receiveIndex';
import { nodeFetch } from '#/services/httpTestServer.testutil';
import { fakeDevice } from '#/shell/fakeDevice.testutil';
import { openFromMenu, settle, withTestDevnet } from '../walletScreens.testutil';
import { UNANSWERED } from '#/wallet/spend/broadcastSigned';
import { forgetCheckedFunding } from '#/wallet/spend/checkedFunding';
import { queryClient } from '#/wallet/queries';

jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The library's mock is a default export, hence `.default`; without it the module's named exports
// would not be found where the screens import them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// History runs on the Node database from the test utilities, so recordTransaction and listHistory
// can be called directly by the tests and see the rows the screen writes.
jest.mock(
  '#/services/historyDatabase',
  () => jest.requireActual('../walletScreens.testutil').nodeHistoryDatabase,
);

/**
 * An internal path of the testing library, not its public API, so an upgrade may move it. The
 * double-press test needs it to call a press handler without going through fireEvent.
 */
const { findEventHandler } = jest.requireActual(
  '@testing-library/react-native/dist/events/propagation',
);

/**
 * One devnet handle serves the whole suite. `net.devnet` is read inside functions and test bodies,
 * not while the module loads.
 */
const net = withTestDevnet();

/** Another wallet's receive address on each network, as a recipient. */
const OTHER = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Computed at load time because the test.each tables below use these addresses before any test has
 * run. Both come from index 0 of the same phrase, which lets a test derive the matching output
 * script again from OTHER.
 */
const RECIPIENT = {
  betanet: deriveReceiveAddress(OTHER, 'betanet', 0),
  signet: deriveReceiveAddress(OTHER, 'signet', 0),
};

/**
 * Set by storeWallet. A test that calls ownAddress before storeWallet would derive from the
 * previous test's phrase, or from undefined in the first one.
 */
let phrase: string;

/**
 * Each call makes a new phrase, so the wallet's addresses carry no coins from earlier tests. The
 * session is cleared last, after both writes, so the screen starts from the stored wallet and not
 * from what saving it left in memory.
 */
async function storeWallet(network: WalletNetwork = 'betanet') {
  phrase = generateMnemonic(128);
  await saveWallet(phrase, false);
  if (network !== 'betanet') await setWalletNetwork(network);
  clearSession();
}

const ownAddress = (network: WalletNetwork = 'betanet', index = 0) =>
  deriveSigningKey(phrase, network, index).address;

/**
 * What finding the address set of a wallet with coins on index 0 only asks: the stats of index 0
 * and the next 20 addresses (none of them ever paid). The form reads it when it opens; a build
 * soon after uses that set again.
 */
const addressLookups = (network: WalletNetwork = 'betanet') =>
  Array.from(
    { length: 21 },
    (_, i) => `${net.devnet.urls[network]}/address/${ownAddress(network, i)}`,
  );

/** What a build of such a wallet asks once the form has read its address set: index 0's coins. */
const coinLookups = (network: WalletNetwork = 'betanet') => [
  `${net.devnet.urls[network]}/address/${ownAddress(network)}/utxo`,
];

// Runs before each test stores its wallet. Assertions on exact request lists and exact history
// rows depend on this: a leftover query cache would hide requests, and leftover rows would break
// the comparisons with listHistory.
beforeEach(async () => {
  fakeDevice.reset();
  clearSession();
  forgetCheckedFunding();
  queryClient.clear();
  closeHistoryDb();
  await AsyncStorage.clear();
  // The scanning tests install this native module. Removing it here is what lets the test for a
  // device without a scanner find none, whatever order the tests run in.
  delete NativeModules.ZxingQrScanner;
});

// Nothing of the last test's cache (its timers included) outlives the suite.
afterAll(() => queryClient.clear());

/**
 * These are functions, not stored elements, so each use queries the tree as it is after the latest
 * render.
 */
const button = (name: string) => screen.getByRole('button', { name });
const recipientField = () => screen.getByLabelText('Recipient Address');
const amountField = () => screen.getByLabelText('Amount (eCash)');

/**
 * Waiting for the network to go quiet lets the lookups made on opening finish first. A test that
 * empties `net.requests` next can then put whatever follows down to its own action.
 */
async function openSend() {
  await openFromMenu('send');
  expect(await screen.findByText('Send eCash')).toBeOnTheScreen();
  await net.quiet();
}

/**
 * The recipient goes in first because a payment URI in that field may also write the amount; the
 * amount typed second is then the one that stands.
 */
async function fillForm(recipient: string, amount: string) {
  await fireEvent.changeText(recipientField(), recipient);
  await fireEvent.changeText(amountField(), amount);
}

/** Presses "Review Transaction" and waits until the build has finished. */
async function review() {
  await fireEvent.press(button('Review Transaction'));
  await waitUntilIdle();
}

/**
 * Busy is recognised by the button labels alone: the helper returns on the first round that shows
 * neither "Building…" nor "Broadcasting…". Renaming either label would make it return too early.
 * After 200 rounds of settle(10) it throws, so a stuck screen is reported as such and not as some
 * missing text.
 */
async function waitUntilIdle() {
  for (let i = 0; i < 200; i++) {
    if (!screen.queryByRole('button', { name: 'Building…' })) {
      if (!screen.queryByRole('button', { name: 'Broadcasting…' })) return;
    }
    await settle(10);
  }
  throw new Error('the screen stayed busy');
}

/**
 * Reads the field's value, so tests can decode the very transaction on display and check it
 * independently of the figures printed beside it.
 */
function shownHex(): string {
  return String(screen.getByLabelText('Signed transaction hex').props.value);
}

/** The review tile captioned `label`. */
function tileOf(label: string) {
  // Returns the element around the caption, so `within` can look for a value in that tile alone.
  // Rates such as "2 quibs/vB" may stand in more than one place on the review.
  return screen.getByText(label).parent!;
}

/**
 * The pattern is anchored to exactly 64 lowercase hex digits, so the longer signed hex cannot
 * match. getByText throws on no match or several, which means this also checks that a single txid
 * is shown.
 */
function shownTxid(): string {
  const tile = screen.getByText(/^[0-9a-f]{64}$/);
  return String(tile.props.children);
}

describe('the first display', () => {
  test.each([
    ['betanet', 'Betanet'],
    ['signet', 'Signet'],
  ] as const)(
    'a %s wallet shows the %s badge, the steps and an empty form',
    async (network, badge) => {
      await storeWallet(network);
      await openSend();
      expect(screen.getByText(badge)).toBeOnTheScreen();
      expect(screen.getByText('Local signing')).toBeOnTheScreen();
      expect(screen.getByText('L1 Wallet')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Build, review, sign, and broadcast a local L1 transaction with an explicit review step before funds leave your wallet.',
        ),
      ).toBeOnTheScreen();
      // getByTestId throws for a missing tab, so mapping the three ids is itself the check that
      // each tab exists.
      expect(
        ['simple', 'advanced', 'review'].map((id) => screen.getByTestId(`send-tab-${id}`)),
      ).toHaveLength(3);
      expect(within(screen.getByTestId('send-tab-simple')).getByText('Simple')).toBeOnTheScreen();
      expect(recipientField().props.placeholder).toBe('ecash1q...');
      expect(amountField().props.placeholder).toBe('0.00000000');
      expect(amountField().props.keyboardType).toBe('decimal-pad');
      expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeEnabled();
      expect(screen.getByText('2 quibs/vB')).toBeOnTheScreen();
      expect(screen.getByText('Flat fee')).toBeOnTheScreen();
      expect(screen.getByText('Invalid amounts fail before any network call.')).toBeOnTheScreen();
    },
  );

  test('"Review Transaction" waits for both fields; a field of spaces counts as filled', async () => {
    await storeWallet();
    await openSend();
    expect(button('Review Transaction')).toBeDisabled();
    await fireEvent.changeText(recipientField(), RECIPIENT.betanet);
    expect(button('Review Transaction')).toBeDisabled();
    // The button looks at whether the text is empty, not at whether it is valid; a lone space
    // enables it, and judging the content is left to the build.
    await fireEvent.changeText(amountField(), ' ');
    expect(button('Review Transaction')).toBeEnabled();
    await fireEvent.changeText(recipientField(), '');
    expect(button('Review Transaction')).toBeDisabled();
  });

  test('Enter in the amount field reviews as the button does, and only once the form is filled', async () => {
    await storeWallet();
    await net.fund(ownAddress(), '1');
    await openSend();
    await fireEvent.changeText(amountField(), '0.25');
    // The recipient is still empty here, so the key press must do nothing. The settle gives a
    // build that started by mistake time to show up before its absence is checked.
    await fireEvent(amountField(), 'submitEditing');
    await settle();
    expect(screen.queryByText('Signed locally, ready to broadcast')).toBeNull();

    await fireEvent.changeText(recipientField(), RECIPIENT.betanet);
    await fireEvent(amountField(), 'submitEditing');
    expect(await screen.findByText('Signed locally, ready to broadcast')).toBeOnTheScreen();
    expect(screen.getAllByText(/^0\.25000000( eCash)?$/).length).toBeGreaterThan(0);
  });
});

describe('input the build refuses before any request', () => {
  test.each([
    [
      'letters for an amount',
      RECIPIENT.betanet,
      'abc',
      'Invalid amount "abc": expected a non-negative decimal number.',
    ],
    [
      'nine decimals',
      RECIPIENT.betanet,
      '0.000000001',
      'Amount "0.000000001" has more than 8 decimal places (the smallest unit is 1 quib).',
    ],
    [
      'a signet recipient on betanet',
      RECIPIENT.signet,
      '0.1',
      'Recipient address HRP "tb" does not match the network HRP "bc". Wrong network?',
    ],
    [
      'a recipient that is no address',
      'not-an-address',
      '0.1',
      'Recipient is not a valid bech32 address: "not-an-address".',
    ],
  ])('%s', async (_case, recipient, amount, message) => {
    await storeWallet();
    await openSend();
    await fillForm(recipient, amount);
    // Emptied after the form has opened and been filled, so the empty list expected below speaks
    // for the build alone: these inputs are refused before it asks the server anything.
    net.requests.length = 0;
    await review();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(net.requests).toEqual([]);
    // The alert stands above every step until the next build.
    await fireEvent.press(screen.getByTestId('send-tab-advanced'));
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  test('a wallet that is gone by the time of the build', async () => {
    await storeWallet();
    await openSend();
    await fillForm(RECIPIENT.betanet, '0.1');
    // The form opened with a wallet present and has already read its addresses. Removing the
    // wallet now shows that the build looks in the vault again and does not go on with what the
    // form knew.
    await clearWallet();
    net.requests.length = 0;
    await review();
    expect(screen.getByText('No wallet found. Complete wallet setup first.')).toBeOnTheScreen();
    expect(net.requests).toEqual([]);
  });
});

// These amounts parse well, so the refusal comes later, once the coins have been fetched.
// 0.00000545 is 545 quibs, one below the dust limit of 546, and 0.5 is 50,000,000 quibs against a
// wallet that holds nothing.
describe('input refused after the coin fetch', () => {
  test.each([
    ['0', 'Target amount must be positive, got 0.'],
    ['0.00000545', 'Target amount 545 is below the dust limit 546.'],
    [
      '0.5',
      'Insufficient funds: 0 spendable UTXO(s) totalling 0 sat cannot cover target 50000000 plus fee at 2 sat/vB.',
    ],
  ])('an empty wallet sending %s', async (amount, message) => {
    await storeWallet();
    await openSend();
    await fillForm(RECIPIENT.betanet, amount);
    net.requests.length = 0;
    await review();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // One request exactly, for the coins of index 0. The address set is taken over from the form's
    // opening, and a build refused at this point has not asked for a fee estimate.
    expect(net.requests.map((r) => r.url)).toEqual(coinLookups());
    expect(screen.getByRole('button', { name: 'Review Transaction' })).toBeEnabled();
  });

  test('a failed coin fetch shows its message and builds nothing', async () => {
    await storeWallet();
    await openSend();
    await fillForm(RECIPIENT.betanet, '0.1');
    // Switched on after the form has opened, so the failure meets the build's coin lookup and not
    // the address lookups before it. The `finally` restores the shared server even when the build
    // step throws; otherwise later tests would fail too.
    await net.fail('esplora', 'http-500');
    try {
      await review();
    } finally {
      await net.fail('esplora', 'ok');
    }
    // The first request is the coin lookup of the address set the form read: said plainly,
    // with the server's own words beneath.
    expect(screen.getByText(CHAIN_UNREACHABLE)).toBeOnTheScreen();
    expect(
      screen.getByText('Esplora UTXO request failed: HTTP 500 Internal Server Error'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('send-tab-review'));
    expect(screen.getByText('No transaction built yet')).toBeOnTheScreen();
  });
});

describe('a send, built, reviewed and broadcast', () => {
  test('pasted text with white space builds; nothing leaves before Broadcast; one row after', async () => {
    await storeWallet();
    // The returned funding txid is kept because the test later counts how often that transaction
    // was read from the server.
    const funding = await net.fund(ownAddress(), '1.5');
    await openSend();
    // White space surrounds both values on purpose. The build has to trim them, while the fields
    // keep the raw text, as the check after "Send another" shows. At 0.85 a coin, 0.5 is worth
    // 0.425, displayed as 0.43.
    await fillForm(`  ${RECIPIENT.betanet}\n`, ' 0.5\n');
    // The devnet quotes 0.85 dollars a coin, as of the moment it answers.
    expect(screen.getByText('≈ USD 0.43')).toBeOnTheScreen();
    // `map` makes a new array, so emptying the log on the next line does not touch this copy. The
    // two phases, filling and building, are checked separately further down.
    const whileFilling = net.requests.map((r) => r.url);
    net.requests.length = 0;
    await review();
    expect(screen.getByText(/^≈ USD 0\.43 at [0-2][0-9]:[0-5][0-9]$/)).toBeOnTheScreen();

    // The review: amount, fee, change, size, txid and the signed hex.
    expect(screen.getByText('Signed locally, ready to broadcast')).toBeOnTheScreen();
    const txHex = String(screen.getByLabelText('Signed transaction hex').props.value);
    // The displayed hex is decoded here, and the figures on screen are then compared with the
    // transaction's own contents, so a review that showed one payment and signed another would
    // fail.
    const tx = Transaction.fromRaw(hex.decode(txHex));
    const txid = shownTxid();
    expect(tx.id).toBe(txid);
    // The change is expected back on index 0 of the sending wallet, and the payment on index 0 of
    // the other one. Output 0 is the payment and output 1 the change.
    const own = hex.encode(deriveSigningKey(phrase, 'betanet', 0).scriptPubKey);
    const paid = hex.encode(deriveSigningKey(OTHER, 'betanet', 0).scriptPubKey);
    expect(hex.encode(tx.getOutput(0).script!)).toBe(paid);
    expect(tx.getOutput(0).amount).toBe(50_000_000n);
    expect(hex.encode(tx.getOutput(1).script!)).toBe(own);
    const change = tx.getOutput(1).amount!;
    // One input and two outputs at 2 quibs per virtual byte: 141 vB by the estimate.
    const fee = 150_000_000n - 50_000_000n - change;
    // 141 vB at 2 quibs gives 282, which leaves 150,000,000 - 50,000,000 - 282 = 99,999,718 as
    // change. The real size may fall below the estimate because a DER signature can come out
    // shorter, hence the upper bound in the next check.
    expect(fee).toBe(282n);
    expect(tx.vsize).toBeLessThanOrEqual(141);
    expect(screen.getByText('0.50000000 eCash')).toBeOnTheScreen();
    expect(screen.getByText(coinText(fee))).toBeOnTheScreen();
    expect(screen.getByText(coinText(change))).toBeOnTheScreen();
    expect(screen.getByText(`${tx.vsize} vB`)).toBeOnTheScreen();
    // What leaves the wallet in all, with its dollar value at the devnet's 0.85 a coin.
    const total = within(screen.getByTestId('review-total'));
    expect(total.getByText('0.50000282 eCash')).toBeOnTheScreen();
    expect(total.getByText('≈ USD 0.43')).toBeOnTheScreen();
    // A sequence below 0xfffffffe signals that the transaction may be replaced by one with a
    // higher fee (BIP 125).
    expect(tx.getInput(0).sequence).toBe(0xfffffffd);

    // Only the coin lookup and the fee estimate so far: the address set is the one read when the
    // form opened, and the coin's funding transaction its value is checked against was read once,
    // while the form was filled in; the node has not seen the transaction.
    expect(net.requests.map((r) => r.url).sort()).toEqual(
      [...coinLookups(), `${net.devnet.urls.betanet}/fee-estimates`].sort(),
    );
    // Only containment is asked for here, since filling the form also makes other requests, such
    // as the read of the funding transaction counted next.
    expect(whileFilling).toEqual(expect.arrayContaining(addressLookups()));
    const fundingRead = `${net.devnet.urls.betanet}/tx/${funding.txid}/hex`;
    // Counts over both phases together: one read in all means that the build relied on the check
    // made while the form was being filled in.
    expect(
      [...whileFilling, ...net.requests.map((r) => r.url)].filter((url) => url === fundingRead),
    ).toHaveLength(1);
    // A broadcast is a POST, so a log of nothing but GETs, together with the mempool check, shows
    // that reviewing sends nothing out.
    expect(net.requests.every((r) => r.method === 'GET')).toBe(true);
    expect(net.mempool('betanet')).not.toContain(txid);

    await fireEvent.press(button('Broadcast'));
    await waitUntilIdle();
    expect(await screen.findByText('Broadcast accepted')).toBeOnTheScreen();
    expect(screen.getByText(txid)).toBeOnTheScreen();
    expect(net.mempool('betanet')).toEqual([txid]);
    // The body must equal the hex read from the review, so what is sent is the transaction the
    // user saw and not one built again on pressing Broadcast.
    expect(net.requests.filter((r) => r.method === 'POST')).toEqual([
      { method: 'POST', url: `${net.devnet.urls.betanet}/tx`, body: txHex },
    ]);
    // The row stores amounts as strings of quibs, and the amount sent leaves out the fee, which
    // has its own column. Until a block holds the payment it stays pending with no height.
    expect(listHistory('betanet')).toEqual([
      expect.objectContaining({
        txid,
        network: 'betanet',
        direction: 'send',
        amountSats: '50000000',
        address: RECIPIENT.betanet,
        feeSats: fee.toString(),
        status: 'pending',
        blockHeight: null,
      }),
    ]);

    // Send another: back to the form, which keeps its text.
    await fireEvent.press(button('Send another'));
    expect(recipientField().props.value).toBe(`  ${RECIPIENT.betanet}\n`);
    await fireEvent.press(screen.getByTestId('send-tab-review'));
    expect(screen.getByText('No transaction built yet')).toBeOnTheScreen();
  });

  test('a signet wallet spends on signet, to its own network', async () => {
    await storeWallet('signet');
    await net.fund(ownAddress('signet'), '0.2');
    await openSend();
    await fillForm(RECIPIENT.signet, '0.1');
    await review();
    const txid = shownTxid();
    await fireEvent.press(button('Broadcast'));
    await waitUntilIdle();
    expect(await screen.findByText('Broadcast accepted')).toBeOnTheScreen();
    expect(net.mempool('signet')).toContain(txid);
    expect(listHistory('signet').map((e) => e.txid)).toEqual([txid]);
    // History is kept per network: the signet payment must not turn up in the betanet list.
    expect(listHistory('betanet')).toEqual([]);
  });

  test('a double press of Broadcast, and presses while it runs, send once', async () => {
    await storeWallet();
    await net.fund(ownAddress(), '0.3');
    await openSend();
    await fillForm(RECIPIENT.betanet, '0.1');
    await review();
    const txid = shownTxid();
    // Emptied after the review so that the POST count below covers the broadcast alone.
    net.requests.length = 0;

    // Answers are held back until `release` is called, which keeps the screen in its
    // "Broadcasting…" state long enough to be examined. Calling waitUntilIdle before the release
    // would run into its limit.
    const release = net.hold();
    // Two presses in one turn: the second lands before the re-render that disables the button.
    // fireEvent wraps each press in an act of its own, so take the press handler itself.
    const press = findEventHandler(button('Broadcast'), 'press', { bubbles: true }).handler;
    // Both calls share one `act`, so React does not re-render between them. The disabled button
    // cannot stop the second press here; the guard has to take effect at once, inside the handler.
    await act(async () => {
      press();
      press();
    });
    expect(screen.getByRole('button', { name: 'Broadcasting…' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Broadcasting…' }));
    // Back to edit stays enabled while the broadcast runs.
    expect(button('Back to edit')).toBeEnabled();
    release();
    await waitUntilIdle();

    expect(await screen.findByText('Broadcast accepted')).toBeOnTheScreen();
    expect(net.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(listHistory('betanet').map((e) => e.txid)).toEqual([txid]);
  });

  test('the built transaction survives tab switches; Back to edit clears it', async () => {
    await storeWallet();
    await net.fund(ownAddress(), '0.3');
    await openSend();
    await fillForm(RECIPIENT.betanet, '0.1');
    await review();
    const txid = shownTxid();
    await fireEvent.press(screen.getByTestId('send-tab-simple'));
    // The form is changed while a payment waits on the review. The signed transaction must not
    // follow it: the review still shows the old txid and 0.1, and after "Back to edit" the field
    // holds the new 0.2.
    await fireEvent.changeText(amountField(), '0.2');
    await fireEvent.press(screen.getByTestId('send-tab-advanced'));
    await fireEvent.press(screen.getByTestId('send-tab-review'));
    expect(shownTxid()).toBe(txid);
    expect(screen.getByText('0.10000000 eCash')).toBeOnTheScreen();

    await fireEvent.press(button('Back to edit'));
    expect(amountField().props.value).toBe('0.2');
    await fireEvent.press(screen.getByTestId('send-tab-review'));
    expect(screen.getByText('No transaction built yet')).toBeOnTheScreen();
    await fireEvent.press(button('Open Simple Send'));
    expect(recipientField()).toBeOnTheScreen();
  });
});

// Each row gives the index of the second funded address and the highest index shown to the user.
// With 10 shown, a gap of 20 addresses covers 11 to 30, so index 30 is the last one the search can
// still reach.
describe('coins on several of the wallet’s addresses', () => {
  test.each([
    // Index 2 after two "Generate New Address" presses; index 30 only through the gap past 10.
    ['an address handed out', 2, 2],
    ['a used address found past the highest one shown', 30, 10],
  ])(
    '%s: a send larger than either holds spends both, each input signed by its own key',
    async (_name, index, shown) => {
      await storeWallet();
      // Has to come before openSend, because the form reads the wallet's address set as it opens
      // and the build uses that set again.
      await noteReceiveIndexShown('betanet', shown);
      await net.fund(ownAddress('betanet', 0), '0.3');
      await net.fund(ownAddress('betanet', index), '0.4');
      await openSend();
      await fillForm(RECIPIENT.betanet, '0.6');
      await review();

      const tx = Transaction.fromRaw(hex.decode(shownHex()));
      // The witness of such an input is the signature followed by the public key, so item 1 tells
      // which key signed it.
      const signers = Array.from({ length: tx.inputsLength }, (_, i) =>
        hex.encode(tx.getInput(i).finalScriptWitness![1]),
      );
      // The larger coin comes first: 0.4 on the second address, then 0.3 on index 0. Neither
      // covers 0.6 alone. Together they leave 70,000,000 - 60,000,000 - 418 = 9,999,582 as change,
      // 418 being 209 vB at 2 quibs.
      expect(signers).toEqual(
        [index, 0].map((i) => hex.encode(deriveSigningKey(phrase, 'betanet', i).publicKey)),
      );
      expect(tx.getOutput(0).amount).toBe(60_000_000n);
      // Two inputs and two outputs at 2 quibs per virtual byte: 209 vB by the estimate.
      expect(tx.getOutput(1)).toMatchObject({
        script: deriveSigningKey(phrase, 'betanet', 0).scriptPubKey,
        amount: 70_000_000n - 60_000_000n - 418n,
      });

      await fireEvent.press(button('Broadcast'));
      await waitUntilIdle();
      expect(await screen.findByText('Broadcast accepted')).toBeOnTheScreen();
      expect(net.mempool('betanet')).toContain(tx.id);
      await net.mine(1, 'betanet');
    },
  );
});

describe('the next-block rate on the review', () => {
  // Sets the devnet's estimate for a target of one block, or drops the override when given null.
  // The devnet outlives the test, which is why the reset runs after each one, failed or not.
  async function setNextBlockRate(rate: number | null) {
    await nodeFetch(`${net.devnet.urls.control}/fee-estimates`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rate === null ? { reset: true } : { rates: { 1: rate } }),
    });
  }
  afterEach(() => setNextBlockRate(null));

  // The payment is built at the flat rate in both rows. Its 282 quibs over 141 vB make 2.00, or
  // 2.01 over 140 vB. That is below 6, so the first row warns; it is not below 2, so the second
  // does not.
  test.each([
    [6, '6 quibs/vB', true],
    [2, '2 quibs/vB', false],
  ])(
    'at %s quibs/vB it stands beside the flat rate as %s; warned: %s',
    async (rate, shown, warned) => {
      await storeWallet();
      await net.fund(ownAddress(), '0.3');
      await setNextBlockRate(rate);
      await openSend();
      await fillForm(RECIPIENT.betanet, '0.1');
      await review();
      // Uses findByText because the rate is fetched separately and may appear after the review
      // itself.
      expect(await screen.findByText('Next block')).toBeOnTheScreen();
      // The rate the signed payment pays: its fee over its own size, with two decimals.
      const signed = Transaction.fromRaw(hex.decode(shownHex()));
      const paid = (282 / signed.vsize).toFixed(2);
      expect(within(tileOf('Fee rate')).getByText(`${paid} quibs/vB`)).toBeOnTheScreen();
      expect(within(tileOf('Next block')).getByText(shown)).toBeOnTheScreen();
      if (warned) {
        expect(
          screen.getByText(
            `${paid} quibs/vB is below the next-block rate of ${shown}: this transaction may take longer to confirm.`,
          ),
        ).toBeOnTheScreen();
      } else {
        expect(screen.queryByTestId('fee-rate-warning')).toBeNull();
      }
    },
  );

  test('an estimate that fails shows nothing extra and the send goes on', async () => {
    await storeWallet();
    await net.fund(ownAddress(), '0.3');
    await setNextBlockRate(6);
    await openSend();
    await fillForm(RECIPIENT.betanet, '0.1');
    // Cut off after the form has opened, so the estimate asked for by the review is the one that
    // fails.
    net.unreachable('/fee-estimates');
    // The spy keeps the expected error out of the test output and at the same time proves that the
    // failure was logged. It is restored in `finally`, so errors in later tests are not swallowed.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await review();
      await settle(50);
      expect(log).toHaveBeenCalledWith(
        '[SendScreen] Failed to read the next-block fee rate:',
        expect.objectContaining({ message: 'fetch failed' }),
      );
    } finally {
      log.mockRestore();
    }
    expect(screen.getByText('Signed locally, ready to broadcast')).toBeOnTheScreen();
    // Both 2.00 and 2.01 are allowed, since the size of the signed transaction can vary by a byte
    // and the rate is the fee over that size.
    expect(within(tileOf('Fee rate')).getByText(/^2\.0[01] quibs\/vB$/)).toBeOnTheScreen();
    expect(screen.queryByText('Next block')).toBeNull();
    expect(screen.queryByTestId('fee-rate-warning')).toBeNull();
    await fireEvent.press(button('Broadcast'));
    await waitUntilIdle();
    expect(await screen.findByText('Broadcast accepted')).toBeOnTheScreen();
  });
});

describe('a failed broadcast', () => {
  // The server fails the broadcast and the question whether it arrived alike: the payment is kept
  // to be sent again, never built anew from other coins.
  test.each(['http-500', 'non-json', 'refused'])(
    'under %s says the payment is kept, holds it as not seen, and a later press sends it once',
    async (mode) => {
      await storeWallet();
      await net.fund(ownAddress(), '0.3');
      await openSend();
      await fillForm(RECIPIENT.betanet, '0.1');
      await review();
      const txid = shownTxid();

      // Set after the review, so the build has gone through and the failure meets the broadcast.
      // The server is restored before the second press, which is meant to succeed.
      await net.fail('esplora', mode);
      try {
        await fireEvent.press(button('Broadcast'));
        await waitUntilIdle();
      } finally {
        await net.fail('esplora', 'ok');
      }
      expect(await screen.findByText(UNANSWERED)).toBeOnTheScreen();
      // The same txid on screen means the signed transaction was kept. A rebuilt payment could
      // spend other coins, and both could then confirm if the first had arrived after all.
      expect(shownTxid()).toBe(txid);
      // The payment is recorded although no answer came, as "unseen". The second press turns this
      // very row to "pending"; a second row would fail the check at the end.
      expect(listHistory('betanet').map((e) => [e.txid, e.status])).toEqual([[txid, 'unseen']]);
      expect(net.mempool('betanet')).not.toContain(txid);

      await fireEvent.press(button('Broadcast'));
      await waitUntilIdle();
      expect(await screen.findByText('Broadcast accepted')).toBeOnTheScreen();
      expect(screen.queryByText(UNANSWERED)).not.toBeOnTheScreen();
      expect(net.mempool('betanet')).toContain(txid);
      expect(listHistory('betanet').map((e) => [e.txid, e.status])).toEqual([[txid, 'pending']]);
    },
  );

  test('a txid already in the history keeps its row when broadcast again', async () => {
    await storeWallet();
    await net.fund(ownAddress(), '0.3');
    await openSend();
    await fillForm(RECIPIENT.betanet, '0.1');
    await review();
    const txid = shownTxid();
    // Puts a confirmed row for this txid in place before the broadcast. The final comparison
    // requires the identical row, so recording the broadcast must neither add a duplicate nor turn
    // "confirmed" at height 7 back into "pending".
    const earlier = recordTransaction({
      txid,
      network: 'betanet',
      direction: 'send',
      amountSats: '10000000',
      address: RECIPIENT.betanet,
      feeSats: '282',
      status: 'confirmed',
      blockHeight: 7,
      createdAt: 1_700_000_000,
    });
    await fireEvent.press(button('Broadcast'));
    await waitUntilIdle();
    expect(await screen.findByText('Broadcast accepted')).toBeOnTheScreen();
    expect(listHistory('betanet')).toEqual([earlier]);
  });
});

describe('the Advanced step', () => {
  test('shows the sample coins and a total of 0.75000000; its buttons never respond', async () => {
    await storeWallet();
    await openSend();
    await fireEvent.press(button('Preview Coin Control'));
    expect(screen.getByText('Manual UTXO selection preview')).toBeOnTheScreen();
    // The total, and the amount of the one selected coin.
    expect(screen.getAllByText('0.75000000')).toHaveLength(2);
    expect(screen.getByText('Display-only sample coins')).toBeOnTheScreen();
    for (const label of ['Primary receive', 'Rozavov deposit change', 'Small coin']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    // A string query matches the whole text, so "Selected" does not count the "Not selected"
    // labels. One and two together account for the three sample coins.
    expect(screen.getAllByText('Selected')).toHaveLength(1);
    expect(screen.getAllByText('Not selected')).toHaveLength(2);
    for (const label of ['Select all', 'Clear', 'Use selected coins']) {
      expect(button(label)).toBeDisabled();
    }
    expect(screen.getByText('4.')).toBeOnTheScreen();
    expect(
      screen.getByText('Review outputs, fee, change, txid, and signed hex.'),
    ).toBeOnTheScreen();
  });
});

describe('scanning', () => {
  /** A scanner service that answers each scan with the next text (null for a cancel). */
  function fakeScanner(...answers: (string | null)[]) {
    // Answers are used up in order. Once none is left, shift() gives undefined, which becomes
    // null, so any further scan counts as cancelled.
    const scan = jest.fn(async () => answers.shift() ?? null);
    NativeModules.ZxingQrScanner = { scan };
    return scan;
  }

  test("the menu's Scan opens the scanner once and fills both fields from a payment URI", async () => {
    await storeWallet();
    const scan = fakeScanner(`bitcoin:${RECIPIENT.betanet}?amount=0.25&label=shop`);
    await openFromMenu('scan');
    expect(await screen.findByText('Send eCash')).toBeOnTheScreen();
    await settle();
    expect(recipientField().props.value).toBe(RECIPIENT.betanet);
    expect(amountField().props.value).toBe('0.25');
    // "Scan address" stands for the open scanner panel in these tests, so its absence means the
    // panel has closed.
    expect(screen.queryByText('Scan address')).not.toBeOnTheScreen();

    // Editing the form re-renders the screen; the scanner stays closed.
    await fireEvent.changeText(amountField(), '0.3');
    await settle();
    expect(screen.queryByText('Scan address')).not.toBeOnTheScreen();
    // One scan after several re-renders shows that the request to open the scanner, which came
    // with the navigation from the menu, is used once and not acted on again.
    expect(scan).toHaveBeenCalledTimes(1);

    // The menu's Scan while the screen is shown opens it again.
    await fireEvent.press(screen.getAllByTestId('fab-toggle').at(-1)!);
    await fireEvent.press(screen.getByTestId('fab-action-scan'));
    await settle();
    expect(scan).toHaveBeenCalledTimes(2);
  });

  // Columns are the scanned text, then the recipient, amount and message expected afterwards. The
  // parts of a request are applied separately: a missing amount or an empty address leaves that
  // field alone, but an unreadable amount clears the old one so it is not paid to the new
  // recipient. A req- parameter the wallet does not know leaves both fields untouched.
  test.each([
    [
      'a payment URI with an amount',
      `bitcoin:${RECIPIENT.signet}?amount=1.5`,
      RECIPIENT.signet,
      '1.5',
      null,
    ],
    ['a bare address', RECIPIENT.signet, RECIPIENT.signet, '0.01', null],
    ['an empty address', 'bitcoin:?amount=2', 'typed', '2', null],
    [
      'an amount that is not a number: cleared, and the form says so',
      `${RECIPIENT.signet}?amount=abc`,
      RECIPIENT.signet,
      '',
      "The payment request's amount could not be read; enter the amount yourself.",
    ],
    [
      'a request with a req- parameter, refused whole',
      `bitcoin:${RECIPIENT.signet}?amount=1.5&req-x=1`,
      'typed',
      '0.01',
      'This payment request requires "req-x", which this wallet does not support; ask the payee for a plain address or amount.',
    ],
  ])('%s', async (_case, scanned, recipient, amount, refusal) => {
    await storeWallet();
    fakeScanner(scanned);
    await openSend();
    // Both fields start with recognisable text, so a value the scan left alone can be told from
    // one it wrote. The signet address is accepted on this betanet wallet because the network is
    // checked at the build, not at the scan.
    await fillForm('typed', '0.01');
    await fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    await settle();
    expect(recipientField().props.value).toBe(recipient);
    expect(amountField().props.value).toBe(amount);
    expect(screen.queryByText('Scan address')).not.toBeOnTheScreen();
    if (refusal) expect(screen.getByText(refusal)).toBeOnTheScreen();
  });

  test('a cancelled scan closes the scanner and leaves the fields', async () => {
    await storeWallet();
    fakeScanner(null);
    await openSend();
    await fillForm('typed', '0.01');
    await fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    await settle();
    expect(screen.queryByText('Scan address')).not.toBeOnTheScreen();
    expect(recipientField().props.value).toBe('typed');
  });

  // No fake scanner is installed in this test, and beforeEach has removed any earlier one, so the
  // panel opens with nothing to scan with.
  test('without a scanner the panel says so and Close returns to the form', async () => {
    await storeWallet();
    await openSend();
    await fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    expect(
      screen.getByText('QR scanning is not available in this build. Enter the address manually.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Close scanner' }));
    expect(screen.queryByText('Scan address')).not.toBeOnTheScreen();
  });
});

describe('a payment URI pasted or typed into "Recipient Address"', () => {
  const address = RECIPIENT.betanet;
  const refusal =
    'This payment request requires "req-pop", which this wallet does not support; ask the payee for a plain address or amount.';

  // A text is taken apart when an address follows the scheme, whatever its case. A bare address
  // and a half-typed "bitcoin:" stay as typed, or typing a URI by hand would be disturbed midway.
  // A refused request stays in the field, unlike a scanned one, and its amount of 9 is not taken
  // over.
  test.each([
    [
      'an address and an amount',
      `bitcoin:${address}?amount=0.25&label=Shop`,
      address,
      '0.25',
      null,
    ],
    ['the scheme in capitals, no amount', `BITCOIN:${address}`, address, '0.1', null],
    ['a bare address, as typed', ` ${address}`, ` ${address}`, '0.1', null],
    ['the scheme alone, as typed so far', 'bitcoin:', 'bitcoin:', '0.1', null],
    [
      'a requirement the wallet does not understand',
      `bitcoin:${address}?amount=9&req-pop=x`,
      `bitcoin:${address}?amount=9&req-pop=x`,
      '0.1',
      refusal,
    ],
  ])('%s', async (_case, pasted, recipient, amount, error) => {
    await storeWallet();
    await openSend();
    // The amount is entered before the recipient, the reverse of fillForm, because the URI is what
    // may overwrite it. Typed afterwards, it would hide whether the URI had been applied.
    await fireEvent.changeText(amountField(), '0.1');
    await fireEvent.changeText(recipientField(), pasted);
    expect(recipientField().props.value).toBe(recipient);
    expect(amountField().props.value).toBe(amount);
    if (error === null) {
      expect(screen.queryByText(refusal)).toBeNull();
      return;
    }
    expect(screen.getByText(error)).toBeOnTheScreen();
    // Editing the field the refusal is about clears it.
    await fireEvent.changeText(recipientField(), address);
    expect(screen.queryByText(error)).toBeNull();
  });
});

describe('a payment URI whose amount cannot be read', () => {
  const unreadable = "The payment request's amount could not be read; enter the amount yourself.";

  // Neither amount is a plain decimal with at most 8 places: "1e3" uses an exponent and
  // 0.123456789 has nine decimals. The 0.1 typed earlier must go as well, or the payee would be
  // sent an amount they did not ask for.
  test.each([
    ['pasted', `bitcoin:${RECIPIENT.betanet}?amount=1e3&label=Shop`],
    ['pasted, with too many decimals', `bitcoin:${RECIPIENT.betanet}?amount=0.123456789`],
  ])('%s: the address is filled, the amount cleared, and the form says so', async (_how, uri) => {
    await storeWallet();
    await openSend();
    await fireEvent.changeText(amountField(), '0.1');
    await fireEvent.changeText(recipientField(), uri);
    expect(recipientField().props.value).toBe(RECIPIENT.betanet);
    expect(amountField().props.value).toBe('');
    expect(screen.getByText(unreadable)).toBeOnTheScreen();
    // Typing the amount clears it.
    await fireEvent.changeText(amountField(), '0.2');
    expect(screen.queryByText(unreadable)).toBeNull();
  });
});

describe('a shown error clears when the field it is about is edited', () => {
  // Each row names the field its error belongs to. The wallet holds no coins, which is why sending
  // 5 ends in "Insufficient funds:", an error counted against the amount.
  test.each([
    ['a malformed amount', RECIPIENT.betanet, 'abc', 'amount', 'Invalid amount "abc"'],
    ['too much to pay', RECIPIENT.betanet, '5', 'amount', 'Insufficient funds:'],
    ['a recipient of another network', RECIPIENT.signet, '0.1', 'recipient', 'Wrong network?'],
  ])('%s: editing the other field keeps it', async (_case, recipient, amount, field, message) => {
    await storeWallet();
    await openSend();
    await fillForm(recipient, amount);
    await review();
    // The message is just a fragment, so it is turned into a pattern that can match inside the
    // full text. Question marks and brackets are escaped first; other special characters would
    // need adding to that set.
    const shown = () => screen.queryByText(new RegExp(message.replace(/[?()]/g, '\\$&')));
    expect(shown()).toBeOnTheScreen();
    const [own, other] =
      field === 'amount' ? [amountField, recipientField] : [recipientField, amountField];
    // A trailing space is a real edit of the other field, yet it does not touch the cause of the
    // error, so the message has to stay.
    await fireEvent.changeText(other(), `${other().props.value} `);
    expect(shown()).toBeOnTheScreen();
    // The appended 0 does not repair the input: "abc0" is still no number. The error goes because
    // its field was edited, not because the value became valid.
    await fireEvent.changeText(own(), `${own().props.value}0`);
    expect(shown()).toBeNull();
  });
});

describe('a high fee asks for a second press', () => {
  // 0.00002 is 2,000 quibs, a tenth of which is 200, so a fee of 282 is high. For 0.1, a tenth is
  // 1,000,000 quibs and the same fee is far below it.
  test.each([
    // 282 of fee on 2,000 sent is above a tenth of it.
    ['above 10 % of the amount', '0.00002', true],
    ['a usual fee', '0.1', false],
  ])('%s: warned %s', async (_case, amount, high) => {
    await storeWallet();
    await net.fund(ownAddress(), '0.3');
    await openSend();
    await fillForm(RECIPIENT.betanet, amount);
    await review();
    const broadcast = button('Broadcast');
    if (!high) {
      expect(screen.queryByTestId('high-fee-warning')).toBeNull();
      expect(broadcast).toBeEnabled();
      return;
    }
    expect(screen.getByTestId('high-fee-warning')).toHaveTextContent(
      'The fee of 0.00000282 eCash is above 10 % of the amount sent or above 0.01 eCash. Confirm the fee before you broadcast.',
    );
    expect(broadcast).toBeDisabled();
    const txid = shownTxid();
    // Pressing the disabled button must send nothing. The settle leaves time for a payment that
    // went out by mistake to reach the mempool before it is looked for.
    await fireEvent.press(broadcast);
    await settle(50);
    expect(net.mempool('betanet')).not.toContain(txid);

    await fireEvent.press(button('Confirm fee'));
    expect(button('Fee confirmed')).toBeDisabled();
    // The button is queried again because confirming the fee re-renders the review and enables it.
    await fireEvent.press(button('Broadcast'));
    await waitUntilIdle();
    expect(await screen.findByText('Broadcast accepted')).toBeOnTheScreen();
    expect(net.mempool('betanet')).toContain(txid);
  });
});

describe('a payment built for one network', () => {
  test('keeps its own network on the badge and is not broadcast once the wallet moved', async () => {
    await storeWallet();
    await net.fund(ownAddress(), '0.3');
    await openSend();
    await fillForm(RECIPIENT.betanet, '0.1');
    await review();
    const txid = shownTxid();
    expect(within(screen.getByTestId('review-recipient')).getByText('Betanet')).toBeOnTheScreen();

    // Elsewhere (Receive, Settings) the wallet moves to Signet while the review waits.
    await setWalletNetwork('signet');
    clearSession();
    await fireEvent.press(button('Broadcast'));
    await waitUntilIdle();
    expect(
      screen.getByText(
        'The wallet is now on Signet, but this transaction was signed for Betanet; it was not broadcast.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('Betanet').length).toBeGreaterThan(0);
    // The error text mentions Signet, but a string query compares whole texts, so this checks that
    // no badge has switched to the new network while the old payment is still under review.
    expect(screen.queryByText('Signet')).toBeNull();
    expect(net.mempool('betanet')).not.toContain(txid);
    // The refusal comes before anything is recorded, so the history must hold no trace of a
    // payment that was not sent.
    expect(listHistory('betanet').some((row) => row.txid === txid)).toBe(false);
  });
});

describe('the fee choice', () => {
  // The keys are confirmation targets in blocks. The cases below use 1 for the next block, 3 for
  // about 30 minutes and 144 for a day. Null drops the override, as the afterEach does for the
  // tests that follow.
  async function setFeeEstimates(rates: Record<number, number> | null) {
    await nodeFetch(`${net.devnet.urls.control}/fee-estimates`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rates === null ? { reset: true } : { rates }),
    });
  }
  afterEach(() => setFeeEstimates(null));

  // The notice writes rates with a thousands separator, whereas the label of a choice shows "1000"
  // without one, so the two texts cannot share a formatted number.
  const capNotice = (target: string, rate: string) =>
    `The server's ${target} rate of ${rate} quibs/vB is above the 1,000 quibs/vB limit; 1,000 is used.`;

  // The expected fee is 141 vB times the rate: 282 at 2, 1,269 at 9 and 141,000 at the cap of
  // 1,000. A null choice keeps the flat fee, and then an estimate above the cap brings no notice.
  // Differing estimates in the last two rows show that the notice quotes the target chosen and not
  // the next block's.
  test.each([
    ['the flat fee by default', { 1: 30 }, null, 282n, null],
    ['the flat fee while every estimate is past the cap', { 1: 5000 }, null, 282n, null],
    ['"About 30 minutes"', { 1: 30, 3: 9 }, 'About 30 minutes (9 quibs/vB)', 1_269n, null],
    [
      'a next-block estimate past the cap, built at the cap and said so',
      { 1: 5000 },
      'Next block (1000 quibs/vB)',
      141_000n,
      capNotice('next-block', '5,000'),
    ],
    [
      'a 30-minute estimate past the cap names its own estimate',
      { 1: 6000, 3: 5000, 144: 4 },
      'About 30 minutes (1000 quibs/vB)',
      141_000n,
      capNotice('30-minute', '5,000'),
    ],
    [
      'a one-day estimate past the cap names its own estimate',
      { 1: 6000, 3: 5000, 144: 3000 },
      'Within a day (1000 quibs/vB)',
      141_000n,
      capNotice('one-day', '3,000'),
    ],
  ])('%s: the build pays the chosen rate', async (_case, rates, choice, fee, notice) => {
    await storeWallet();
    await net.fund(ownAddress(), '0.5');
    // Set before the form opens, so the choices on offer are labelled with these rates from the
    // start.
    await setFeeEstimates(rates);
    await openSend();
    expect(await screen.findByRole('radio', { name: 'Flat fee (2 quibs/vB)' })).toBeChecked();
    // The radio is found by its full label, rate included, so this press also checks that an
    // estimate above the cap is already offered at 1000.
    if (choice !== null) await fireEvent.press(screen.getByRole('radio', { name: choice }));
    if (notice) expect(screen.getByTestId('fee-cap-notice')).toHaveTextContent(notice);
    else expect(screen.queryByTestId('fee-cap-notice')).toBeNull();
    await fillForm(RECIPIENT.betanet, '0.1');
    await review();
    const tx = Transaction.fromRaw(hex.decode(shownHex()));
    // The wallet's single coin is 50,000,000 quibs, so whatever the two outputs do not carry is
    // the fee. At the cap, 10,000,000 goes to the recipient and 39,859,000 comes back, which
    // leaves 141,000.
    const paid = 50_000_000n - tx.getOutput(0).amount! - tx.getOutput(1).amount!;
    expect(paid).toBe(fee);
    expect(screen.getByText(`Fee: ${choice ?? 'Flat fee'}`)).toBeOnTheScreen();
    // The notice was checked on the form before the build; here it has to stand on the review as
    // well, where the user decides whether to broadcast.
    if (notice) expect(screen.getByTestId('fee-cap-notice')).toHaveTextContent(notice);
    else expect(screen.queryByTestId('fee-cap-notice')).toBeNull();
  });
});
