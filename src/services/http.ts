/**
 * The small slice of the platform's HTTP client that the network sources use:
 * method, headers and a text body out; status, status text and body text back.
 */
export interface HttpRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  text(): Promise<string>;
}

export type HttpFetch = (url: string, init?: HttpRequestInit) => Promise<HttpResponse>;

/** The platform's fetch, looked up on every call so that a replaced global is honoured. */
export const platformFetch: HttpFetch = (url, init) => globalThis.fetch(url, init);

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** "{status} {status text}"; a missing status text reads as empty, never as "undefined". */
export function statusLine(response: HttpResponse): string {
  return `${response.status} ${response.statusText ?? ''}`;
}

/** Drops every trailing "/" so that a path can be appended with a single one. */
export function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The URL as a log may show it: a user name and password in it are masked. */
export function withoutCredentials(url: string): string {
  return url.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, '$1***@');
}
