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
  send:
    | {
        autoScan?: boolean;
        /** Coins ("txid:vout") the user chose on the Coins view: the send spends exactly these. */
        chosenCoins?: string[];
      }
    | undefined;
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
  /** Every coin of the wallet; `choose` ticks coins for the Send form (those in `chosen` first). */
  coins: { choose?: boolean; chosen?: string[] } | undefined;
};

export type RootRouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
