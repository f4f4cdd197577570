/** Which wallet the app is on, its network, lock state and address set, and its keys on demand. */
export { useWallet, WalletProvider, type Wallet } from './WalletProvider';
export { keysOf, vaultKeys, type KeysOnDemand, type WalletKeys } from './walletKeys';
export { createWalletSession, type WalletSession, type WalletStatus } from './walletSession';
