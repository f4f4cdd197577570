/** HTTP helpers for tests that talk to an in-process devnet. */
import { nodeFetch } from '../src/services/httpTestServer.testutil';

export { withNodeFetch } from '../src/services/httpTestServer.testutil';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

export async function request(url: string, init?: RequestInit): Promise<Answer> {
  const res = await nodeFetch(url, init);
  return { status: res.status, headers: res.headers, text: await res.text() };
}

export async function getJson<T = any>(url: string): Promise<T> {
  const answer = await request(url);
  if (answer.status !== 200) throw new Error(`GET ${url}: ${answer.status} ${answer.text}`);
  return JSON.parse(answer.text) as T;
}

export async function getText(url: string): Promise<string> {
  const answer = await request(url);
  if (answer.status !== 200) throw new Error(`GET ${url}: ${answer.status} ${answer.text}`);
  return answer.text;
}

/** POST of a JSON body, as the control API and the backend take them. */
export function postJson(url: string, body: unknown): Promise<Answer> {
  return request(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** A control call that must succeed; gives the parsed answer. */
export async function control<T = any>(base: string, path: string, body: unknown): Promise<T> {
  const answer = await postJson(`${base}${path}`, body);
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.text}`);
  return JSON.parse(answer.text) as T;
}
