/*
 * These tests drive lazyScreen with a load that they settle by hand, so each stage of a screen's
 * arrival can be looked at in turn: skeletons, then the loaded component or the failure sentence
 * with its Retry. Each test calls lazyScreen afresh, because the loaded and pending state lives in
 * that call's closure and would otherwise carry over. Console errors are collected rather than
 * printed, which lets the failure tests compare the logged cause.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_FAILED } from './lazyScreen';

function GreetingScreen({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

type Module = { GreetingScreen: typeof GreetingScreen };

/** A module load the test settles by hand, counting how often it was asked for. */
function controlledLoad() {
  // One entry for each call of load, in order: calls[0] settles the first fetch and calls[1] the
  // one that Retry starts.
  const calls: { resolve: (m: Module) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(
    () => new Promise<Module>((resolve, reject) => void calls.push({ resolve, reject })),
  );
  return { load, calls };
}

let logged: unknown[][];
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'error').mockImplementation((...args) => void logged.push(args));
});
afterEach(() => jest.restoreAllMocks());

describe('lazyScreen', () => {
  test('shows skeletons until the chunk arrives, then the screen with its props; later copies draw at once', async () => {
    const { load, calls } = controlledLoad();
    const Greeting = lazyScreen(load, 'GreetingScreen');
    await render(<Greeting name="Ada" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Hello Ada')).not.toBeOnTheScreen();

    await act(async () => calls[0].resolve({ GreetingScreen }));
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).not.toBeOnTheScreen();

    await screen.rerender(<Greeting name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeOnTheScreen();
    // A second mount finds the component already in lazyScreen's closure, so it draws without
    // another load; getByText does not wait, and would fail if skeletons came first.
    await render(<Greeting name="Linus" />);
    expect(screen.getByText('Hello Linus')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('copies shown while the chunk is on its way share one fetch', async () => {
    const { load, calls } = controlledLoad();
    const Greeting = lazyScreen(load, 'GreetingScreen');
    await render(
      <>
        <Greeting name="one" />
        <Greeting name="two" />
      </>,
    );
    await act(async () => calls[0].resolve({ GreetingScreen }));
    expect(screen.getByText('Hello one')).toBeOnTheScreen();
    expect(screen.getByText('Hello two')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load shows the sentence and Retry, logs the cause, and Retry fetches again', async () => {
    const { load, calls } = controlledLoad();
    const Greeting = lazyScreen(load, 'GreetingScreen');
    await render(<Greeting name="Ada" />);
    const cause = new Error('Loading module /GreetingScreen.js failed.');
    await act(async () => calls[0].reject(cause));

    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();
    expect(logged).toContainEqual(["[GreetingScreen] Failed to load the screen's code:", cause]);

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    // The failed fetch cleared pending, so Retry reaches load a second time; had the rejected
    // promise been kept, the count would stay at 1.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve({ GreetingScreen }));
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).not.toBeOnTheScreen();
  });

  test('a module without the named export is a failed load, not a blank screen', async () => {
    const { load, calls } = controlledLoad();
    const Greeting = lazyScreen(load, 'GreetingScreen');
    await render(<Greeting name="Ada" />);
    // The cast gets an empty module past the type check. The missing export throws inside the same
    // promise chain as a failed fetch, so it ends in the same sentence.
    await act(async () => calls[0].resolve({} as Module));
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();
    expect(String(logged[0]?.[1])).toContain('no export named GreetingScreen');
  });
});
