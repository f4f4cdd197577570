/**
 * Applies the wallet theme preference to the UI kit: reads the stored theme once, then follows
 * every change announced by the preference (Settings), so the whole app restyles at once.
 */
import { useEffect, useState, type ReactNode } from 'react';

import { getWalletTheme, subscribeWalletTheme } from '../services/walletTheme';
import { PaletteContext } from './palette';
import { themePalette } from './theme';

export function WalletThemeProvider({ children }: { children?: ReactNode }) {
  const [themeId, setThemeId] = useState<string>('default');

  useEffect(() => {
    let active = true;
    // A change announced before the stored theme has been read is newer than what the read gives.
    let announced = false;
    const unsubscribe = subscribeWalletTheme((id) => {
      announced = true;
      setThemeId(id);
    });
    void getWalletTheme().then((stored) => {
      if (active && !announced) setThemeId(stored);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  return (
    <PaletteContext.Provider value={themePalette(themeId)}>{children}</PaletteContext.Provider>
  );
}
