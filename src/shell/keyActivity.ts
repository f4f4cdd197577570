/** On the phone every use is a touch, which the relock guard sees: no key listener is needed. */
export function subscribeKeyActivity(_listener: () => void): () => void {
  return () => {};
}
