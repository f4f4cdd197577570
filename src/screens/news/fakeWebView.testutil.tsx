/**
 * A stand-in for react-native-webview, which has no native side under jest. It renders nothing
 * but keeps the props the app gave it, counts the commands, and lets a test play the events of
 * the engine. Use it from a jest.mock factory:
 *
 *   jest.mock('react-native-webview', () => jest.requireActual('./fakeWebView.testutil').fakeWebViewModule);
 */
import { useEffect, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

type Navigation = { url: string; loading: boolean; canGoBack: boolean; canGoForward: boolean };
type Props = {
  source?: { uri?: string; html?: string };
  onLoadStart?: (event: unknown) => void;
  onLoadEnd?: (event: unknown) => void;
  onNavigationStateChange?: (event: Navigation) => void;
  ref?: Ref<unknown>;
  [setting: string]: unknown;
};

export const fakeWebView = {
  /** The props of the last render. */
  props: null as Props | null,
  /** Every source given, one per change. */
  sources: [] as NonNullable<Props['source']>[],
  commands: [] as string[],
  reset() {
    this.props = null;
    this.sources = [];
    this.commands = [];
  },
  /** Plays a page load: start, navigation state while loading, end, final navigation state. */
  load(url: string, history: { canGoBack?: boolean; canGoForward?: boolean } = {}) {
    const state = { url, canGoBack: false, canGoForward: false, ...history };
    this.props?.onLoadStart?.({ nativeEvent: { url } });
    this.props?.onNavigationStateChange?.({ ...state, loading: true });
    this.props?.onLoadEnd?.({ nativeEvent: { url } });
    this.props?.onNavigationStateChange?.({ ...state, loading: false });
  },
};

function WebView({ ref, ...props }: Props) {
  useEffect(() => {
    fakeWebView.props = props;
    const last = fakeWebView.sources.at(-1);
    if (props.source && props.source !== last) fakeWebView.sources.push(props.source);
  });
  useImperativeHandle(ref, () => ({
    goBack: () => fakeWebView.commands.push('goBack'),
    goForward: () => fakeWebView.commands.push('goForward'),
    reload: () => fakeWebView.commands.push('reload'),
  }));
  return <View testID="fake-webview" />;
}

export const fakeWebViewModule = { __esModule: true, WebView, default: WebView };
