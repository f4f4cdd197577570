import { makePlaceholder } from './PlaceholderScreen';

export { makePlaceholder, PlaceholderScreen } from './PlaceholderScreen';
export { SCREEN_SOURCES } from './screenSources';
export { OnboardingScreen } from './wallet/OnboardingScreen';
export { PlatformDetailScreen } from './platforms/detail/PlatformDetailScreen';
export { SidechainsScreen } from './platforms/SidechainsScreen';

// Screens still to be built stand in as placeholders until they land.
export const DashboardScreen = makePlaceholder('dashboard', 'Home');
export const FeedScreen = makePlaceholder('feed', 'Feed');
export const ExploreScreen = makePlaceholder('explore', 'Explore');
export const SendScreen = makePlaceholder('send', 'Send');
export const ReceiveScreen = makePlaceholder('receive', 'Receive');
export const SettingsScreen = makePlaceholder('settings', 'Settings');
export const AssetSwapScreen = makePlaceholder('swap', 'Swap');
export const MarketsScreen = makePlaceholder('markets', 'Markets');
export const ToolboxScreen = makePlaceholder('toolbox', 'Toolbox');
export const ProfileScreen = makePlaceholder('profile', 'Profile');
