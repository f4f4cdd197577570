/**
 * The browser's QR scanner: a full-screen camera overlay over the page that decodes frames with
 * the ZXing JavaScript port. It serves the same `scan` contract as the device's native module:
 * the decoded text, nothing when the user cancels, an error with code "E_BUSY" while another scan
 * runs, and plain sentences for camera failures (a refused camera names the permission).
 */
import type { IScannerControls } from '@zxing/browser';

export type ScanError = Error & { code?: string };

/** Milliseconds between two decoding attempts on the live video. */
const SCAN_INTERVAL_MS = 120;

/**
 * Shared by every caller of this module: scan raises it once its checks pass, and finish lowers
 * it, so at most one overlay and one camera stream belong to a scan at a time.
 */
let scanning = false;

function scanError(message: string, code?: string): ScanError {
  const error: ScanError = new Error(message);
  if (code) error.code = code;
  return error;
}

/** A sentence for a failure of `getUserMedia` or of starting the video. */
export function cameraFailure(error: unknown): ScanError {
  // The name is read from any object, not just from Error instances. The null check is needed
  // because typeof null is also 'object', and reading a property of null would throw.
  const name =
    typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return scanError('Camera permission was refused.');
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return scanError('No camera was found.');
    case 'NotReadableError':
    case 'TrackStartError':
      return scanError('Camera is already in use by another app.');
    // Other failures keep their own text, including a rejected import of the decoder, which
    // reaches this function too. An Error whose message is only spaces trims to '' and gets the
    // general sentence.
    default: {
      const message = error instanceof Error ? error.message.trim() : '';
      return scanError(message === '' ? 'Could not start the camera.' : message);
    }
  }
}

type Overlay = { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement };

/**
 * Builds the overlay detached from the page and attaches no listeners; scan does both, and finish
 * removes the root again.
 */
function buildOverlay(): Overlay {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'QR code scanner');
  root.dataset.testid = 'web-qr-scanner';
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    fontFamily: 'system-ui, sans-serif',
    color: '#E6EDF3',
  });

  const frame = document.createElement('div');
  Object.assign(frame.style, {
    position: 'relative',
    width: 'min(90vw, 90vh, 560px)',
    aspectRatio: '1 / 1',
    overflow: 'hidden',
    borderRadius: '16px',
    border: '2px solid #F7931A',
    background: '#111827',
  });

  const video = document.createElement('video');
  // Browsers let a muted video start without a tap, and the inline setting keeps iPhones from
  // opening it in their own full-screen player over the Cancel button.
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
  frame.appendChild(video);

  const hint = document.createElement('p');
  hint.textContent = 'Hold the QR code inside the frame.';
  Object.assign(hint.style, { margin: '0', fontSize: '14px', color: '#9ca3af' });

  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  cancel.setAttribute('aria-label', 'Cancel scan');
  cancel.dataset.testid = 'web-qr-cancel';
  Object.assign(cancel.style, {
    padding: '10px 24px',
    borderRadius: '999px',
    border: '1px solid #374151',
    background: '#111827',
    color: '#e5e7eb',
    fontSize: '15px',
    cursor: 'pointer',
  });

  root.append(frame, hint, cancel);
  return { root, video, cancel };
}

/**
 * Stopping the tracks is what releases the camera. Null is accepted because a scan can end before
 * any stream was opened.
 */
function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Opens the camera overlay and waits for one decoded code, or for the user to cancel. */
export async function scan(): Promise<string | null> {
  // Both checks come before the flag is raised, so a refused call neither disturbs the running
  // scan nor blocks the next one.
  if (scanning) throw scanError('A scan is already in progress.', 'E_BUSY');
  if (typeof document === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw scanError('No camera is available in this browser.');
  }
  scanning = true;

  const overlay = buildOverlay();
  let stream: MediaStream | null = null;
  let controls: IScannerControls | null = null;
  let settled = false;

  return new Promise<string | null>((resolve, reject) => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(() => resolve(null));
    };
    // The single way out for a decoded code, Cancel, Escape and a failure. The first caller wins
    // and later ones return at once. The flag is lowered before the promise settles, so a caller
    // that reacts to the result by scanning again is not refused with E_BUSY.
    function finish(settle: () => void) {
      if (settled) return;
      settled = true;
      controls?.stop();
      stopStream(stream);
      document.removeEventListener('keydown', onKey);
      overlay.root.remove();
      scanning = false;
      settle();
    }

    overlay.cancel.addEventListener('click', () => finish(() => resolve(null)));
    document.addEventListener('keydown', onKey);
    document.body.appendChild(overlay.root);
    overlay.cancel.focus();

    (async () => {
      try {
        const opened = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
        // The user can cancel while the permission prompt is still open. At that moment finish saw
        // a null stream, so the one arriving late must be stopped here or the camera would stay
        // on.
        if (settled) {
          stopStream(opened);
          return;
        }
        stream = opened;
        const { BrowserQRCodeReader } = await import('@zxing/browser');
        // A cancel during the import has already stopped the recorded stream; returning here keeps
        // the decoder from starting on it.
        if (settled) return stopStream(opened);
        const reader = new BrowserQRCodeReader(undefined, {
          delayBetweenScanAttempts: SCAN_INTERVAL_MS,
        });
        // The callback also runs for attempts that found nothing; those carry no result and
        // scanning goes on.
        const started = await reader.decodeFromStream(opened, overlay.video, (result) => {
          if (result) finish(() => resolve(result.getText()));
        });
        // If a code was decoded before this promise resolved, finish ran while controls was still
        // null, so the decoder is stopped here instead.
        if (settled) started.stop();
        else controls = started;
      } catch (error) {
        // After a cancel this changes nothing: the promise has already resolved with null and the
        // late error is dropped.
        finish(() => reject(cameraFailure(error)));
      }
    })();
  });
}

export const webQrScanner = { scan };
