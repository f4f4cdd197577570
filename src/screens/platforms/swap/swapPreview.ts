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

/**
 * The typed amount as a number; blank, non-numeric, infinite and non-positive texts count as 0.
 * The preview moves no value, so a display number is all it needs.
 */
export function swapAmountValue(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function swapQuote(
  sourceSymbol: string,
  targetSymbol: string,
  amountText: string,
): SwapQuote {
  const source = SWAP_ASSETS.find((a) => a.symbol === sourceSymbol) ?? SWAP_ASSETS[0];
  const target = SWAP_ASSETS.find((a) => a.symbol === targetSymbol) ?? SWAP_ASSETS[1];
  const value = swapAmountValue(amountText);
  const same = sourceSymbol === targetSymbol;
  return {
    source,
    target,
    outputText: value === 0 ? '0.00000000' : value.toFixed(8),
    canPreview: value > 0 && !same,
    status: same ? 'Choose another asset' : value > 0 ? 'Route ready' : 'Enter an amount',
  };
}
