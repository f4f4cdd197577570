/*
 * Drives the whole toolbox screen by presses and checks the step navigation, the copy mark and the
 * clean-up of the mark's timers. The clipboard is mocked and the clock is fake, so the tests
 * decide when a write ends and when a mark runs out. Queries about the open step go through the
 * panel's test ID, because the step list above repeats the same titles.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { ToolboxScreen } from './ToolboxScreen';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const setString = jest.mocked(Clipboard.setStringAsync);

const panel = () => within(screen.getByTestId('split-step-panel'));
/**
 * Finds a list entry by the title inside it. The panel shows the current title too, but not within
 * a button, so it cannot match. A title that is not in the list gives undefined despite the
 * assertion.
 */
const stepItem = (title: string) =>
  screen.getAllByRole('button').find((b) => within(b).queryByText(title) !== null)!;

beforeEach(() => {
  jest.useFakeTimers();
  setString.mockClear();
  setString.mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

async function open() {
  await render(<ToolboxScreen />);
  // userEvent waits on timers between its events, so it has to move the fake clock itself.
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

describe('ToolboxScreen', () => {
  test('Next step walks to the last step and stops; Previous is disabled on the first', async () => {
    const user = await open();
    expect(panel().getByText('Generate BTC staging address')).toBeOnTheScreen();
    expect(panel().getByRole('button', { name: 'Previous' })).toBeDisabled();
    // Four presses lead from index 0 to index 4, the last step.
    for (let i = 0; i < 4; i++)
      await user.press(panel().getByRole('button', { name: 'Next step' }));
    expect(panel().getByText('Sign and export')).toBeOnTheScreen();
    expect(panel().getByText('Ready for local signing')).toBeOnTheScreen();
    expect(panel().getByRole('button', { name: 'Next step' })).toBeDisabled();
    await user.press(panel().getByRole('button', { name: 'Previous' }));
    expect(panel().getByText('Review split plan')).toBeOnTheScreen();
    expect(panel().getByText('✓ Replay checks')).toBeOnTheScreen();
  });

  test('a step item jumps straight to its step and shows itself selected', async () => {
    const user = await open();
    await user.press(stepItem('Sign and export'));
    expect(panel().getByText('Ready for local signing')).toBeOnTheScreen();
    expect(stepItem('Sign and export')).toBeSelected();
    expect(stepItem('Detect funding')).not.toBeSelected();
  });

  test('copy puts the staging text on the clipboard and marks it for 2 s from the first copy', async () => {
    const user = await open();
    await user.press(panel().getByRole('button', { name: 'Copy address' }));
    expect(setString).toHaveBeenCalledWith('bc1q-plovenix-split-staging-address-preview');
    expect(panel().getByRole('button', { name: 'Copied ✓' })).toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(1500));
    await user.press(panel().getByRole('button', { name: 'Copied ✓' }));
    // Leaving the step and coming back keeps the mark while it lasts.
    await user.press(panel().getByRole('button', { name: 'Next step' }));
    await user.press(panel().getByRole('button', { name: 'Previous' }));
    expect(panel().getByRole('button', { name: 'Copied ✓' })).toBeOnTheScreen();

    // With the 1500 ms above, the clock is now at least 2000 ms past the first copy but well short
    // of 2000 ms past the second. A mark counted anew from the second copy would still be showing
    // here.
    await act(async () => jest.advanceTimersByTime(500));
    expect(panel().getByRole('button', { name: 'Copy address' })).toBeOnTheScreen();
  });

  test('a refused clipboard is logged and leaves the button as it was', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    setString.mockRejectedValueOnce(new Error('denied'));
    const user = await open();
    await user.press(panel().getByRole('button', { name: 'Copy address' }));
    expect(panel().getByRole('button', { name: 'Copy address' })).toBeOnTheScreen();
    expect(error).toHaveBeenCalledWith(
      '[ToolboxScreen] Failed to copy split staging address:',
      expect.any(Error),
    );
    error.mockRestore();
  });

  test.each([
    ['a clipboard write that ends after the screen closed', true],
    ['copies whose marks are still running when the screen closes', false],
  ])('%s leaves no timer running', async (_case, lateWrite) => {
    // Stays a no-op in the case without a late write, so the call after the unmount does nothing
    // there.
    let finishWrite = () => undefined as void;
    if (lateWrite) {
      setString.mockImplementationOnce(
        () => new Promise<boolean>((resolve) => (finishWrite = () => resolve(true))),
      );
    }
    const user = await open();
    // The copy marks' timers are the 2-second ones.
    const started = jest.spyOn(global, 'setTimeout');
    // The spies are set after the fake timers are installed, so they wrap the fake functions and
    // see the same timer handles.
    const cleared = jest.spyOn(global, 'clearTimeout');
    // Calls and results share an index, so the result of a call made with 2000 ms is the handle of
    // that mark's timer.
    const markTimers = () =>
      started.mock.calls.flatMap(([, ms], i) =>
        ms === 2000 ? [started.mock.results[i].value] : [],
      );
    await user.press(panel().getByRole('button', { name: 'Copy address' }));
    if (!lateWrite) {
      await act(async () => jest.advanceTimersByTime(500));
      await user.press(panel().getByRole('button', { name: 'Copied ✓' }));
      // Only 500 ms have passed, so the first timer is still pending beside the second, and the
      // unmount has two to clear.
      expect(markTimers()).toHaveLength(2);
    }
    await act(async () => screen.unmount());
    await act(async () => finishWrite());
    // Passes both when no mark was started after the unmount and when each one started was
    // cleared.
    const stillRunning = markTimers().filter(
      (timer) => !cleared.mock.calls.some(([id]) => id === timer),
    );
    expect(stillRunning).toEqual([]);
    started.mockRestore();
    cleared.mockRestore();
  });
});
