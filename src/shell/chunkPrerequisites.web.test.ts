/*
 * Exercises the web loader wrapper against a fake page and a fake global loader, so no real
 * document or network is involved. The page helper installs the wrapper and returns the wrapped
 * loader with a log of the chunks that ran; the tests load paths and compare that log.
 */
import { installChunkPrerequisites } from './chunkPrerequisites.web';

type Scope = Record<string, unknown>;

/** A page whose head names `prerequisites` and `standalone` chunks, and a loader that records what it ran. */
function page(prerequisites: string[], failing: string[] = [], standalone: string[] = []) {
  const ran: string[] = [];
  // A copy, since each entry is removed as it fails: a path listed once fails its first load and
  // succeeds on the second.
  const remainingFailures = [...failing];
  const scope: Scope = {
    __loadBundleAsync: async (path: string) => {
      // Yielding first makes every load truly asynchronous, so concurrent loads overlap and a
      // missing wait would show in the order of the log.
      await Promise.resolve();
      const failure = remainingFailures.indexOf(path);
      if (failure >= 0) {
        remainingFailures.splice(failure, 1);
        throw new Error(`could not fetch ${path}`);
      }
      ran.push(path);
    },
  };
  const tags: Record<string, string[]> = {
    'meta[name="chunk-prerequisite"]': prerequisites,
    'meta[name="chunk-standalone"]': standalone,
  };
  const doc = {
    querySelectorAll: (selector: string) => {
      // A selector other than these two fails the test instead of passing as an empty list.
      expect(Object.keys(tags)).toContain(selector);
      return tags[selector].map((content) => ({ getAttribute: () => content }));
    },
  } as unknown as Document;
  installChunkPrerequisites(doc, scope);
  // Read after the install, which replaces this entry of the scope; read earlier, it would be the
  // bare loader.
  const load = scope.__loadBundleAsync as (path: string) => Promise<void>;
  return { ran, load };
}

describe('installChunkPrerequisites', () => {
  test('the named chunks run once, in order, before the first chunk; later chunks go straight', async () => {
    const { ran, load } = page(['/js/__common-1.js', '/js/__shared-2.js']);
    await Promise.all([load('/js/DashboardScreen-3.js'), load('/js/SettingsScreen-4.js')]);
    await load('/js/SendScreen-5.js');
    expect(ran.slice(0, 2)).toEqual(['/js/__common-1.js', '/js/__shared-2.js']);
    // Sorted because the two screens were requested together and their mutual order is not part of
    // the contract.
    expect(ran.slice(2, 4).sort()).toEqual(['/js/DashboardScreen-3.js', '/js/SettingsScreen-4.js']);
    expect(ran).toHaveLength(5);
    expect(ran[4]).toBe('/js/SendScreen-5.js');
  });

  test('a standalone chunk loads without them; the first chunk that needs them still waits', async () => {
    const { ran, load } = page(['/js/__common-1.js'], [], ['/js/OnboardingScreen-4.js']);
    await load('/js/OnboardingScreen-4.js');
    expect(ran).toEqual(['/js/OnboardingScreen-4.js']);
    await load('/js/DashboardScreen-3.js');
    expect(ran).toEqual([
      '/js/OnboardingScreen-4.js',
      '/js/__common-1.js',
      '/js/DashboardScreen-3.js',
    ]);
  });

  test('a prerequisite that fails to arrive fails that load, and the next load fetches it again', async () => {
    const { ran, load } = page(['/js/__common-1.js'], ['/js/__common-1.js']);
    await expect(load('/js/DashboardScreen-3.js')).rejects.toThrow('could not fetch');
    // The failed prerequisite stops the chain before the screen's own chunk is requested, so
    // nothing has run.
    expect(ran).toEqual([]);
    await load('/js/DashboardScreen-3.js');
    expect(ran).toEqual(['/js/__common-1.js', '/js/DashboardScreen-3.js']);
  });

  // With no paths the install returns before wrapping, so the scope must still hold the very same
  // function.
  test('a page without named prerequisites keeps the loader as it is', () => {
    const original = async () => undefined;
    const scope: Scope = { __loadBundleAsync: original };
    installChunkPrerequisites({ querySelectorAll: () => [] } as unknown as Document, scope);
    expect(scope.__loadBundleAsync).toBe(original);
  });
});
