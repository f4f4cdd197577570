/** The local record's rows to show, read as one asynchronous answer (see sqlReads.ts). */
import { LIST_SQL, toEntry, type HistoryEntry, type HistoryRow } from './historyStore';
import { readAll, type SqlDatabaseWithReads } from './sqlReads';

/** The newest `limit` recorded rows of `network`, newest first. */
export async function readHistoryEntries(
  db: SqlDatabaseWithReads,
  network: string,
  limit: number,
): Promise<HistoryEntry[]> {
  return (await readAll<HistoryRow>(db, LIST_SQL, [network, limit])).map(toEntry);
}
