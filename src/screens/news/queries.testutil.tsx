/** A query cache of the test's own around a screen that reads queries but not the wallet. */
import { QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import { testQueryClient } from '#/wallet/queries/liveRefresh.testutil';

export function TestQueries({ children }: { children: ReactNode }) {
  const [client] = useState(testQueryClient);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
