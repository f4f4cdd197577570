import { makePlaceholder } from '../PlaceholderScreen';

/** Stands in for the Platform screen until it is built. */
export const PlatformDetailScreen = makePlaceholder('platform-detail', 'Platform');
