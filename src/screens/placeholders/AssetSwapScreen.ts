import { makePlaceholder } from '../PlaceholderScreen';

/** Stands in for the Swap screen until it is built. */
export const AssetSwapScreen = makePlaceholder('swap', 'Swap');
