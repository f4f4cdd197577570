import { satoshisToCoin } from '../core';

/**
 * Coin text of an amount in base units: whole coins, a point, then the eight fraction digits with
 * trailing zeros removed but never fewer than two (150000000 gives "1.50", 1 gives "0.00000001").
 */
export function satsToBtc(amount: bigint | number): string {
  return satoshisToCoin(BigInt(amount)).replace(/(\.\d{2}\d*?)0+$/, '$1');
}
