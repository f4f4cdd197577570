/** In the browser a page cannot keep itself out of screenshots: protecting does nothing. */
export function protectScreenCapture(_key: string): () => void {
  return () => {};
}
