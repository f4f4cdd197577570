import { makePlaceholder } from '../PlaceholderScreen';

/** Stands in for the Profile screen until it is built. */
export const ProfileScreen = makePlaceholder('profile', 'Profile');
