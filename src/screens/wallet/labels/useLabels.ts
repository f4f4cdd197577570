/** Labels as screens read them: loaded after the database is ready, and kept up to date. */
import { useEffect, useState } from 'react';

import type { LabelKind } from '#/core/labelRecords';
import { prepareHistoryDb } from '#/services/history';
import { labels } from '#/services/labels';

/**
 * The labels of `refs` (one kind, one network), read in one batch and again after any change to
 * that network's labels. A read that fails shows no labels.
 */
export function useLabels(
  network: string,
  kind: LabelKind,
  refs: readonly string[],
): ReadonlyMap<string, string> {
  const [found, setFound] = useState<ReadonlyMap<string, string>>(new Map());
  const key = refs.join(',');
  useEffect(() => {
    let current = true;
    const wanted = key === '' ? [] : key.split(',');
    const read = async () => {
      try {
        await prepareHistoryDb();
        const next = labels.labelsFor(network, kind, wanted);
        if (current) setFound(next);
      } catch (error) {
        console.error('[labels] Failed to read labels:', error);
        if (current) setFound(new Map());
      }
    };
    void read();
    const stop = labels.subscribe((changed) => {
      if (changed === network) void read();
    });
    return () => {
      current = false;
      stop();
    };
  }, [network, kind, key]);
  return found;
}
