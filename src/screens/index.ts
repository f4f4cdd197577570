import { makePlaceholder } from './PlaceholderScreen';

export { makePlaceholder, PlaceholderScreen } from './PlaceholderScreen';
export { SCREEN_SOURCES } from './screenSources';
export { OnboardingScreen } from './wallet/OnboardingScreen';
export { ProfileScreen } from './wallet/ProfileScreen';
export { SettingsScreen } from './wallet/SettingsScreen';
export { AssetSwapScreen } from './platforms/swap/AssetSwapScreen';
export { DashboardScreen } from './wallet/dashboard/DashboardScreen';
export { FeedScreen } from './news/FeedScreen';
export { ReceiveScreen } from './wallet/receive/ReceiveScreen';
export { SendScreen } from './wallet/send/SendScreen';
export { PlatformDetailScreen } from './platforms/detail/PlatformDetailScreen';
export { SidechainsScreen } from './platforms/SidechainsScreen';
export { ToolboxScreen } from './platforms/toolbox/ToolboxScreen';

// Screens still to be built stand in as placeholders until they land.
export const ExploreScreen = makePlaceholder('explore', 'Explore');
export const MarketsScreen = makePlaceholder('markets', 'Markets');
