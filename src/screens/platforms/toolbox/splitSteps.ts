/** The tools of the toolbox and the steps of the coin split walk-through. */

export type Tool = { name: string; status: 'Featured' | 'Planned'; description: string };

/**
 * The screen shows these in order and uses the name as the React key, so names must be unique.
 * "Featured" gets the active badge tone and any other status the neutral one. The cards have no
 * press handler.
 */
export const TOOLS: readonly Tool[] = [
  {
    name: 'Coin Split Helper',
    status: 'Featured',
    description:
      'Guided BTC/eCash fork split flow using a wallet-generated BTC staging address and the current eCash wallet.',
  },
  {
    name: 'Address Inspector',
    status: 'Planned',
    description: 'Inspect address format, network, and derivation assumptions before sending.',
  },
  {
    name: 'Transaction Decoder',
    status: 'Planned',
    description: 'Paste raw transaction hex to decode outputs, fees, and chain assumptions.',
  },
];

/**
 * The eyebrow is the React key in the step list, so it must be unique. The list shows it in
 * capitals, the panel as written.
 */
export type SplitStep = { eyebrow: string; title: string; summary: string };

/**
 * The order is the order of the walk-through and must match the screen's list of panels. The
 * number in the round badge comes from the index, but the one in the eyebrow is written by hand,
 * so moving an entry means renumbering.
 */
export const SPLIT_STEPS: readonly SplitStep[] = [
  {
    eyebrow: 'Step 1',
    title: 'Generate BTC staging address',
    summary: 'Create a wallet-controlled BTC address for the coins you want to split.',
  },
  {
    eyebrow: 'Step 2',
    title: 'Detect funding',
    summary: 'Track confirmations and prepare selected UTXOs for review.',
  },
  {
    eyebrow: 'Step 3',
    title: 'Confirm destinations',
    summary: 'Send eCash to this wallet and BTC to a return address you control.',
  },
  {
    eyebrow: 'Step 4',
    title: 'Review split plan',
    summary: 'Review outputs, fees, labels, and raw transaction details.',
  },
  {
    eyebrow: 'Step 5',
    title: 'Sign and export',
    summary: 'Sign locally, export transaction hex, and broadcast when ready.',
  },
];

/**
 * An index, not a count: five entries give 4. "Next step" is disabled there.
 */
export const LAST_STEP = SPLIT_STEPS.length - 1;

/** A preview text shaped like a BTC address; it is not a valid one. */
export const STAGING_ADDRESS_PREVIEW = 'bc1q-plovenix-split-staging-address-preview';
