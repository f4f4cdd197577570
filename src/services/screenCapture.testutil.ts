/**
 * A stand-in for expo-screen-capture's native module (the window's secure flag), for tests:
 *
 *   jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({
 *     __esModule: true,
 *     default: jest.requireActual('<path>/screenCapture.testutil').fakeScreenCaptureModule,
 *   }));
 */
export const fakeWindow = {
  /** Whether screenshots, recordings and the app-switcher thumbnail are blocked now. */
  secure: false,
  /** Native calls, in order. */
  calls: [] as ('prevent' | 'allow')[],
  /** When set, the native prevent call waits for it. */
  preventGate: null as Promise<void> | null,
  /** When set, the native prevent call fails with it. */
  preventError: null as Error | null,
  reset() {
    this.secure = false;
    this.calls = [];
    this.preventGate = null;
    this.preventError = null;
  },
};

export const fakeScreenCaptureModule = {
  async preventScreenCapture() {
    fakeWindow.calls.push('prevent');
    if (fakeWindow.preventGate) await fakeWindow.preventGate;
    if (fakeWindow.preventError) throw fakeWindow.preventError;
    fakeWindow.secure = true;
  },
  async allowScreenCapture() {
    fakeWindow.calls.push('allow');
    fakeWindow.secure = false;
  },
};
