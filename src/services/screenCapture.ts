/**
 * Keeps a secret off screenshots, screen recordings and the app switcher's thumbnail while a
 * screen shows it (Android's secure-window flag, through expo-screen-capture).
 */
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

/**
 * Protects the window under `key` until the returned release is called (once is enough; more
 * calls do nothing). Several keys may be held at once: the window stays protected until the
 * last is released. Failures are logged, never thrown: the screen still shows.
 */
export function protectScreenCapture(key: string): () => void {
  const taken = preventScreenCaptureAsync(key).catch((error: unknown) => {
    console.error('[screenCapture] could not block screen capture:', error);
  });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    // Released only after it has been taken, so a quick close cannot leave the window protected.
    void taken
      .then(() => allowScreenCaptureAsync(key))
      .catch((error: unknown) => {
        console.error('[screenCapture] could not allow screen capture again:', error);
      });
  };
}
