import { makePlaceholder } from '../PlaceholderScreen';

/** Stands in for the Explore screen until it is built. */
export const ExploreScreen = makePlaceholder('explore', 'Explore');
