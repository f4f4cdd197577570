/** The wallet theme preference. It is stored and announced only; the palette does not depend on it. */
import { createListenerSet } from './listenerSet';
import { preferenceStore } from './preferenceStore';

export const THEME_STORAGE_KEY = 'plovenix-wallet-theme';
export const THEME_EVENT = 'plovenix-theme-changed';

export type WalletThemeId = 'default' | 'rose' | 'cypherpunk';

export type WalletTheme = {
  id: WalletThemeId;
  label: string;
  description: string;
};

export const WALLET_THEMES: readonly WalletTheme[] = [
  { id: 'default', label: 'Default', description: 'Bitcoin orange for the Brelvane.' },
  { id: 'rose', label: 'Rosé', description: 'Soft pinks, pastels, and a friendlier wallet feel.' },
  {
    id: 'cypherpunk',
    label: 'Cypherpunk',
    description: 'Neon yellow, cyan, magenta, and high-contrast energy.',
  },
];

const listeners = createListenerSet<string>('walletTheme');

export function isWalletTheme(value: unknown): value is WalletThemeId {
  return value === 'default' || value === 'rose' || value === 'cypherpunk';
}

export function walletThemeClass(id: string): string {
  return `theme-${id}`;
}

export async function getWalletTheme(): Promise<WalletThemeId> {
  try {
    const stored = await preferenceStore.getItem(THEME_STORAGE_KEY);
    return isWalletTheme(stored) ? stored : 'default';
  } catch {
    return 'default';
  }
}

/** Stores any text it is given; an id outside the themes reads back as "default". */
export async function setWalletTheme(id: string): Promise<void> {
  try {
    if (id === 'default') await preferenceStore.removeItem(THEME_STORAGE_KEY);
    else await preferenceStore.setItem(THEME_STORAGE_KEY, id);
  } catch {
    // the next read gives whatever the store holds
  }
  listeners.notify(id);
}

export function subscribeWalletTheme(listener: (id: string) => void): () => void {
  return listeners.subscribe(listener);
}
