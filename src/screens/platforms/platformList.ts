/**
 * The Platforms screen's list: the backend's sidechains completed with the catalogue entries the
 * backend does not report, and the featured split of that list.
 */
import { cleanServerText, MAX_NAME_CHARS } from '#/core/serverText';
import { PLATFORMS } from './catalogue';

/** One platform as the list shows it; the backend's values, or the catalogue's when filled in. */
export interface PlatformRecord {
  /** BIP-300 slot, or null when none is known ("Slot TBD"). */
  slot: number | null;
  id: string;
  displayName: string;
  description: string;
  status: string;
}

/** Featured platforms and their order at the top of the list. */
export const FEATURED_PRIORITY: ReadonlyMap<string, number> = new Map([
  ['vurizare', 0],
  ['thunder', 1],
  ['snowside', 2],
]);

/** Non-featured platforms sort after every featured one, keeping the list's order. */
const OTHER_BASE = 100;

function isSlot(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * A backend sidechain as a list record, or null when it carries no usable id. The backend's
 * answer is not trusted to be well formed: a slot outside 0..255 counts as absent.
 */
function fromBackend(raw: unknown): PlatformRecord | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const record = raw as Record<string, unknown>;
  if (typeof record.id !== 'string' || record.id === '') return null;
  return {
    slot: isSlot(record.slot) ? record.slot : null,
    id: record.id,
    // The client cleans the names it lists; an id standing in for a name comes from it too.
    displayName: cleanServerText(text(record.displayName, record.id), MAX_NAME_CHARS),
    description: text(record.description, ''),
    status: text(record.status, ''),
  };
}

/**
 * The backend's records in the backend's order (a repeated id takes the later record's values at
 * the first one's place), then every catalogue entry the backend lacks, in catalogue order.
 */
export function mergePlatformSidechains(backend: readonly unknown[]): PlatformRecord[] {
  const byId = new Map<string, PlatformRecord>();
  for (const raw of backend) {
    const record = fromBackend(raw);
    if (record) byId.set(record.id, record);
  }
  for (const entry of PLATFORMS) {
    if (byId.has(entry.id)) continue;
    const { slot, id, displayName, description, status } = entry;
    byId.set(id, { slot, id, displayName, description, status });
  }
  return [...byId.values()];
}

export interface FeaturedSplit {
  featured: PlatformRecord[];
  others: PlatformRecord[];
}

/** The featured platforms in their priority order, and the rest in list order. */
export function splitFeatured(platforms: readonly PlatformRecord[]): FeaturedSplit {
  const ranked = platforms.map((record, position) => ({
    record,
    rank: FEATURED_PRIORITY.get(record.id) ?? OTHER_BASE + position,
  }));
  ranked.sort((a, b) => a.rank - b.rank);
  return {
    featured: ranked.filter(({ rank }) => rank < OTHER_BASE).map(({ record }) => record),
    others: ranked.filter(({ rank }) => rank >= OTHER_BASE).map(({ record }) => record),
  };
}
