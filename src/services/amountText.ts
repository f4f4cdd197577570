const COIN = 100000000n;

/**
 * Coin text of an amount in base units: whole coins, a point, then the eight fraction digits with
 * trailing zeros removed but never fewer than two (150000000 gives "1.50", 1 gives "0.00000001").
 */
export function satsToBtc(amount: bigint | number): string {
  const units = BigInt(amount);
  const negative = units < 0n;
  const value = negative ? -units : units;
  const whole = value / COIN;
  const fraction = (value % COIN).toString().padStart(8, '0').replace(/0+$/, '').padEnd(2, '0');
  return `${negative ? '-' : ''}${whole}.${fraction}`;
}

/**
 * A coin figure as every line but the big balance writes it: all eight decimals and the unit
 * (150000000 gives "1.50000000 eCash").
 */
export function coinText(amount: bigint | number): string {
  const units = BigInt(amount);
  const negative = units < 0n;
  const value = negative ? -units : units;
  const fraction = (value % COIN).toString().padStart(8, '0');
  return `${negative ? '-' : ''}${value / COIN}.${fraction} eCash`;
}
