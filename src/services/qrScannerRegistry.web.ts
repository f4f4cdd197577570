/**
 * In the browser the scanner is our own camera overlay, registered under the native module's name.
 * The overlay and its decoder are fetched in a chunk of their own on the first scan, so the first
 * screen does not wait for them.
 */
export function registerPlatformQrScanner(registry: Record<string, unknown>, name: string): void {
  if (typeof document === 'undefined' || registry[name] !== undefined) return;
  registry[name] = {
    scan: async () => (await import('./webQrScanner')).scan(),
  };
}
