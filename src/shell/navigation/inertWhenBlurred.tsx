/**
 * A tab screen as the tab container shows it. On the device a tab out of view takes no input, so
 * the screen is shown as it is.
 */
import type { ComponentType } from 'react';

export function inertWhenBlurred(Component: ComponentType): ComponentType {
  return Component;
}
