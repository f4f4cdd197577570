/**
 * The palette of the wallet theme in use. `WalletThemeProvider` at the root supplies it; a
 * component drawn outside the provider gets the default theme.
 */
import { createContext, useContext } from 'react';

import { THEME_PALETTES, type ThemePalette } from './theme';

export const PaletteContext = createContext<ThemePalette>(THEME_PALETTES.default);

export function usePalette(): ThemePalette {
  return useContext(PaletteContext);
}
