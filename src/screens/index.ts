import { makePlaceholder } from './PlaceholderScreen';

export { makePlaceholder, PlaceholderScreen } from './PlaceholderScreen';
export { SCREEN_SOURCES } from './screenSources';
export { OnboardingScreen } from './wallet/OnboardingScreen';
export { AssetSwapScreen } from './platforms/swap/AssetSwapScreen';
export { DashboardScreen } from './wallet/dashboard/DashboardScreen';
export { FeedScreen } from './news/FeedScreen';
export { ReceiveScreen, SendScreen } from './wallet/lazyWalletScreens';
export { SidechainsScreen } from './platforms/SidechainsScreen';
export { ToolboxScreen } from './platforms/toolbox/ToolboxScreen';

// Screens still to be built stand in as placeholders until they land.
export const ExploreScreen = makePlaceholder('explore', 'Explore');
export const SettingsScreen = makePlaceholder('settings', 'Settings');
export const MarketsScreen = makePlaceholder('markets', 'Markets');
export const PlatformDetailScreen = makePlaceholder('platform-detail', 'Platform');
export const ProfileScreen = makePlaceholder('profile', 'Profile');
