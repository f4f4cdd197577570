/*
 * Runs arrangeEntryScripts on an exported page held as a string, so no files are read or written.
 * The results are checked through pageScripts, which lists the scripts still loaded, and through
 * the text of the head, where the added tags must land. The cases cover a page with the shared
 * chunk, one without it, and one that has no place for the tags.
 */
import { arrangeEntryScripts, pageScripts } from './entryScripts';

/** index.html as `expo export --platform web` writes it (trimmed to what matters here). */
const EXPORTED = [
  '<!DOCTYPE html><html lang="en"><head><title>Plovenix</title>',
  '<link rel="icon" href="/favicon.ico" /></head><body><div id="root"></div>',
  '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js" defer></script>',
  '<script src="/_expo/static/js/web/__common-6af578197fc2608f3185ad96a000129b.js" defer></script>',
  '<script src="/_expo/static/js/web/index-732460da09e652090c070fee1eefe01f.js" defer></script>',
  '</body></html>',
].join('');

const ONBOARDING = '/_expo/static/js/web/OnboardingScreen-31b1fd447a1461e7bf27a9e75bf35ee0.js';
const STANDALONE = [
  ONBOARDING,
  '/_expo/static/js/web/ProfileScreen-9d1b2f447a1461e7bf27a9e75bf35ee0.js',
];

/**
 * Cutting at the closing tag makes a tag placed in the body fail the assertions.
 */
const head = (html: string) => html.slice(0, html.indexOf('</head>'));

describe('arrangeEntryScripts', () => {
  test('the shared chunk is neither run nor fetched at start, only named; the first screen is preloaded', () => {
    const html = arrangeEntryScripts(EXPORTED, [ONBOARDING], STANDALONE);
    // The runtime still comes before the entry: removing the shared script leaves the order of the
    // others alone.
    expect(pageScripts(html)).toEqual([
      '/_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js',
      '/_expo/static/js/web/index-732460da09e652090c070fee1eefe01f.js',
    ]);
    expect(html).not.toMatch(/<link[^>]*__common/);
    expect(head(html)).toContain(
      '<meta name="chunk-prerequisite" content="/_expo/static/js/web/__common-6af578197fc2608f3185ad96a000129b.js" />',
    );
    for (const path of STANDALONE) {
      expect(head(html)).toContain(`<meta name="chunk-standalone" content="${path}" />`);
    }
    // With the g flag, match returns every occurrence, so a one-element array proves there is a
    // single preload and that standalone chunks get none.
    expect(html.match(/rel="preload"/g)).toEqual(['rel="preload"']);
    expect(head(html)).toContain(`<link rel="preload" as="script" href="${ONBOARDING}" />`);
  });

  test('an export without a shared chunk keeps its scripts and gains only the preload', () => {
    const exported = EXPORTED.replace(/<script[^>]*__common[^>]*><\/script>/, '');
    // The third argument defaults to an empty list, so the preload is the only tag to insert.
    const html = arrangeEntryScripts(exported, [ONBOARDING]);
    expect(pageScripts(html)).toEqual(pageScripts(exported));
    expect(html).not.toContain('chunk-prerequisite');
    expect(html.match(/rel="preload"/g)).toHaveLength(1);
  });

  // The check runs only when there are tags to insert; here the shared chunk and the preload
  // supply them. toThrow with a string looks for it within the error message.
  test('a page without a head is refused rather than left without its shared chunk', () => {
    expect(() => arrangeEntryScripts(EXPORTED.replace('</head>', ''), [ONBOARDING])).toThrow(
      '</head>',
    );
  });
});
