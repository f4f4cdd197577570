/*
 * Runs arrangeEntryScripts over a sample page held in a string and reads the result back with two
 * small helpers, one listing script sources and one cutting out the head. The page and two screen
 * paths go in as plain values, so no export folder is needed. The cases cover a fresh export,
 * pages with no shared chunk left to move, and a page the preloads cannot be put in.
 */
import { arrangeEntryScripts } from './entryScripts';

/** index.html as `expo export --platform web` writes it (trimmed to what matters here). */
const EXPORTED = [
  '<!DOCTYPE html><html lang="en"><head><title>Plovenix</title>',
  '<link rel="icon" href="/favicon.ico" /></head><body><div id="root"></div>',
  '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js" defer></script>',
  '<script src="/_expo/static/js/web/__common-6af578197fc2608f3185ad96a000129b.js" defer></script>',
  '<script src="/_expo/static/js/web/index-732460da09e652090c070fee1eefe01f.js" defer></script>',
  '</body></html>',
].join('');

const FIRST = [
  '/_expo/static/js/web/OnboardingScreen-31b1fd447a1461e7bf27a9e75bf35ee0.js',
  '/_expo/static/js/web/DashboardScreen-782f75eedad1b4f26b1591dc38960c5d.js',
];

/**
 * Lists the src paths in page order. Only script tags match, so a chunk turned into a preload link
 * drops out.
 */
const scripts = (html: string) =>
  [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
const head = (html: string) => html.slice(0, html.indexOf('</head>'));

describe('arrangeEntryScripts', () => {
  test('the shared chunk leaves the entry scripts for a marked preload; the first screens are preloaded', () => {
    const html = arrangeEntryScripts(EXPORTED, FIRST);
    expect(scripts(html)).toEqual([
      '/_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js',
      '/_expo/static/js/web/index-732460da09e652090c070fee1eefe01f.js',
    ]);
    expect(head(html)).toContain(
      '<link rel="preload" as="script" href="/_expo/static/js/web/__common-6af578197fc2608f3185ad96a000129b.js" data-chunk-prerequisite />',
    );
    for (const href of FIRST) {
      expect(head(html)).toContain(`<link rel="preload" as="script" href="${href}" />`);
    }
    // Only the shared chunk is a prerequisite: a screen's chunk runs when its screen asks for it.
    expect(html.match(/data-chunk-prerequisite/g)).toHaveLength(1);
  });

  test.each([
    [
      'an export without a shared chunk',
      EXPORTED.replace(/<script[^>]*__common[^>]*><\/script>/, ''),
    ],
    ['an export that already went through', arrangeEntryScripts(EXPORTED, [])],
  ])('%s keeps its scripts and gains only the preloads', (_, exported) => {
    const html = arrangeEntryScripts(exported, FIRST);
    expect(scripts(html)).toEqual(scripts(exported));
    // Counts the preloads already there: the export without a shared chunk goes from 0 to 2, the
    // arranged one from 1 to 3, as its marked link is no script tag to convert again.
    expect(html.match(/rel="preload"/g)).toHaveLength(
      (exported.match(/rel="preload"/g) ?? []).length + FIRST.length,
    );
  });

  test('a page without a head is refused rather than left without its shared chunk', () => {
    // Three links are waiting by then, so the call passes its early return for an empty list and
    // reaches the check.
    expect(() => arrangeEntryScripts(EXPORTED.replace('</head>', ''), FIRST)).toThrow('</head>');
  });
});
