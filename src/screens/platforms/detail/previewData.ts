/**
 * The data lists of the detail screen's panels. No platform data is indexed yet, so every list is
 * constant and empty and each panel shows its empty state; the panels draw rows all the same.
 */

export interface PlatformActivityRow {
  txid: string;
  time: string;
  type: string;
  amount: string;
  status: string;
}

export interface RozavovPayment {
  time: string;
  type: string;
  amount: string;
  status: string;
  paymentId: string;
}

export interface RozavovChannel {
  peer: string;
  capacity: string;
  inbound: string;
  outbound: string;
  status: string;
  health: string;
}

export interface LiquidityRecommendation {
  title: string;
  body: string;
  priority: string;
}

export interface VurIzareContact {
  /** The contact's BitName; identifies the contact. */
  name: string;
  displayName: string;
  useCase: string;
  status: string;
  lastSeen: string;
  paymentHint: string;
}

export interface VurIzareMessage {
  /** The `name` of the contact the message belongs to. */
  contact: string;
  time: string;
  body: string;
}

export const PLATFORM_ACTIVITY: readonly PlatformActivityRow[] = Object.freeze([]);
export const ROZAVOV_PAYMENTS: readonly RozavovPayment[] = Object.freeze([]);
export const ROZAVOV_CHANNELS: readonly RozavovChannel[] = Object.freeze([]);
export const LIQUIDITY_RECOMMENDATIONS: readonly LiquidityRecommendation[] = Object.freeze([]);
export const VURIZARE_CONTACTS: readonly VurIzareContact[] = Object.freeze([]);
export const VURIZARE_MESSAGES: readonly VurIzareMessage[] = Object.freeze([]);
