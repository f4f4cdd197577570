/*
 * Renders the component that makePlaceholder builds for three route keys and checks its name, its
 * fixed texts and its optional lines. The source path is never passed in, so the last column of
 * each row must agree with what SCREEN_SOURCES gives for that key.
 */
import { render, screen } from '@testing-library/react-native';

import { makePlaceholder } from './PlaceholderScreen';

describe('makePlaceholder', () => {
  test.each([
    [
      'hardware',
      'Hardware wallet',
      'Out of scope here.',
      'apps/wallet/src/views/HardwareWalletView',
    ],
    ['swap', 'Swap', '', 'apps/wallet/src/views/AssetSwapView'],
    ['feed', 'Feed', '', ''],
  ])('%s: "%s" with note "%s" shows source "%s"', async (key, title, note, source) => {
    const Placeholder = makePlaceholder(key, title, note);
    expect(Placeholder.displayName).toBe(`Placeholder(${key})`);
    await render(<Placeholder />);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText('Port pending')).toBeOnTheScreen();
    expect(
      screen.getByText('This screen is wired into the navigation shell. Its UI is ported from:'),
    ).toBeOnTheScreen();
    // An empty source or note is not looked up by text; the count below proves it added no line,
    // as with feed, where exactly 3 texts remain.
    if (source) expect(screen.getByText(source)).toBeOnTheScreen();
    if (note) expect(screen.getByText(note)).toBeOnTheScreen();
    // Title, label and sentence, then the source and the note only when they are not empty.
    expect(screen.getAllByText(/.+/)).toHaveLength(3 + (source ? 1 : 0) + (note ? 1 : 0));
  });
});
