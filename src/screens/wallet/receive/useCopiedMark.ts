import { useCallback, useEffect, useRef, useState } from 'react';

const COPIED_MS = 2000;

/**
 * A "Copied ✓" mark that clears itself 2000 ms after the last copy, and with the screen. A copy
 * that ends after the screen closed marks nothing and leaves no timer behind.
 */
export function useCopiedMark(): [boolean, () => void] {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const mark = useCallback(() => {
    if (!open.current) return;
    if (timer.current) clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPIED_MS);
  }, []);
  return [copied, mark];
}
