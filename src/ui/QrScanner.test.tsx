/*
 * Tests the scanner service and the panel that uses it, with a fake native module put in place of
 * the camera. The service tests check when a scanner counts as available and how answers are
 * normalised. The panel tests hold a scan open, then answer or fail it by hand, so the state
 * before and after the outcome can both be checked. Each test installs its module before rendering
 * or calling the service, and a shared cleanup removes it.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { NativeModules } from 'react-native';

import { QR_NOT_AVAILABLE_MESSAGE, isQrScannerAvailable, scanQrCode } from '../services/qrScanner';
import { QrScanner } from './QrScanner';

/**
 * The two ends of a promise, kept outside it so that a test decides when and how a scan finishes.
 */
type Deferred = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** A scanner service whose every scan waits until the test answers it. */
function installFakeScanner() {
  // Filled in call order, one entry per scan. The helpers below settle the first entry, so a
  // second scan would stay pending.
  const pending: Deferred[] = [];
  const scan = jest.fn(
    () =>
      new Promise((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  // Must happen before the panel is rendered, because the panel checks availability on its first
  // render.
  NativeModules.ZxingQrScanner = { scan };
  return {
    scan,
    // Awaiting `act` lets the promise callbacks and the state updates they cause finish before the
    // test goes on to its assertions.
    answer: async (value: unknown) => act(async () => pending[0].resolve(value)),
    fail: async (error: unknown) => act(async () => pending[0].reject(error)),
  };
}

/**
 * Without a code the error has no `code` property at all, rather than one set to undefined.
 */
function scanError(message: string, code?: string) {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

// `NativeModules` is shared between tests, so a fake left behind would make the scanner look
// available in the test that expects none.
afterEach(() => {
  delete NativeModules.ZxingQrScanner;
});

describe('the scanner service', () => {
  test.each([
    ['absent', undefined],
    ['without scan', {}],
    ['with a scan that is not callable', { scan: 'yes' }],
  ])('%s counts as not available', async (_name, module) => {
    // The module is set after the service was imported, so these cases also need the service to
    // look it up at call time.
    NativeModules.ZxingQrScanner = module;
    expect(isQrScannerAvailable()).toBe(false);
    await expect(scanQrCode()).rejects.toThrow(QR_NOT_AVAILABLE_MESSAGE);
  });

  // An undefined answer must come out as null, because the panel treats exactly null as a cancel.
  test.each([
    ['bitcoin:tb1qexample?amount=1', 'bitcoin:tb1qexample?amount=1'],
    [null, null],
    [undefined, null],
  ])('a scan answering %j gives %j', async (answer, expected) => {
    NativeModules.ZxingQrScanner = { scan: async () => answer };
    expect(isQrScannerAvailable()).toBe(true);
    await expect(scanQrCode()).resolves.toBe(expected);
  });
});

describe('QrScanner', () => {
  test('without the service it shows the not-available message at once', async () => {
    const onDecode = jest.fn();
    const onClose = jest.fn();
    await render(<QrScanner onDecode={onDecode} onClose={onClose} />);
    expect(screen.getByText(QR_NOT_AVAILABLE_MESSAGE)).toBeOnTheScreen();
    // The panel must open on the message without first showing the starting text for a moment.
    expect(screen.queryByText('Starting camera…')).toBeNull();
    await userEvent.press(screen.getByRole('button', { name: 'Enter address manually' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDecode).not.toHaveBeenCalled();
  });

  test('while the scan runs it says the camera is starting; Close closes', async () => {
    const scanner = installFakeScanner();
    const onClose = jest.fn();
    await render(<QrScanner onDecode={jest.fn()} onClose={onClose} />);
    expect(screen.getByText('Scan address')).toBeOnTheScreen();
    expect(screen.getByText('Starting camera…')).toBeOnTheScreen();
    expect(screen.getByText('Point your camera at a Bitcoin / eCash QR code.')).toBeOnTheScreen();
    // The scan starts by itself on mount; no press is needed.
    expect(scanner.scan).toHaveBeenCalledTimes(1);
    await userEvent.press(screen.getByRole('button', { name: 'Close scanner' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a cancelled scan calls onClose and not onDecode', async () => {
    const scanner = installFakeScanner();
    const onDecode = jest.fn();
    const onClose = jest.fn();
    await render(<QrScanner onDecode={onDecode} onClose={onClose} />);
    // Null stands for a scan the user cancelled.
    await scanner.answer(null);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDecode).not.toHaveBeenCalled();
  });

  // StrictMode runs effects, cleans them up and runs them again on mount in development, so a scan
  // started without a guard would be counted twice here. The callback is also swapped while the
  // scan is pending, which catches a panel that keeps the one from its first render.
  test('a decoded text reaches the newest onDecode, once, however often the panel is refreshed', async () => {
    const scanner = installFakeScanner();
    const first = jest.fn();
    const newest = jest.fn();
    const view = await render(
      <StrictMode>
        <QrScanner onDecode={first} onClose={jest.fn()} />
      </StrictMode>,
    );
    await view.rerender(
      <StrictMode>
        <QrScanner onDecode={newest} onClose={jest.fn()} />
      </StrictMode>,
    );
    await scanner.answer('bitcoin:tb1qexample');
    // Rendering again after the answer checks that the same text is not delivered a second time.
    await view.rerender(
      <StrictMode>
        <QrScanner onDecode={newest} onClose={jest.fn()} />
      </StrictMode>,
    );
    expect(scanner.scan).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(newest).toHaveBeenCalledTimes(1);
    expect(newest).toHaveBeenCalledWith('bitcoin:tb1qexample');
  });

  test('an answer after the panel was removed is dropped', async () => {
    const scanner = installFakeScanner();
    const onDecode = jest.fn();
    const onClose = jest.fn();
    const view = await render(<QrScanner onDecode={onDecode} onClose={onClose} />);
    await view.unmount();
    // The promise still settles after unmounting, since nothing cancels the scan; the panel itself
    // has to ignore it.
    await scanner.answer('late');
    expect(onDecode).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // Each row gives a name, the rejected value and the expected text. Known codes win over the
  // message: `E_BUSY` with "Camera PERMISSION denied" still reads as a scan in progress. An
  // unknown code falls through to the message, which is matched regardless of case, and an empty
  // or missing one gives the general text.
  test.each([
    [
      'code E_NO_ACTIVITY',
      scanError('whatever', 'E_NO_ACTIVITY'),
      'Camera is already in use by another app.',
    ],
    [
      'code E_BUSY whatever the message',
      scanError('Camera PERMISSION denied', 'E_BUSY'),
      'A scan is already in progress.',
    ],
    ['a plain record with a code', { code: 'E_BUSY' }, 'A scan is already in progress.'],
    [
      'permission in capitals',
      scanError('User denied PERMISSION to the camera'),
      'Camera permission denied. Allow camera access and try again.',
    ],
    [
      'permission in the web sentence',
      scanError('Camera permission was refused.'),
      'Camera permission denied. Allow camera access and try again.',
    ],
    [
      'no usable camera',
      scanError('No usable camera on this device'),
      'No usable camera found on this device.',
    ],
    ['no camera', scanError('NO CAMERA was found.'), 'No usable camera found on this device.'],
    ['another message', scanError('Decoder crashed.'), 'Decoder crashed.'],
    [
      'an unknown code with a message',
      scanError('Lens cover closed.', 'E_OTHER'),
      'Lens cover closed.',
    ],
    ['an empty message', scanError(''), 'Could not start the camera.'],
    ['a thrown text', 'Torch failed.', 'Torch failed.'],
    ['nothing at all', undefined, 'Could not start the camera.'],
  ])('a failure with %s shows its message and the way out', async (_name, failure, message) => {
    const scanner = installFakeScanner();
    const onDecode = jest.fn();
    const onClose = jest.fn();
    await render(<QrScanner onDecode={onDecode} onClose={onClose} />);
    await scanner.fail(failure);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Starting camera…')).toBeNull();
    // The button comes with every failure, so the user can leave the panel whatever went wrong.
    await userEvent.press(screen.getByRole('button', { name: 'Enter address manually' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDecode).not.toHaveBeenCalled();
  });
});
