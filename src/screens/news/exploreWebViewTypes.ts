/** The small interface the Explore screen drives its web view through, on every platform. */
import type { Ref } from 'react';

export type WebNavigationState = {
  /** The page's URL; empty when the web view cannot tell it. */
  url: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
};

export type ExploreWebViewHandle = {
  goBack(): void;
  goForward(): void;
  reload(): void;
};

export type ExploreWebViewProps = {
  /** The page to show; null shows none. A new value loads it. */
  url: string | null;
  onLoadStart(): void;
  onLoadEnd(): void;
  onNavigationStateChange(state: WebNavigationState): void;
  ref?: Ref<ExploreWebViewHandle>;
};
