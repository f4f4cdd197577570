/**
 * The current time for what a screen judges by the clock (such as whether a price is too old to
 * show), read when the screen mounts and again every `periodMs` while it stays, so that a figure
 * that goes stale on an open screen is withdrawn.
 */
import { useEffect, useState } from 'react';

export function useClock(periodMs = 30_000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}
