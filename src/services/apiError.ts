/** The one error type of the backend client: a message for the user plus a machine-readable code. */
export class ApiError extends Error {
  readonly code: string;
  /** The HTTP status of the answer; 0 when no HTTP answer applies. */
  readonly httpStatus: number;
  /** The `details` member of the server's error object, when it sent one. */
  readonly details?: unknown;

  constructor(message: string, code: string, httpStatus: number, details?: unknown) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.code = code;
    this.httpStatus = httpStatus;
    if (details !== undefined) this.details = details;
  }
}
