/**
 * Shapes the exported web app's index.html so that the page starts on the entry script alone.
 *
 * Expo's export puts every module that two lazily loaded screens share into one chunk, `__common`,
 * and loads it from index.html with the entry although the entry itself never runs any of it (it
 * only defines modules for the screens' chunks). Here that chunk leaves the entry scripts: it
 * becomes a preload marked `data-chunk-prerequisite`, which the app's chunk loader runs before the
 * first chunk it loads (src/shell/chunkPrerequisites.web.ts). The chunks of the screens a start
 * can open on are preloaded too, so they arrive beside the entry instead of after it.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SCRIPTS_DIR = '_expo/static/js/web';

/** Chunks whose modules only screens' chunks use, by the name the export gives them. */
const PREREQUISITE_CHUNKS = ['__common'];

/** The screens a start opens on (onboarding without a wallet, Home with one), and Home's balance. */
export const FIRST_SCREEN_CHUNKS = ['OnboardingScreen', 'DashboardScreen', 'l1Balance'];

/** The chunk's name: the file name before its content hash. */
const chunkName = (path: string) =>
  path
    .split('/')
    .pop()!
    .replace(/-[0-9a-f]{16,}\.js$/, '');

const preload = (href: string, prerequisite: boolean) =>
  `<link rel="preload" as="script" href="${href}"${prerequisite ? ' data-chunk-prerequisite' : ''} />`;

/**
 * index.html with its prerequisite chunks turned from scripts into marked preloads, and preloads
 * of `firstScreens` (paths as index.html names them) added; the other scripts stay as they were.
 */
export function arrangeEntryScripts(html: string, firstScreens: readonly string[]): string {
  const links: string[] = [];
  const withoutPrerequisites = html.replace(
    /<script[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g,
    (tag, src: string) => {
      if (!PREREQUISITE_CHUNKS.includes(chunkName(src))) return tag;
      links.push(preload(src, true));
      return '';
    },
  );
  for (const href of firstScreens) links.push(preload(href, false));
  if (links.length === 0) return html;
  if (!withoutPrerequisites.includes('</head>')) {
    throw new Error('index.html has no </head> to put the preloads in.');
  }
  return withoutPrerequisites.replace('</head>', `${links.join('')}</head>`);
}

/** Rewrites `dir`/index.html of a finished web export. */
export function arrangeExportedEntry(dir: string): void {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  // The entry scripts' own paths tell whether the export names them from the root.
  const root = /<script[^>]*\ssrc="\//.test(html) ? '/' : '';
  const firstScreens = readdirSync(join(dir, SCRIPTS_DIR))
    .filter((file) => file.endsWith('.js') && FIRST_SCREEN_CHUNKS.includes(chunkName(file)))
    .map((file) => `${root}${SCRIPTS_DIR}/${file}`);
  writeFileSync(page, arrangeEntryScripts(html, firstScreens));
}
