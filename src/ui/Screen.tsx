import {
  createContext,
  useContext,
  useImperativeHandle,
  useMemo,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { onPageScroll } from './fabVisibility';
import { FAB_CLEARANCE } from './layout';
import { SC } from './theme';

export type ScreenProps = {
  children?: ReactNode;
  /** Centres the content column horizontally. */
  centered?: boolean;
  /** Applied last to the content column. */
  style?: StyleProp<ViewStyle>;
  /** A vertical scroll area (default) or a plain area. */
  scroll?: boolean;
  /** Receives a handle that scrolls the page; unused without `scroll`. */
  scrollRef?: Ref<ScreenScroll>;
  /** Pull to refresh on the scroll area: what a pull runs, and whether it is still running. */
  onRefresh?: () => void;
  refreshing?: boolean;
};

/** What a screen may ask of its scroll area. */
export type ScreenScroll = {
  /** Scrolls so the top of `view`, a view inside the page, comes to the top of the area. */
  scrollToView(view: View | null): void;
};

/** The scroll area of the page a view is in, for a view that brings itself into sight. */
export const ScreenScrollContext = createContext<ScreenScroll | null>(null);

/** Room left above a view scrolled to, so it does not sit against the edge. */
const SCROLL_MARGIN = 12;

/** The scroll view's content host, which both the native and the web scroll view give. */
type ContentScrollView = ScrollView & { getInnerViewRef(): HostInstance | null };

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Room below the last line of a scrolling page, so the action menu's toggle can be scrolled clear
 * of it. A view of its own rather than padding: a screen's `style` may set its own padding.
 */
export function FabClearance() {
  return <View style={styles.clearance} aria-hidden testID="fab-clearance" />;
}

/**
 * The page container: the screen background, safe-area offsets and side margins. It is the page's
 * main landmark for assistive technology.
 */
export function Screen({
  children,
  centered = false,
  style,
  scroll = true,
  scrollRef,
  onRefresh,
  refreshing = false,
}: ScreenProps) {
  const scrollView = useRef<ContentScrollView>(null);
  const scroller = useMemo<ScreenScroll>(
    () => ({
      scrollToView(view) {
        const content = scrollView.current?.getInnerViewRef() ?? null;
        if (!view || !content) return;
        // Measured against the scrolled content, so the offset holds wherever the page is now.
        view.measureLayout(content, (_x, y) =>
          scrollView.current?.scrollTo({ y: Math.max(0, y - SCROLL_MARGIN), animated: true }),
        );
      },
    }),
    [],
  );
  useImperativeHandle(scrollRef, () => scroller, [scroller]);
  // Read the context directly so a screen rendered outside a provider (tests, previews) gets no
  // insets instead of an exception.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const column = [styles.column, { paddingTop: insets.top + 16 }, centered && styles.centered];

  if (scroll) {
    return (
      <ScrollView
        ref={scrollView}
        style={styles.page}
        contentContainerStyle={[column, { paddingBottom: insets.bottom + 24 }, style]}
        keyboardShouldPersistTaps="handled"
        // The action menu steps aside while the page scrolls down.
        onScroll={onPageScroll}
        scrollEventThrottle={32}
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={SC.primary}
              colors={[SC.primary]}
            />
          ) : undefined
        }
        // The keyboard can reach and scroll the page even when it holds no control.
        tabIndex={0}
        role="main"
      >
        <ScreenScrollContext.Provider value={scroller}>{children}</ScreenScrollContext.Provider>
        <FabClearance />
      </ScrollView>
    );
  }
  return (
    <View style={[styles.page, column, style]} role="main">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SC.bg },
  column: { paddingHorizontal: 16 },
  centered: { alignItems: 'center', width: '100%' },
  clearance: { height: FAB_CLEARANCE, flexShrink: 0 },
});
