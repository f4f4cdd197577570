/**
 * Every screen of the application, under its own name; the navigators take their screens from here.
 *
 * Each screen loads in a chunk of its own, so the web app's first screen does not wait for the
 * code of the others. Register a screen with one line, its module path and its export's name:
 *
 *   export const SendScreen = lazyScreen(() => import('./wallet/SendScreen'), 'SendScreen');
 *
 * Nothing may import a screen's module statically (a static import puts it back into the entry
 * script; ESLint refuses one here). Screens still to be built stand in as placeholders, each in
 * its own module under placeholders/.
 */
import { lazyScreen } from './lazyScreen';

export { makePlaceholder, PlaceholderScreen } from './PlaceholderScreen';
export { SCREEN_SOURCES } from './screenSources';
export { lazyScreen, SCREEN_LOAD_FAILED } from './lazyScreen';

export const OnboardingScreen = lazyScreen(
  () => import('./wallet/OnboardingScreen'),
  'OnboardingScreen',
);
export const DashboardScreen = lazyScreen(
  () => import('./wallet/dashboard/DashboardScreen'),
  'DashboardScreen',
);
export const FeedScreen = lazyScreen(() => import('./news/FeedScreen'), 'FeedScreen');
export const SidechainsScreen = lazyScreen(
  () => import('./platforms/SidechainsScreen'),
  'SidechainsScreen',
);
export const SendScreen = lazyScreen(() => import('./wallet/send/SendScreen'), 'SendScreen');
export const ReceiveScreen = lazyScreen(
  () => import('./wallet/receive/ReceiveScreen'),
  'ReceiveScreen',
);
export const TransactionDetailsScreen = lazyScreen(
  () => import('./wallet/receive/TransactionDetailsScreen'),
  'TransactionDetailsScreen',
);
export const CoinsScreen = lazyScreen(() => import('./wallet/coins/CoinsScreen'), 'CoinsScreen');
export const SettingsScreen = lazyScreen(() => import('./wallet/SettingsScreen'), 'SettingsScreen');
export const AssetSwapScreen = lazyScreen(
  () => import('./platforms/swap/AssetSwapScreen'),
  'AssetSwapScreen',
);
export const PlatformDetailScreen = lazyScreen(
  () => import('./platforms/detail/PlatformDetailScreen'),
  'PlatformDetailScreen',
);
export const ToolboxScreen = lazyScreen(
  () => import('./platforms/toolbox/ToolboxScreen'),
  'ToolboxScreen',
);
export const ProfileScreen = lazyScreen(() => import('./wallet/ProfileScreen'), 'ProfileScreen');

export const ExploreScreen = lazyScreen(() => import('./news/ExploreScreen'), 'ExploreScreen');
export const MarketsScreen = lazyScreen(() => import('./news/MarketsScreen'), 'MarketsScreen');
