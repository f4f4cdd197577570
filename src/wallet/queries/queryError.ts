/** A query's failure as its screen tells it: one fixed sentence, the cause logged and kept. */
export class QueryFailure extends Error {
  constructor(sentence: string, cause: unknown) {
    super(sentence, { cause });
    this.name = 'QueryFailure';
  }
}

/**
 * Runs `read`; a failure is logged under `log` (a line of the error log: "[source] What failed:")
 * and thrown again as `sentence`, the text the screen shows for it.
 */
export async function readOrFail<T>(log: string, sentence: string, read: () => Promise<T>) {
  try {
    return await read();
  } catch (error) {
    console.error(log, error);
    throw new QueryFailure(sentence, error);
  }
}

/** The sentence to show for a query's state: null while it has not failed. */
export function errorTextOf(query: { isError: boolean; error: unknown }): string | null {
  if (!query.isError) return null;
  return query.error instanceof Error ? query.error.message : String(query.error);
}
