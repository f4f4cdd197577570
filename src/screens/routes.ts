import type { NavigatorScreenParams } from '@react-navigation/native';

/** Tabs of the main tab container, left to right. */
export type MainTabParamList = {
  dashboard: undefined;
  feed: undefined;
  explore: undefined;
  platforms: undefined;
};

export type MainTabName = keyof MainTabParamList;

/** Routes of the root stack, in registration order. */
export type RootStackParamList = {
  main: NavigatorScreenParams<MainTabParamList> | undefined;
  send: { autoScan?: boolean } | undefined;
  /** `tab` opens on that part of Receive (History from Home's "See all"). */
  receive: { tab?: 'history' } | undefined;
  settings: undefined;
  swap: undefined;
  markets: undefined;
  'platform-detail': { platformId: string };
  /** A transaction of the wallet's history, by its txid. */
  tx: { txid: string };
  hardware: undefined;
  toolbox: undefined;
  profile: undefined;
  onboarding: undefined;
};

export type RootRouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
