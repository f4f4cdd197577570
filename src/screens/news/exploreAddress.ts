/** What the Explore address bar and bookmarks lead to. */

export const SEARCH_URL = 'https://duckduckgo.com/';

export const EXPLORE_BOOKMARKS: readonly { label: string; url: string }[] = [
  { label: 'VadoZu', url: 'https://vadozu.io/' },
  { label: 'eCash', url: 'https://ecash.network/' },
  { label: 'Drivechain', url: 'https://drivechain.info/config' },
  { label: 'dErav Ovuz', url: 'https://deravovuz.com/' },
];

/**
 * The URL an address-bar text stands for: a URL with its http(s) scheme as it is, a text that
 * starts like a host name with a dot as https://, anything else as a web search; blank text
 * stands for nothing.
 */
export function normaliseInput(text: string): string | null {
  const input = text.trim();
  if (input === '') return null;
  if (/^https?:\/\//i.test(input)) return input;
  if (/^[^\s/]+\.[^\s/]/.test(input)) return `https://${input}`;
  return `${SEARCH_URL}?q=${encodeURIComponent(input)}`;
}

/**
 * Whether the web view may load `url`: web pages over http or https, and the empty page. Any
 * other scheme (intent:, file:, javascript:, an app's own) is refused, not handed to the system.
 */
export function isExplorableUrl(url: string): boolean {
  return /^https?:\/\//i.test(url) || url === 'about:blank';
}
