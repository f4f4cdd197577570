import { SC } from '../ui/theme';

/**
 * The browser draws the page's scrollbars and form controls itself, light unless told otherwise:
 * on a wide window the page's scrollbar stood out white beside the dark app. Declaring the page
 * dark makes the browser draw them dark.
 */
export function declareDarkPageScheme(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (root.style.colorScheme !== 'dark') root.style.colorScheme = 'dark';
  if (document.body && document.body.style.backgroundColor === '') {
    document.body.style.backgroundColor = SC.bg;
  }
}
