/**
 * Send and Receive as the navigators take them. On the device they are part of the one bundle;
 * the browser build fetches them when first opened (the .web sibling).
 */
export { ReceiveScreen, SendScreen } from './sendAndReceive';
