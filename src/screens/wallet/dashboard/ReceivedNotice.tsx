import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { coinText } from '#/services/api';
import type { ChainHistoryRow } from '#/services/chainHistory';
import { useBalancesHidden } from '#/ui';
import { ECASH, RECEIVED_BACKGROUND, SC } from '#/ui/theme';

/** How long one notice stays. */
export const NOTICE_MS = 6000;

/** Payments announced one by one at most, from one read; the rest share one summary line. */
export const NOTICES_PER_READ = 3;

export function receivedText(amountSats: bigint): string {
  return `Received ${coinText(amountSats)}`;
}

export function receivedMoreText(count: number): string {
  return `Received ${count} more ${count === 1 ? 'payment' : 'payments'}`;
}

/** The notices of the payments `rows`, first seen together: a few, then one line for the rest. */
export function arrivalTexts(rows: readonly ChainHistoryRow[]): string[] {
  const texts = rows.slice(0, NOTICES_PER_READ).map((row) => receivedText(row.amountSats));
  const rest = rows.length - NOTICES_PER_READ;
  return rest > 0 ? [...texts, receivedMoreText(rest)] : texts;
}

/**
 * The "Received …" notices, one after another, each for 6 s: `announce` queues the payments given
 * (their first sighting), `notice` is the text on screen now or null.
 */
export function useArrivalNotices(): {
  notice: string | null;
  announce: (rows: readonly ChainHistoryRow[]) => void;
} {
  const [queue, setQueue] = useState<string[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const notice = queue[0] ?? null;

  useEffect(() => {
    if (notice === null) return;
    timer.current = setTimeout(() => setQueue((rest) => rest.slice(1)), NOTICE_MS);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [notice, queue.length]);

  const announce = useCallback((rows: readonly ChainHistoryRow[]) => {
    if (rows.length === 0) return;
    setQueue((rest) => [...rest, ...arrivalTexts(rows)]);
  }, []);

  return { notice, announce };
}

/** The notice of a payment received, announced to screen readers as it appears. */
export function ReceivedNotice({ notice }: { notice: string | null }) {
  const { mask } = useBalancesHidden();
  // The amount of a "Received …" notice is hidden with the balances; a count of payments is not.
  const shown = notice?.replace(/\d[\d,]*\.\d+/g, (figure) => mask(figure)) ?? null;
  return (
    <View accessibilityLiveRegion="polite" role="status" style={notice ? styles.notice : null}>
      {shown ? <Text style={styles.text}>{shown}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ECASH[600],
    backgroundColor: RECEIVED_BACKGROUND,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { fontSize: 15, fontWeight: '700', color: SC.text },
});
