import { makePlaceholder } from '../PlaceholderScreen';

/** Stands in for the Receive screen until it is built. */
export const ReceiveScreen = makePlaceholder('receive', 'Receive');
