/**
 * Error reporting: a thin facade over the SDK binding, active only when the build configured a
 * DSN and the binding loaded. Every event and breadcrumb passes through the scrubber first.
 *
 * The DSN is the build-time global `__GLITCHTIP_DSN__`: a build that reports errors defines it,
 * either by substituting the identifier with a string literal at bundle time or by setting
 * `globalThis.__GLITCHTIP_DSN__` before this module loads. Left undefined, the DSN is empty and
 * reporting stays off.
 */
import type { ErrorReportingSdk } from './errorReportingSdk';
import { makeBeforeBreadcrumb, makeBeforeSend } from './scrub';

declare global {
  var __GLITCHTIP_DSN__: string | undefined;
}

/** The configured DSN exactly as the build set it, or empty text when it set none. */
export function configuredDsn(): string {
  try {
    return typeof __GLITCHTIP_DSN__ === 'string' ? __GLITCHTIP_DSN__ : '';
  } catch {
    return '';
  }
}

export type ErrorReporting = {
  /** True when a DSN is set and the SDK binding loaded. */
  readonly active: boolean;
  initErrorReporting(): void;
  captureException(error: unknown): void;
  captureMessage(message: string): void;
  setUser(user: Record<string, unknown> | null): void;
};

/** Builds the facade over a DSN and a loader of the SDK binding; the loader runs once, here. */
export function createErrorReporting(
  dsn: string,
  loadSdk: () => ErrorReportingSdk,
): ErrorReporting {
  let sdk: ErrorReportingSdk | null = null;
  if (dsn !== '') {
    try {
      sdk = loadSdk();
    } catch {
      sdk = null;
    }
  }
  const binding = sdk;
  return {
    active: binding !== null,
    initErrorReporting() {
      binding?.init({
        dsn,
        sendDefaultPii: false,
        tracesSampleRate: 0,
        enableAutoSessionTracking: false,
        beforeSend: makeBeforeSend(),
        beforeBreadcrumb: makeBeforeBreadcrumb(),
      });
    },
    captureException(error) {
      binding?.captureException(error);
    },
    captureMessage(message) {
      binding?.captureMessage(message);
    },
    setUser(user) {
      binding?.setUser(user);
    },
  };
}

const reporting = createErrorReporting(
  configuredDsn(),
  // Loaded here, inside the facade's guard, so a binding that fails to load leaves reporting off.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./errorReportingSdk') as typeof import('./errorReportingSdk')).sdk,
);

export const initErrorReporting = (): void => reporting.initErrorReporting();
export const captureException = (error: unknown): void => reporting.captureException(error);
export const captureMessage = (message: string): void => reporting.captureMessage(message);
export const setUser = (user: Record<string, unknown> | null): void => reporting.setUser(user);
