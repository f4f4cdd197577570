/** A "Saved ✓"-style mark: set by `show()`, cleared 2000 ms after the latest `show()`. */
import { useCallback, useEffect, useRef, useState } from 'react';

export const SAVED_MARK_MS = 2000;

export function useSavedMark(): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, SAVED_MARK_MS);
  }, []);

  // Closing the screen cancels the pending timer.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return [shown, show];
}
