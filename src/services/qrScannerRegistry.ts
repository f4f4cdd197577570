/**
 * On the device the scanner is the application's native module, which registers itself; there is
 * nothing to add here.
 */
export function registerPlatformQrScanner(
  _registry: Record<string, unknown>,
  _name: string,
): void {}
