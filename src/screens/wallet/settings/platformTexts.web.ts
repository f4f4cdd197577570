/** The Settings texts that name the platform, as they apply in a browser. */
export const NETWORK_SHOWN_WHERE = 'This is saved to your wallet and shown on Home and Receive.';

export const NO_BIOMETRIC_ENROLLED =
  'A browser offers no biometric unlock to this app: your passphrase opens the wallet.';

export const NO_BIOMETRIC_HINT =
  'A browser offers no biometric unlock to this app. Your wallet is sealed by your passphrase in this browser, and opens only with it.';

export const BACKGROUND_RELOCK_HINT =
  'When this tab has been hidden (another tab, or the window minimised) this long, the wallet locks.';
