/**
 * Whether the app is in front of the user: in a browser, whether its page is visible (a hidden
 * tab, a minimised window is not). The query layer pauses its live refresh while it is not.
 */
export function isAppVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls `listener` with the new visibility at every change; gives the step that stops it. */
export function subscribeAppVisibility(listener: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => listener(isAppVisible());
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
