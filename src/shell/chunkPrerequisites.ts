/**
 * On the web, chunks that must run before the first lazily loaded chunk (chunkPrerequisites.web.ts).
 * A phone's bundle holds every module from the start: nothing to do.
 */
export function installChunkPrerequisites(): void {}
