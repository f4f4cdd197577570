/**
 * QR scanning through the platform's scanner service, registered as `ZxingQrScanner`: a native
 * module on the device, and a camera overlay of our own in the browser. Its one operation `scan`
 * takes no arguments and completes with the decoded text, or with nothing when the user cancels;
 * it fails with an error that may carry a `code`.
 */
import { NativeModules } from 'react-native';

import { registerPlatformQrScanner } from './qrScannerRegistry';

export const QR_SCANNER_MODULE = 'ZxingQrScanner';
export const QR_NOT_AVAILABLE_MESSAGE =
  'QR scanning is not available in this build. Enter the address manually.';

export type QrScanResult = string | null | undefined;
export type QrScannerService = { scan(): Promise<QrScanResult> };

registerPlatformQrScanner(NativeModules as Record<string, unknown>, QR_SCANNER_MODULE);

function scannerService(): QrScannerService | null {
  const candidate = (NativeModules as Record<string, unknown>)[QR_SCANNER_MODULE];
  if (typeof candidate !== 'object' || candidate === null) return null;
  const { scan } = candidate as { scan?: unknown };
  return typeof scan === 'function' ? (candidate as QrScannerService) : null;
}

/** True when the scanner service is present. */
export function isQrScannerAvailable(): boolean {
  return scannerService() !== null;
}

/** Runs one scan: the decoded text, or nothing when the user cancelled. */
export async function scanQrCode(): Promise<string | null> {
  const service = scannerService();
  if (!service) throw new Error(QR_NOT_AVAILABLE_MESSAGE);
  const result = await service.scan();
  return result === null || result === undefined ? null : String(result);
}

/** The sentence the scanner panel shows for a failed scan. */
export function qrScanErrorMessage(error: unknown): string {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message =
    typeof error === 'string'
      ? error
      : typeof error === 'object' && error !== null
        ? String((error as { message?: unknown }).message ?? '')
        : '';
  const lower = message.toLowerCase();
  if (code === 'E_NO_ACTIVITY') return 'Camera is already in use by another app.';
  if (code === 'E_BUSY') return 'A scan is already in progress.';
  if (lower.includes('permission'))
    return 'Camera permission denied. Allow camera access and try again.';
  if (lower.includes('no usable camera') || lower.includes('no camera')) {
    return 'No usable camera found on this device.';
  }
  return message.trim() === '' ? 'Could not start the camera.' : message;
}
