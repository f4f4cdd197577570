/** The fixed figures of the asset swap preview and what the screen derives from its inputs. */

export type SwapAsset = { symbol: string; name: string; chain: string; balance: string };

export const SWAP_ASSETS: readonly SwapAsset[] = [
  { symbol: 'eCash', name: 'eCash L1', chain: 'L1', balance: '1.32257244' },
  { symbol: 'THUNDER', name: 'Rozavov Network', chain: 'Rozavov', balance: '3.02700000' },
  { symbol: 'ZSD', name: 'zSide', chain: 'zSide', balance: '0.70000000' },
  { symbol: 'BTA', name: 'BitAssets', chain: 'BitAssets', balance: '0.00000000' },
];

export type RouteMarketRow = { pair: string; route: string; rate: string; liquidity: string };

export const ROUTE_MARKET: readonly RouteMarketRow[] = [
  { pair: 'eCash / THUNDER', route: 'L1 → Rozavov', rate: '1.00000000', liquidity: '94%' },
  { pair: 'THUNDER / ZSD', route: 'Rozavov → zSide', rate: '0.99750000', liquidity: '81%' },
  { pair: 'eCash / BTA', route: 'L1 → BitAssets', rate: '1.00000000', liquidity: 'Preview' },
];

export const SWAP_STEPS: readonly { eyebrow: string; title: string }[] = [
  { eyebrow: 'Step 1', title: 'Choose route' },
  { eyebrow: 'Step 2', title: 'Preview quote' },
  { eyebrow: 'Step 3', title: 'Settle on Signet' },
];

export const SLIPPAGE = '0.50';

export type SwapQuote = {
  source: SwapAsset;
  target: SwapAsset;
  outputText: string;
  canPreview: boolean;
  status: 'Choose another asset' | 'Route ready' | 'Enter an amount';
};

/** Digits with at most one decimal point: "0x10", "1e21", "Infinity" and "1,5" are not amounts. */
const DECIMAL_AMOUNT = /^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;
const OUTPUT_DECIMALS = 8;

/**
 * The typed amount with exactly eight decimals, rounded half up, or null when the text is blank,
 * not a decimal amount, or not above 0. Worked on the digits themselves, so that no amount turns
 * into exponent notation or picks up a binary rounding error.
 */
export function swapAmountText(text: string): string | null {
  const trimmed = text.trim();
  if (!DECIMAL_AMOUNT.test(trimmed)) return null;
  const [whole, fraction = ''] = trimmed.split('.');
  if (!/[1-9]/.test(whole + fraction)) return null;
  const digits = (fraction + '0'.repeat(OUTPUT_DECIMALS + 1)).slice(0, OUTPUT_DECIMALS + 1);
  let units = BigInt((whole || '0') + digits.slice(0, OUTPUT_DECIMALS));
  if (Number(digits[OUTPUT_DECIMALS]) >= 5) units += 1n;
  const padded = units.toString().padStart(OUTPUT_DECIMALS + 1, '0');
  return `${padded.slice(0, -OUTPUT_DECIMALS)}.${padded.slice(-OUTPUT_DECIMALS)}`;
}

export function swapQuote(
  sourceSymbol: string,
  targetSymbol: string,
  amountText: string,
): SwapQuote {
  const source = SWAP_ASSETS.find((a) => a.symbol === sourceSymbol) ?? SWAP_ASSETS[0];
  const target = SWAP_ASSETS.find((a) => a.symbol === targetSymbol) ?? SWAP_ASSETS[1];
  const amount = swapAmountText(amountText);
  const same = sourceSymbol === targetSymbol;
  return {
    source,
    target,
    outputText: amount ?? '0.00000000',
    canPreview: amount !== null && !same,
    status: same ? 'Choose another asset' : amount !== null ? 'Route ready' : 'Enter an amount',
  };
}
