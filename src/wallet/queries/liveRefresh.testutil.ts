/** A query cache and an app visibility of a test's own. */
import { QueryClient } from '@tanstack/react-query';

import type { Visibility } from './liveRefresh';

/** A visibility the test sets: `visibility.set(false)` hides the app. */
export function testVisibility(): Visibility & { set(visible: boolean): void } {
  let visible = true;
  const listeners = new Set<(visible: boolean) => void>();
  return {
    isAppVisible: () => visible,
    subscribeAppVisibility(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      visible = next;
      for (const listener of listeners) listener(next);
    },
  };
}

/** No retries, and nothing dropped while the test runs. */
export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}
