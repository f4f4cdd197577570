/**
 * Runs the chunks that the screens' chunks build on before the first chunk that needs them.
 *
 * The web build keeps the modules that several screens share in a chunk of their own, which
 * index.html names (`<meta name="chunk-prerequisite">`) without loading it: the entry never uses
 * those modules, and the first screen should not wait for them. The chunks that need none of them
 * are named too (`<meta name="chunk-standalone">`). The bundler loads a chunk through one global
 * loader, so this wraps that loader: a standalone chunk goes straight through; any other waits
 * until the prerequisite chunks have run, in order, fetched once for all.
 */
type ChunkLoader = (path: string) => Promise<void>;

const LOADER_NAME = '__loadBundleAsync';

type Scope = Record<string, unknown>;

const named = (doc: Pick<Document, 'querySelectorAll'>, name: string) =>
  Array.from(
    doc.querySelectorAll<HTMLMetaElement>(`meta[name="${name}"]`),
    (tag) => tag.getAttribute('content') ?? '',
  ).filter((path) => path !== '');

export function installChunkPrerequisites(
  doc: Pick<Document, 'querySelectorAll'> = document,
  scope: Scope = globalThis as unknown as Scope,
): void {
  const load = scope[LOADER_NAME] as ChunkLoader | undefined;
  const paths = named(doc, 'chunk-prerequisite');
  if (typeof load !== 'function' || paths.length === 0) return;
  const standalone = new Set(named(doc, 'chunk-standalone'));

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
  scope[LOADER_NAME] = (path: string) =>
    standalone.has(path) ? load(path) : prerequisites().then(() => load(path));
}
