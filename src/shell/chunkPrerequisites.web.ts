/**
 * Runs the chunks that the screens' chunks build on before the first of those loads.
 *
 * The web build keeps the modules that several screens share in a chunk of their own, which
 * index.html preloads (marked `data-chunk-prerequisite`) without running it with the entry: the
 * entry never uses those modules. The bundler loads a chunk through one global loader, so this
 * wraps that loader: the first chunk asked for waits until the marked chunks have run, in order;
 * every later one goes straight through.
 */
type ChunkLoader = (path: string) => Promise<void>;

const LOADER_NAME = '__loadBundleAsync';

type Scope = Record<string, unknown>;

export function installChunkPrerequisites(
  doc: Pick<Document, 'querySelectorAll'> = document,
  scope: Scope = globalThis as unknown as Scope,
): void {
  const load = scope[LOADER_NAME] as ChunkLoader | undefined;
  const paths = Array.from(
    doc.querySelectorAll<HTMLLinkElement>('link[data-chunk-prerequisite]'),
    (link) => link.getAttribute('href') ?? '',
  ).filter((path) => path !== '');
  if (typeof load !== 'function' || paths.length === 0) return;

  let ready: Promise<void> | undefined;
  const prerequisites = (): Promise<void> => {
    ready ??= paths
      .reduce((previous, path) => previous.then(() => load(path)), Promise.resolve())
      .catch((error: unknown) => {
        // A failed fetch is tried again with the next chunk (a screen's Retry).
        ready = undefined;
        throw error;
      });
    return ready;
  };
  scope[LOADER_NAME] = (path: string) => prerequisites().then(() => load(path));
}
