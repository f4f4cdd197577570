import { makePlaceholder } from '../PlaceholderScreen';

/** Stands in for the Home screen until it is built. */
export const DashboardScreen = makePlaceholder('dashboard', 'Home');
