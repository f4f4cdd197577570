/**
 * Names the Receive tabs and lists them in button order, with labels.
 */
export type ReceiveTab = 'address' | 'payment-code' | 'history';

export const RECEIVE_TABS: readonly { id: ReceiveTab; label: string }[] = [
  { id: 'address', label: 'Address' },
  { id: 'payment-code', label: 'Payment Code' },
  { id: 'history', label: 'History' },
];
