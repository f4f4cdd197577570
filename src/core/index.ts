export * from './networks';
export * from './amounts';
export * from './addressFormat';
export * from './chainRules';
export * from './drivechain';
export * from './paymentUri';
export * from './marketPrice';
export * from './serverText';
export * from './coinNews';
export {
  TX_OVERHEAD_VBYTES,
  P2WPKH_INPUT_VBYTES,
  P2WPKH_OUTPUT_VBYTES,
  DUST_LIMIT_SATS,
  compactSizeLengthBytes,
  estimateP2wpkhVsize,
  estimateP2wpkhFee,
  estimateOpReturnOutputVbytes,
  estimateOpReturnVsize,
  estimateOpReturnFee,
} from './fees';
export * from './coinSelection';
export * from './feePolicy';
export {
  setPbkdf2Implementation,
  pbkdf2HmacSha512,
  pureJsPbkdf2HmacSha512,
  mnemonicToSeed,
  type Pbkdf2HmacSha512,
} from './pbkdf2';
export { normalizeMnemonic, validateMnemonic, generateMnemonic, mnemonicProblem } from './mnemonic';
export {
  setKeyNodeCache,
  type KeyNodeCache,
  type KeyNodeStore,
  type KeptNode,
} from './keyNodeCache';
export {
  deriveReceiveAddress,
  deriveSigningKey,
  deriveDrivechainAddress,
  deriveEvmAddress,
  deriveNostrIdentityKey,
  type SigningKey,
  type NostrIdentityKey,
} from './derivation';
export { scriptPubKeyFromAddress } from './segwitAddress';
export {
  buildAndSignP2wpkhTransaction,
  buildAndSignOpReturnTransaction,
  type SignedTransaction,
  type P2wpkhTransactionRequest,
  type OpReturnTransactionRequest,
} from './transaction';
export * from './feeChoices';
export * from './backupCheck';
export * from './buildFailure';
