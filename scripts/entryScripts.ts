/**
 * Shapes the exported web app's index.html so that the page starts on the entry script alone.
 *
 * Expo's export puts every module that two lazily loaded screens share into one chunk, `__common`,
 * and loads it from index.html with the entry although the entry itself never runs any of it (it
 * only defines modules for the screens' chunks). Here that chunk leaves the page's scripts and is
 * not fetched at start at all: a `<meta name="chunk-prerequisite">` names it, and the app's chunk
 * loader (src/shell/chunkPrerequisites.web.ts) runs it before the first chunk that needs it.
 * Chunks whose modules need nothing of it are named by `<meta name="chunk-standalone">` and load
 * straight away: the first screen does not wait for code only later screens run. The chunk of the
 * screen a start without a wallet opens on is preloaded, so it arrives beside the entry.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { needsPrerequisites, readModules } from './chunkModules';

export const SCRIPTS_DIR = '_expo/static/js/web';

/** Chunks whose modules only screens' chunks use, by the name the export gives them. */
const PREREQUISITE_CHUNKS = ['__common'];

/**
 * The screen a start without a wallet opens on. A start with one opens on the unlock view (in the
 * entry), and Home's code loads while the passphrase is typed: preloading it would only slow the
 * first screen down.
 */
export const FIRST_SCREEN_CHUNKS = ['OnboardingScreen'];

/** The chunk's name: the file name before its content hash. */
export const chunkName = (path: string) =>
  path
    .split('/')
    .pop()!
    .replace(/-[0-9a-f]{16,}\.js$/, '');

const preload = (href: string) => `<link rel="preload" as="script" href="${href}" />`;
const meta = (name: string, path: string) => `<meta name="${name}" content="${path}" />`;

/**
 * index.html with its prerequisite chunks turned from scripts into `chunk-prerequisite` names,
 * `standalone` chunks named as such, and preloads of `firstScreens` (paths as index.html names
 * them) added; the other scripts stay as they were.
 */
export function arrangeEntryScripts(
  html: string,
  firstScreens: readonly string[],
  standalone: readonly string[] = [],
): string {
  const tags: string[] = [];
  const withoutPrerequisites = html.replace(
    /<script[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g,
    (tag, src: string) => {
      if (!PREREQUISITE_CHUNKS.includes(chunkName(src))) return tag;
      tags.push(meta('chunk-prerequisite', src));
      return '';
    },
  );
  for (const path of standalone) tags.push(meta('chunk-standalone', path));
  for (const href of firstScreens) tags.push(preload(href));
  if (tags.length === 0) return html;
  if (!withoutPrerequisites.includes('</head>')) {
    throw new Error('index.html has no </head> to put the chunk notes in.');
  }
  return withoutPrerequisites.replace('</head>', `${tags.join('')}</head>`);
}

/** Paths of the scripts `html` loads. */
export const pageScripts = (html: string) =>
  [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);

/** Rewrites `dir`/index.html of a finished web export. */
export function arrangeExportedEntry(dir: string): void {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  // The entry scripts' own paths tell whether the export names them from the root.
  const root = /<script[^>]*\ssrc="\//.test(html) ? '/' : '';
  const read = (path: string) => readModules(readFileSync(join(dir, path), 'utf8'));
  const scripts = pageScripts(html);
  const prerequisitePaths = scripts.filter((src) => PREREQUISITE_CHUNKS.includes(chunkName(src)));
  const entry = scripts.filter((src) => !prerequisitePaths.includes(src)).map(read);
  const prerequisites = prerequisitePaths.map(read);
  const chunks = readdirSync(join(dir, SCRIPTS_DIR))
    .filter((file) => file.endsWith('.js'))
    .map((file) => `${root}${SCRIPTS_DIR}/${file}`)
    .filter((path) => !scripts.includes(path));
  const standalone =
    prerequisites.length === 0
      ? []
      : chunks.filter((path) => !needsPrerequisites(read(path), entry, prerequisites));
  const firstScreens = chunks.filter((path) => FIRST_SCREEN_CHUNKS.includes(chunkName(path)));
  writeFileSync(page, arrangeEntryScripts(html, firstScreens, standalone));
}
