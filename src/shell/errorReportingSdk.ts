/**
 * The error-report SDK binding. This build ships an inert one: every operation does nothing, so
 * no report leaves the device. A working binding keeps these four signatures.
 */

export type ErrorReportingOptions = {
  dsn: string;
  sendDefaultPii: boolean;
  tracesSampleRate: number;
  enableAutoSessionTracking: boolean;
  beforeSend: <T>(event: T) => T;
  beforeBreadcrumb: <T>(breadcrumb: T) => T;
};

export type ErrorReportingSdk = {
  init(options: ErrorReportingOptions): void;
  captureException(error: unknown): void;
  captureMessage(message: string): void;
  setUser(user: Record<string, unknown> | null): void;
};

export const sdk: ErrorReportingSdk = {
  init() {},
  captureException() {},
  captureMessage() {},
  setUser() {},
};
