/** The wallet's labels, kept in the history database ("plovenix-history.sqlite"). */
import { getHistoryDb } from './history';
import { createLabelStore } from './labelStore';

export type { LabelImportResult, LabelStore } from './labelStore';

export const labels = createLabelStore(getHistoryDb);
