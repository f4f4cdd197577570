/**
 * Code fetched on demand (a module reached only through `import()`, which the web build puts in
 * a script of its own). It is not the wallet's data, so it stays out of the query cache: it never
 * goes stale, belongs to no network or wallet, must outlive a relock (which empties the cache) and
 * holds components rather than records.
 *
 *   const chunk = codeChunk(() => import('./ExploreWebView'), '[ExploreScreen] Failed to load…:');
 *   const { value, failed, retry } = useCodeChunk(chunk);
 *
 * One fetch at a time for every user of a chunk; once it has arrived every later user has it at
 * once. A failed fetch is logged and forgotten, so a retry fetches again.
 */
import { useCallback, useEffect, useState } from 'react';

export type CodeChunk<T> = {
  /** The code, when it has arrived. */
  loaded(): T | undefined;
  /** Fetches it, or joins the fetch under way. */
  fetch(): Promise<T>;
};

export function codeChunk<T>(load: () => Promise<T>, logMessage: string): CodeChunk<T> {
  let loaded: { value: T } | undefined;
  let pending: Promise<T> | undefined;
  return {
    loaded: () => loaded?.value,
    fetch() {
      pending ??= load().then(
        (value) => {
          loaded = { value };
          return value;
        },
        (error: unknown) => {
          pending = undefined;
          console.error(logMessage, error);
          throw error;
        },
      );
      return pending;
    },
  };
}

type ChunkState<T> = { value: T | undefined; failed: boolean };

export type UsedChunk<T> = ChunkState<T> & {
  /** Fetches the chunk again after a failure. */
  retry(): void;
};

/** The chunk for a component: fetched on first display unless it has arrived already. */
export function useCodeChunk<T>(chunk: CodeChunk<T>): UsedChunk<T> {
  // Held wrapped: React state would call a bare function (a component) as an updater.
  const [state, setState] = useState<ChunkState<T>>(() => ({
    value: chunk.loaded(),
    failed: false,
  }));
  const [attempt, setAttempt] = useState(0);
  const missing = state.value === undefined;

  useEffect(() => {
    if (!missing) return;
    let live = true;
    chunk.fetch().then(
      (value) => {
        if (live) setState({ value, failed: false });
      },
      () => {
        if (live) setState({ value: undefined, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [chunk, missing, attempt]);

  const retry = useCallback(() => {
    setState({ value: undefined, failed: false });
    setAttempt((n) => n + 1);
  }, []);

  return { ...state, retry };
}
