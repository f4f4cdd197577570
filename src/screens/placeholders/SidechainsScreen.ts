import { makePlaceholder } from '../PlaceholderScreen';

/** Stands in for the Platforms screen until it is built. */
export const SidechainsScreen = makePlaceholder('platforms', 'Platforms');
