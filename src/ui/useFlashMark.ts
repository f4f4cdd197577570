import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a mark such as "Copied ✓" stays up. */
export const FLASH_MARK_MS = 2000;

/**
 * A mark set by `show(value)` that falls back to `cleared` FLASH_MARK_MS later. Each `show` starts
 * its own timer, and whichever fires first clears the mark. Closing the screen cancels them all;
 * a `show` after the screen closed (a copy that ended late) sets nothing and leaves no timer.
 */
export function useFlashMark<T>(cleared: T): [T, (value: T) => void] {
  const [value, setValue] = useState<T>(cleared);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    const pending = timers.current;
    return () => {
      open.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const show = useCallback(
    (shown: T) => {
      if (!open.current) return;
      setValue(shown);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setValue(cleared);
      }, FLASH_MARK_MS);
      timers.current.add(timer);
    },
    [cleared],
  );

  return [value, show];
}
