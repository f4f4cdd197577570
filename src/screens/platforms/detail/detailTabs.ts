/**
 * The platform detail screen's tab model and per-platform texts: the tab list built from a
 * catalogue entry, the four stat tiles, the primary action and the workflow form's fields.
 */
import type { FeatureTab, PlatformEntry } from '../catalogue';

/**
 * Names the panel a tab opens, kept apart from the tab's id because many sections can share one
 * panel: a thunder section "payments" has kind "thunder-payments", while unrelated sections of
 * several platforms all have kind "workflow".
 */
export type PanelKind =
  | 'overview'
  | 'thunder-payments'
  | 'thunder-channels'
  | 'thunder-liquidity'
  | 'contacts'
  | 'messages'
  | 'workflow'
  | 'parent-chain'
  | 'activity';

/**
 * Keeps the catalogue's texts for a section and adds the panel choice, so fixed tabs and catalogue
 * sections have one shape.
 */
export interface DetailTab extends FeatureTab {
  readonly kind: PanelKind;
}

/**
 * Read only for the platform id "thunder"; a section called "payments" on another platform gets
 * the workflow panel instead.
 */
const ROZAVOV_KINDS: Readonly<Record<string, PanelKind>> = {
  payments: 'thunder-payments',
  channels: 'thunder-channels',
  liquidity: 'thunder-liquidity',
};

function sectionKind(platformId: string, sectionId: string): PanelKind {
  // The own-key test matters because the ids are plain strings: indexing with an inherited name
  // such as "constructor" would yield a function, not a panel kind. A thunder section outside the
  // map falls through to the checks below.
  if (platformId === 'thunder' && Object.hasOwn(ROZAVOV_KINDS, sectionId)) {
    return ROZAVOV_KINDS[sectionId];
  }
  // Contacts and messages are matched by section id alone, so they open the same panels on
  // whichever platform lists them.
  if (sectionId === 'contacts') return 'contacts';
  if (sectionId === 'messages') return 'messages';
  // The catch-all lets a new catalogue section show the workflow form without a change here.
  return 'workflow';
}

/** Overview first, then the platform's sections in catalogue order, then Parent Chain and Activity. */
export function buildDetailTabs(entry: PlatformEntry): DetailTab[] {
  // The result is three tabs longer than `featureTabs`: two sections give five tabs, and none
  // gives three. The ids "overview", "parent-chain" and "activity" are fixed here and duplicates
  // are not removed, so a catalogue section needs an id of its own. Each section is copied,
  // leaving the catalogue entry unchanged, and `kind` comes after the spread so that the computed
  // value wins.
  return [
    {
      id: 'overview',
      label: 'Overview',
      title: `${entry.displayName} overview`,
      body: `${entry.displayName} platform summary, balances, actions, and recent activity.`,
      bullets: [],
      kind: 'overview',
    },
    ...entry.featureTabs.map((tab) => ({ ...tab, kind: sectionKind(entry.id, tab.id) })),
    {
      id: 'parent-chain',
      label: 'Parent Chain',
      title: '',
      body: '',
      bullets: [],
      kind: 'parent-chain',
    },
    {
      id: 'activity',
      label: 'Activity',
      title: 'Platform activity',
      body: 'Search and review platform transactions, deposits, withdrawals, and wallet actions.',
      bullets: [],
      kind: 'activity',
    },
  ];
}

export interface MetricTile {
  label: string;
  value: string;
  caption: string;
}

/**
 * The order inside a pair counts, since both parts are strings: label first, caption second.
 */
type TileTexts = readonly [label: string, caption: string][];

/**
 * Keyed by platform id, with the pairs in display order. The type does not enforce the number of
 * pairs, so keep four per platform when editing.
 */
const TILES: Readonly<Record<string, TileTexts>> = {
  thunder: [
    ['Platform Balance', 'Live balance data not indexed yet'],
    ['Payments', 'Live payment data not indexed yet'],
    ['Channels', 'Live channel data not indexed yet'],
    ['Liquidity', 'Live liquidity data not indexed yet'],
  ],
  vurizare: [
    ['Registered Names', 'Live name data not indexed yet'],
    ['Records', 'Live record data not indexed yet'],
    ['Contacts', 'Live contact data not indexed yet'],
    ['Messages', 'Live message data not indexed yet'],
  ],
  zside: [
    ['Transparent Balance', 'wallet balance not connected yet'],
    ['Shielded Balance', 'analytics preview'],
    ['Privacy Set', 'privacy metrics'],
    ['Private Activity', 'activity history'],
  ],
  bitassets: [
    ['Asset Portfolio', 'portfolio analytics'],
    ['Issued Assets', 'issuer tools'],
    ['Transfers', 'activity history'],
    ['Metadata', 'asset records'],
  ],
  photon: [
    ['Photon Balance', 'balance analytics'],
    ['Address Types', 'security review'],
    ['Migration', 'guided workflow'],
    ['Security', 'post-quantum posture'],
  ],
  truthcoin: [
    ['Markets', 'market discovery'],
    ['Positions', 'PnL and exposure'],
    ['Decisions', 'oracle outcomes'],
    ['Claims', 'settlement flow'],
  ],
  coinshift: [
    ['Routes', 'partner liquidity'],
    ['Open Orders', 'settlement tracking'],
    ['Volume', 'route history'],
    ['Refunds', 'safety review'],
  ],
};

/**
 * Used for an id without a row above, for example "snowside".
 */
const DEFAULT_TILES: TileTexts = [
  ['Early Access', 'proposed platform preview'],
  ['Apps', 'application launcher'],
  ['Contracts', 'interaction review'],
  ['Developer', 'simulation tools'],
];

/** Values for which no live data exists. */
export const NO_VALUE = '—';

/** The platform's four stat tiles; no figure is indexed yet, so every value is "—". */
export function metricTiles(platformId: string): MetricTile[] {
  const texts = Object.hasOwn(TILES, platformId) ? TILES[platformId] : DEFAULT_TILES;
  // Builds new objects on each call, so a caller that changes a tile leaves the shared tables
  // alone. For "photon" the first tile is label "Photon Balance", value "—", caption "balance
  // analytics".
  return texts.map(([label, caption]) => ({ label, value: NO_VALUE, caption }));
}

/**
 * "thunder" has no entry here although it has its own tiles, so it gets the general label "Open
 * workflow".
 */
const ACTION_LABELS: Readonly<Record<string, string>> = {
  vurizare: 'Search name',
  zside: 'Review shield',
  bitassets: 'Review asset',
  photon: 'Review migration',
  truthcoin: 'Browse markets',
  coinshift: 'Review route',
};

/** The verb phrase of the platform's primary action. */
export function actionLabel(platformId: string): string {
  return Object.hasOwn(ACTION_LABELS, platformId) ? ACTION_LABELS[platformId] : 'Open workflow';
}

export interface FieldText {
  label: string;
  placeholder: string;
}

const FIRST_FIELDS: Readonly<Record<string, FieldText>> = {
  vurizare: { label: 'BitName', placeholder: 'name.bit' },
  zside: { label: 'Shield destination', placeholder: 'shielded address' },
  bitassets: { label: 'Asset ticker', placeholder: 'TOKEN' },
  photon: { label: 'Photon address', placeholder: 'photon receive address' },
  truthcoin: { label: 'Market search', placeholder: 'Search markets...' },
  coinshift: { label: 'Destination platform', placeholder: 'Choose destination platform' },
};
const DEFAULT_FIRST_FIELD: FieldText = {
  label: 'Contract address',
  placeholder: 'contract or app identifier',
};

/**
 * Covers fewer platforms than the first-field table; the others take the amount field below.
 */
const SECOND_FIELDS: Readonly<Record<string, FieldText>> = {
  vurizare: { label: 'Record value', placeholder: 'profile, address, or service record' },
  truthcoin: { label: 'Category', placeholder: 'Popular, newest, most active, or liquidity' },
  coinshift: { label: 'Route amount', placeholder: '0.00000000' },
};
const DEFAULT_SECOND_FIELD: FieldText = { label: 'Amount', placeholder: '0.00000000' };

/** The two form fields of a platform's workflow sections; the platform chooses them, not the section. */
export function workflowFields(platformId: string): [FieldText, FieldText] {
  // Each field falls back on its own: "zside" pairs its own "Shield destination" with the default
  // "Amount", while "thunder" gets both defaults, "Contract address" and "Amount".
  return [
    Object.hasOwn(FIRST_FIELDS, platformId) ? FIRST_FIELDS[platformId] : DEFAULT_FIRST_FIELD,
    Object.hasOwn(SECOND_FIELDS, platformId) ? SECOND_FIELDS[platformId] : DEFAULT_SECOND_FIELD,
  ];
}
