/** The Settings texts that name the platform: here, Android's. The browser has its own sibling. */
export const NETWORK_SHOWN_WHERE = 'This is saved to your wallet and shown in the sidebar.';

export const NO_BIOMETRIC_ENROLLED =
  'This device has no enrolled biometric. Add one in Android Settings, then try again.';

export const NO_BIOMETRIC_HINT =
  'No biometric is enrolled on this device. Add a fingerprint or face in Android Settings to enable this.';

export const BACKGROUND_RELOCK_HINT =
  'When the app has been in the background this long, the wallet locks.';
