import { Children, type ReactNode } from 'react';

/** True when `children` are only text and numbers, so they can sit inside one Text. */
export function isPlainText(children: ReactNode): boolean {
  if (typeof children === 'string' || typeof children === 'number') return true;
  if (!Array.isArray(children) || children.length === 0) return false;
  return Children.toArray(children).every(
    (child) => typeof child === 'string' || typeof child === 'number',
  );
}
