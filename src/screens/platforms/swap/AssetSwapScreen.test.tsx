/*
 * Tests the quote calculation directly as a pure function, then the screen that displays it. The
 * table covers amount parsing and rounding, while the screen tests check that typing, flipping and
 * picking an asset reach the quote and come back as output, status and button state. The screen
 * tests use the real asset list, so its names, chains and balances are part of the expectations.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AssetSwapScreen } from './AssetSwapScreen';
import { swapQuote } from './swapPreview';

/**
 * Supplied by hand through the context, so the insets are zero in every test and no native
 * measurement is involved.
 */
const insets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Await this before querying the screen. The returned user object is what a test types and presses
 * with.
 */
async function open() {
  await render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <AssetSwapScreen />
    </SafeAreaInsetsContext.Provider>,
  );
  return userEvent.setup();
}

/**
 * A function rather than a stored element, so each call finds the button as currently rendered.
 */
const previewButton = () => screen.getByRole('button', { name: 'Preview quote' });

describe('swapQuote', () => {
  // Only plain decimal notation counts as an amount: "0x10" and "1e21" are refused although
  // JavaScript's `Number` would read both. Output has eight decimals and is rounded, so
  // "0.123456789" gives "0.12345679". The 22-digit row guards against a bare `toFixed`, which
  // switches to exponent notation from 1e21 on. Whether a preview is possible depends on the typed
  // amount, not the rounded text, as the row showing "0.00000000" with "Route ready" proves.
  test.each([
    { amount: '', output: '0.00000000', status: 'Enter an amount', canPreview: false },
    { amount: '1.5', output: '1.50000000', status: 'Route ready', canPreview: true },
    { amount: '  2 ', output: '2.00000000', status: 'Route ready', canPreview: true },
    { amount: '0.123456789', output: '0.12345679', status: 'Route ready', canPreview: true },
    { amount: '1,5', output: '0.00000000', status: 'Enter an amount', canPreview: false },
    { amount: '-3', output: '0.00000000', status: 'Enter an amount', canPreview: false },
    { amount: '0', output: '0.00000000', status: 'Enter an amount', canPreview: false },
    { amount: 'Infinity', output: '0.00000000', status: 'Enter an amount', canPreview: false },
    { amount: '0x10', output: '0.00000000', status: 'Enter an amount', canPreview: false },
    { amount: '0b11', output: '0.00000000', status: 'Enter an amount', canPreview: false },
    { amount: '1e21', output: '0.00000000', status: 'Enter an amount', canPreview: false },
    { amount: '1.2.3', output: '0.00000000', status: 'Enter an amount', canPreview: false },
    { amount: '.', output: '0.00000000', status: 'Enter an amount', canPreview: false },
    { amount: '0.000', output: '0.00000000', status: 'Enter an amount', canPreview: false },
    { amount: '.5', output: '0.50000000', status: 'Route ready', canPreview: true },
    { amount: '7.', output: '7.00000000', status: 'Route ready', canPreview: true },
    { amount: '1.000000005', output: '1.00000001', status: 'Route ready', canPreview: true },
    { amount: '0.99999999999', output: '1.00000000', status: 'Route ready', canPreview: true },
    // Below the eighth decimal, still an amount above 0.
    { amount: '0.000000001', output: '0.00000000', status: 'Route ready', canPreview: true },
    {
      amount: '1000000000000000000000',
      output: '1000000000000000000000.00000000',
      status: 'Route ready',
      canPreview: true,
    },
  ])('amount "$amount" gives $output and "$status"', ({ amount, output, status, canPreview }) => {
    // Compares just the three listed fields; the quote's source and target are left to the tests
    // below.
    expect(swapQuote('eCash', 'THUNDER', amount)).toMatchObject({
      outputText: output,
      status,
      canPreview,
    });
  });

  test('the same asset on both sides cannot be previewed but still shows the amount', () => {
    // With a valid amount present, the clash of assets decides the status instead of "Route
    // ready".
    expect(swapQuote('ZSD', 'ZSD', '1.5')).toMatchObject({
      outputText: '1.50000000',
      status: 'Choose another asset',
      canPreview: false,
    });
  });

  test('an unknown symbol falls back to the first asset as source and the second as target', () => {
    // Each side has its own fallback, so the same unknown symbol given twice still yields two
    // different assets.
    const quote = swapQuote('NOPE', 'NOPE', '');
    expect([quote.source.symbol, quote.target.symbol]).toEqual(['eCash', 'THUNDER']);
  });
});

describe('AssetSwapScreen', () => {
  test('opens on eCash to Rozavov with nothing to preview', async () => {
    await open();
    // `getByText` fails on several matches as well as on none, so this also shows that the name
    // appears once.
    expect(screen.getByText('eCash L1')).toBeOnTheScreen();
    expect(screen.getByText('Rozavov Network')).toBeOnTheScreen();
    expect(screen.getByTestId('swap-output')).toHaveTextContent('0.00000000');
    expect(screen.getByTestId('swap-route')).toHaveTextContent('L1 → Rozavov');
    expect(screen.getByText('Enter an amount')).toBeOnTheScreen();
    expect(previewButton()).toBeDisabled();
    // Belongs to the source side; the target's balance must read differently, or this query would
    // find two nodes.
    expect(screen.getByText('Balance: 1.32257244')).toBeOnTheScreen();
  });

  test('typing an amount readies the route; flipping swaps the sides and keeps the amount', async () => {
    const user = await open();
    // Typing goes through the input's change handler, so the quote is worked out again from the
    // text as it grows.
    await user.type(screen.getByLabelText('Amount'), '1.5');
    expect(screen.getByTestId('swap-output')).toHaveTextContent('1.50000000');
    expect(screen.getByText('Route ready')).toBeOnTheScreen();
    expect(previewButton()).toBeEnabled();

    await user.press(screen.getByRole('button', { name: 'Flip swap direction' }));
    expect(screen.getByTestId('swap-route')).toHaveTextContent('Rozavov → L1');
    expect(screen.getByLabelText('Amount')).toHaveDisplayValue('1.5');
    // The chips read the selected symbols rather than the quote, so they are checked in addition
    // to the route text.
    expect(screen.getByRole('button', { name: 'From THUNDER' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'To eCash' })).toBeSelected();
  });

  test('picking the target asset on the source side asks for another asset', async () => {
    const user = await open();
    await user.type(screen.getByLabelText('Amount'), '2');
    // The target is still THUNDER from the initial state, and picking a source does not move it,
    // so both sides now hold the same asset.
    await user.press(screen.getByRole('button', { name: 'From THUNDER' }));
    expect(screen.getByText('Choose another asset')).toBeOnTheScreen();
    expect(previewButton()).toBeDisabled();
    // The output still follows the amount while the preview is blocked.
    expect(screen.getByTestId('swap-output')).toHaveTextContent('2.00000000');
  });
});
