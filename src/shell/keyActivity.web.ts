/** In a browser the wallet is also used from the keyboard alone: key presses count as use. */
export function subscribeKeyActivity(listener: () => void): () => void {
  window.addEventListener('keydown', listener, { capture: true, passive: true });
  return () => window.removeEventListener('keydown', listener, { capture: true });
}
