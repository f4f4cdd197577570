import { makePlaceholder } from './PlaceholderScreen';

export { makePlaceholder, PlaceholderScreen } from './PlaceholderScreen';
export { SCREEN_SOURCES } from './screenSources';
export { OnboardingScreen } from './wallet/OnboardingScreen';
export { ProfileScreen } from './wallet/ProfileScreen';
export { SettingsScreen } from './wallet/SettingsScreen';

// Screens still to be built stand in as placeholders until they land.
export const DashboardScreen = makePlaceholder('dashboard', 'Home');
export const FeedScreen = makePlaceholder('feed', 'Feed');
export const ExploreScreen = makePlaceholder('explore', 'Explore');
export const SidechainsScreen = makePlaceholder('platforms', 'Platforms');
export const SendScreen = makePlaceholder('send', 'Send');
export const ReceiveScreen = makePlaceholder('receive', 'Receive');
export const AssetSwapScreen = makePlaceholder('swap', 'Swap');
export const MarketsScreen = makePlaceholder('markets', 'Markets');
export const PlatformDetailScreen = makePlaceholder('platform-detail', 'Platform');
export const ToolboxScreen = makePlaceholder('toolbox', 'Toolbox');
