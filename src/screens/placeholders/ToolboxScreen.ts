import { makePlaceholder } from '../PlaceholderScreen';

/** Stands in for the Toolbox screen until it is built. */
export const ToolboxScreen = makePlaceholder('toolbox', 'Toolbox');
