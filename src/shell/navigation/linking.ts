/**
 * Paths of the routes in the browser's address bar, and the browser tab's title.
 *
 * Every root route and every tab of `main` has a path, so the browser's Back and Forward move
 * between screens, a reload stays on the screen and a screen opens by its URL. Which screens a URL
 * may open is decided by the start-up's wallet answer: without a wallet only onboarding, with one
 * everything but onboarding.
 */
import {
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
  type Route,
} from '@react-navigation/native';

import type { RootStackParamList } from '#/screens/routes';

type StateFromPath = ReturnType<typeof getStateFromPath>;

/** `send?autoScan=true` opens the scanner at once; any other value is no auto-scan. */
const parseFlag = (value: string) => value === 'true';

export const ROUTE_PATHS: PathConfigMap<RootStackParamList> = {
  main: {
    path: '',
    screens: { dashboard: '', feed: 'feed', explore: 'explore', platforms: 'platforms' },
  },
  send: { path: 'send', parse: { autoScan: parseFlag } },
  receive: 'receive',
  settings: 'settings',
  swap: 'swap',
  markets: 'markets',
  'platform-detail': 'platform/:platformId',
  tx: 'tx/:txid',
  hardware: 'hardware',
  toolbox: 'toolbox',
  profile: 'profile',
  onboarding: 'onboarding',
  coins: 'coins',
};

/** The URL's navigation state when the start-up's answer admits it, else nothing (the initial route). */
export function admittedState(state: StateFromPath, walletFound: boolean): StateFromPath {
  if (!state || !walletFound) return undefined;
  return state.routes.some((route) => route.name === 'onboarding') ? undefined : state;
}

/**
 * The linking options for a start-up that found a wallet or not. On the device no URL prefix is
 * registered, so only the browser reaches screens by path.
 */
export function linkingFor(walletFound: boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { initialRouteName: 'main', screens: ROUTE_PATHS },
    getStateFromPath: (path, options) =>
      admittedState(getStateFromPath(path, options), walletFound),
  };
}

export const APP_NAME = 'Plovenix';

/** The browser tab's title: the application's name, then the screen's title when it has one. */
export function documentTitle(
  options: { title?: unknown } | undefined,
  _route?: Route<string>,
): string {
  const title = typeof options?.title === 'string' ? options.title.trim() : '';
  return title ? `${APP_NAME} · ${title}` : APP_NAME;
}
