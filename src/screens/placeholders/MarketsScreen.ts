import { makePlaceholder } from '../PlaceholderScreen';

/** Stands in for the Markets screen until it is built. */
export const MarketsScreen = makePlaceholder('markets', 'Markets');
