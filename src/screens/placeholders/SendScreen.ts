import { makePlaceholder } from '../PlaceholderScreen';

/** Stands in for the Send screen until it is built. */
export const SendScreen = makePlaceholder('send', 'Send');
