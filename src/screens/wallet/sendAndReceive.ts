/** Send and Receive together: one chunk, fetched when either is first opened. */
export { ReceiveScreen } from './receive/ReceiveScreen';
export { SendScreen } from './send/SendScreen';
