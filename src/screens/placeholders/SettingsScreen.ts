import { makePlaceholder } from '../PlaceholderScreen';

/** Stands in for the Settings screen until it is built. */
export const SettingsScreen = makePlaceholder('settings', 'Settings');
