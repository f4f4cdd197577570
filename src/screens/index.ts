import { makePlaceholder } from './PlaceholderScreen';

export { makePlaceholder, PlaceholderScreen } from './PlaceholderScreen';
export { SCREEN_SOURCES } from './screenSources';
export { ExploreScreen } from './news/ExploreScreen';
export { FeedScreen } from './news/FeedScreen';
export { MarketsScreen } from './news/MarketsScreen';
export { OnboardingScreen } from './wallet/OnboardingScreen';

// Screens still to be built stand in as placeholders until they land.
export const DashboardScreen = makePlaceholder('dashboard', 'Home');
export const SidechainsScreen = makePlaceholder('platforms', 'Platforms');
export const SendScreen = makePlaceholder('send', 'Send');
export const ReceiveScreen = makePlaceholder('receive', 'Receive');
export const SettingsScreen = makePlaceholder('settings', 'Settings');
export const AssetSwapScreen = makePlaceholder('swap', 'Swap');
export const PlatformDetailScreen = makePlaceholder('platform-detail', 'Platform');
export const ToolboxScreen = makePlaceholder('toolbox', 'Toolbox');
export const ProfileScreen = makePlaceholder('profile', 'Profile');
