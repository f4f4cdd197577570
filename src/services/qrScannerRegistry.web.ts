/** In the browser the scanner is our own camera overlay, registered under the native module's name. */
import { webQrScanner } from './webQrScanner';

export function registerPlatformQrScanner(registry: Record<string, unknown>, name: string): void {
  if (typeof document === 'undefined' || registry[name] !== undefined) return;
  registry[name] = webQrScanner;
}
