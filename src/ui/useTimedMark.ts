import { useCallback, useEffect, useRef, useState } from 'react';

import { FLASH_MARK_MS } from './useFlashMark';

/**
 * A mark such as "Copied ✓" or "Saved ✓" that clears itself FLASH_MARK_MS after the latest
 * `show()`, and with the screen. A `show()` after the screen closed marks nothing and leaves no
 * timer behind.
 */
export function useTimedMark(): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const show = useCallback(() => {
    if (!open.current) return;
    if (timer.current) clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, FLASH_MARK_MS);
  }, []);
  return [shown, show];
}
