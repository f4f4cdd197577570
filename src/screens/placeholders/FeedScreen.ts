import { makePlaceholder } from '../PlaceholderScreen';

/** Stands in for the Feed screen until it is built. */
export const FeedScreen = makePlaceholder('feed', 'Feed');
