/*
 * Checks that screen capture is blocked from the call to protectScreenCapture until its release,
 * also with early, repeated or overlapping releases and a failing native call. Only the native
 * module is faked; it records its calls and the secure flag in fakeWindow, which the tests read
 * after letting pending promises settle. Each test releases the keys it takes, since resetting
 * fakeWindow does not touch the library's own record of held keys.
 */
import { protectScreenCapture } from './screenCapture';

// The native module is the boundary: the library's own bookkeeping above it runs for real.
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: jest.requireActual('./screenCapture.testutil').fakeScreenCaptureModule,
}));

const { fakeWindow } = jest.requireActual(
  './screenCapture.testutil',
) as typeof import('./screenCapture.testutil');

/**
 * Taking and releasing return before their native calls finish; a few turns of the event loop let
 * those promise chains run out.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((done) => setImmediate(done));
}

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  fakeWindow.reset();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

describe('protectScreenCapture', () => {
  test('protects the window until released; a second release does nothing', async () => {
    const release = protectScreenCapture('phrase');
    await settle();
    expect(fakeWindow.secure).toBe(true);
    release();
    release();
    await settle();
    expect(fakeWindow.secure).toBe(false);
    expect(fakeWindow.calls).toEqual(['prevent', 'allow']);
  });

  test('a release before the protection is in place still leaves the window unprotected', async () => {
    let grant!: () => void;
    // The promise hands over its resolver at once, so the test decides when the native prevent
    // call may finish.
    fakeWindow.preventGate = new Promise((done) => (grant = done));
    const release = protectScreenCapture('phrase');
    release();
    await settle();
    grant();
    await settle();
    // The allow call has to come second: run first, it would be undone when the delayed prevent
    // set the flag.
    expect(fakeWindow.calls).toEqual(['prevent', 'allow']);
    expect(fakeWindow.secure).toBe(false);
  });

  test('two holders: the window stays protected until the last lets go', async () => {
    const first = protectScreenCapture('phrase');
    const second = protectScreenCapture('other');
    await settle();
    first();
    await settle();
    expect(fakeWindow.secure).toBe(true);
    second();
    await settle();
    expect(fakeWindow.secure).toBe(false);
  });

  test('a native failure is logged, not thrown, and the release still runs', async () => {
    fakeWindow.preventError = new Error('no activity');
    const release = protectScreenCapture('phrase');
    await settle();
    expect(errorSpy).toHaveBeenCalledWith(
      '[screenCapture] could not block screen capture:',
      fakeWindow.preventError,
    );
    // The failed prevent was caught, so the release chained to it still reaches the native allow
    // call.
    release();
    await settle();
    expect(fakeWindow.calls).toEqual(['prevent', 'allow']);
  });
});
