/**
 * The browser files expo-sqlite keeps its databases in: a pool of files in one folder of the
 * origin's private file system (OPFS), each database and each journal taking one of them. The
 * engine's worker opens every file of the pool for itself alone when it starts, and adds six
 * files when the folder has none.
 *
 * Two states break the store, and both come from a page that goes away at the wrong moment:
 * - a reload while the first start creates the six files leaves fewer; with one left, the
 *   database takes it and its journal finds none, so every write fails ("Error code 14: unable
 *   to open database file"), in this and every later page;
 * - a worker that starts while another page's worker still holds the files (the page before a
 *   quick reload, or a second tab) fails to start, and stays failed until the page reloads.
 * So before the engine starts, the pool is topped up, and the start waits until no other page
 * holds a file of it.
 */

/** The folder of expo-sqlite's persistent file system. */
const POOL_FOLDER = 'expo-sqlite';
/** A database and its rollback journal, twice over, and spares: what the engine itself makes. */
const POOL_SIZE = 6;
/** Waits between looks at a pool another page holds, in milliseconds: about 15 s in all. */
const RELEASE_WAITS_MS = [50, 100, 200, 400, 800, 1600, 3000, 4000, 5000];

export const POOL_HELD_MESSAGE =
  'The transaction history is open in another tab or window of the app; close it and try again.';

type Directory = FileSystemDirectoryHandle & {
  values(): AsyncIterableIterator<FileSystemHandle>;
};

async function poolFolder(): Promise<Directory> {
  const root = await navigator.storage.getDirectory();
  return (await root.getDirectoryHandle(POOL_FOLDER, { create: true })) as Directory;
}

async function poolFiles(folder: Directory): Promise<FileSystemFileHandle[]> {
  const files: FileSystemFileHandle[] = [];
  for await (const handle of folder.values()) {
    if (handle.kind === 'file') files.push(handle as FileSystemFileHandle);
  }
  return files;
}

/** Whether another page's worker has the file open: a writable cannot be made beside it. */
async function isHeld(file: FileSystemFileHandle): Promise<boolean> {
  try {
    const writable = await file.createWritable({ keepExistingData: true });
    await writable.abort();
    return false;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NoModificationAllowedError') return true;
    throw error;
  }
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Tops the pool up to its size with empty files (the engine takes an empty file as a free one)
 * and resolves once no other page holds a file of it; fails with `POOL_HELD_MESSAGE` when one
 * still does after about 15 seconds.
 */
export async function preparePool(): Promise<void> {
  const folder = await poolFolder();
  const files = await poolFiles(folder);
  for (let i = files.length; i < POOL_SIZE; i++) {
    const name = `pool-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    files.push(await folder.getFileHandle(name, { create: true }));
  }
  for (const delay of [...RELEASE_WAITS_MS, null]) {
    const held = await Promise.all(files.map(isHeld));
    if (!held.includes(true)) return;
    if (delay === null) break;
    await wait(delay);
  }
  throw new Error(POOL_HELD_MESSAGE);
}
