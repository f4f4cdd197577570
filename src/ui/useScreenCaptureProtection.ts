import { useEffect } from 'react';

import { protectScreenCapture } from '../services/screenCapture';

/**
 * Keeps the window out of screenshots, screen recordings and the app switcher under `key` while
 * `active` (a secret on screen), and lets it go when `active` ends or the screen closes.
 */
export function useScreenCaptureProtection(key: string, active: boolean): void {
  useEffect(() => (active ? protectScreenCapture(key) : undefined), [key, active]);
}
