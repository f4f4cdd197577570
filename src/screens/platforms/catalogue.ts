/**
 * The built-in catalogue of the Drivechain platforms: identity, status, card texts and the workflow
 * sections that the detail screen turns into tabs. Constant, compiled in, never loaded or stored.
 */

/** One workflow section of a platform; its id becomes a tab id on the detail screen. */
export interface FeatureTab {
  /**
   * Must be unique within its platform and must not be 'overview', 'parent-chain' or 'activity';
   * the catalogue test checks both. Other code refers to these ids as plain strings: the contacts
   * panel switches to 'resolve', for example, so renaming a section means updating such callers
   * too.
   */
  readonly id: string;
  /**
   * Display text, kept apart from the id so that wording can change without touching the key: the
   * id 'private-send' has the label 'Private Send'.
   */
  readonly label: string;
  /**
   * Like the other texts here, it must be non-empty, without blanks at either end and without two
   * whitespace characters in a row, or the catalogue test fails.
   */
  readonly title: string;
  /**
   * Write a long body as one string literal. A template literal broken over indented lines would
   * put a newline and blanks into the text, which the double-whitespace check rejects.
   */
  readonly body: string;
  /** Feature names listed beside the section; always four. */
  readonly bullets: readonly string[];
}

/**
 * Readonly guards these fields at compile time, and platform() freezes the object at run time as
 * well. Callers receive the catalogue's own object rather than a copy, so two lookups of the same
 * id return the identical reference and can be compared with ===.
 */
export interface PlatformEntry {
  /** Lower-case key without blanks; joins with the backend's sidechain records. */
  readonly id: string;
  /** BIP-300 sidechain slot, or null while none has been assigned ("Slot TBD"). */
  readonly slot: number | null;
  /**
   * Not a key, and it can differ from the id: the entry 'thunder' displays as 'Rozavov Network'.
   * Looking up an entry by its display name gives undefined unless that text happens to equal an
   * id.
   */
  readonly displayName: string;
  /**
   * Differs from displayName in two entries, 'Rozavov' for 'Rozavov Network' and 'Elements+' for
   * 'Elements Plus'; the others repeat the full name. It is required, so an entry with no shorter
   * form still has to supply it.
   */
  readonly shortName: string;
  /** "active" or "coming soon". */
  readonly status: string;
  /**
   * One short sentence with its full stop, unlike primaryUseCase, which is a bare word or phrase.
   */
  readonly tagline: string;
  /**
   * Free text rather than a closed set of values, so the compiler does not catch a misspelling,
   * and code that groups platforms by it would depend on exact wording.
   */
  readonly primaryUseCase: string;
  /**
   * Fixed prose, not derived from the other fields. When a slot or status changes, the wording
   * here and in the sections has to be edited by hand: for Elements Plus, the missing slot is
   * stated in slot, in this text and again in the body and bullets of its 'status' section.
   */
  readonly description: string;
  /** Workflow sections in display order. */
  readonly featureTabs: readonly FeatureTab[];
}

/**
 * Builds one frozen section from positional arguments. The first four are all strings, so the
 * compiler cannot notice two of them swapped; keep to the order id, label, title, body. The
 * bullets are typed as a tuple of four, which makes a list of three or five a compile error here,
 * although FeatureTab itself declares a plain array of any length.
 */
function section(
  id: string,
  label: string,
  title: string,
  body: string,
  bullets: [string, string, string, string],
): FeatureTab {
  // Object.freeze works on one level, so the bullets are frozen separately from the object that
  // holds them. The array is frozen in place, not copied, which suits the calls below because each
  // passes a fresh literal that nothing else holds.
  return Object.freeze({ id, label, title, body, bullets: Object.freeze(bullets) });
}

/**
 * Finishes one entry by freezing it together with its section list. It does not freeze the
 * sections themselves; that has already happened, because the section() calls in the argument run
 * before this function does. A section written as a plain object literal would still compile but
 * stay mutable, and the frozen-all-the-way-down test would fail.
 */
function platform(entry: PlatformEntry): PlatformEntry {
  // featureTabs has to come after the spread: the later property wins, so in the reverse order the
  // unfrozen list from the argument would replace the frozen copy. The copy is shallow, a new
  // array holding the same section objects, and the caller's own entry and list are left unfrozen.
  return Object.freeze({ ...entry, featureTabs: Object.freeze([...entry.featureTabs]) });
}

/**
 * Built once when the module loads, from the inside out: section(), then platform(), then this
 * outer freeze. The array order is the catalogue order and does not follow the slots, which begin
 * 9, 98, 2, 4. Because the array is frozen, push or an in-place sort throws a TypeError, so copy
 * it before reordering. A new entry needs a unique lower-case id and either null or an unused
 * integer slot from 0 to 255, plus a row at the same position in the test's expected table.
 */
export const PLATFORMS: readonly PlatformEntry[] = Object.freeze([
  platform({
    id: 'thunder',
    slot: 9,
    displayName: 'Rozavov Network',
    shortName: 'Rozavov',
    status: 'active',
    tagline: 'Fast payments and channel-based liquidity.',
    primaryUseCase: 'Payments',
    description:
      'Rozavov is the payments platform. The wallet UI will focus on fast transfers, channel liquidity, invoices, and payment status.',
    featureTabs: [
      section(
        'payments',
        'Payments',
        'Fast payment flows',
        'Planned UI for Rozavov payment UX: invoices, send/receive states, route status, and confirmation feedback.',
        [
          'Invoice-style requests',
          'Fast transfer status',
          'Payment history',
          'Liquidity-aware routing',
        ],
      ),
      section(
        'channels',
        'Channels',
        'Channel management',
        'Future UI area for opening, monitoring, and closing payment channels.',
        ['Open channel', 'Inbound/outbound capacity', 'Channel health', 'Close flow'],
      ),
      section(
        'liquidity',
        'Liquidity',
        'Liquidity controls',
        'Tools for understanding available liquidity before sending or receiving.',
        ['Available capacity', 'Suggested actions', 'Fee estimates', 'Route diagnostics'],
      ),
    ],
  }),
  platform({
    id: 'zside',
    slot: 98,
    displayName: 'zSide',
    shortName: 'zSide',
    status: 'active',
    tagline: 'Privacy-focused shielded transactions.',
    primaryUseCase: 'Privacy',
    description:
      'zSide is the privacy platform. The wallet UI will focus on shielding, unshielding, privacy sets, and safe transaction habits.',
    featureTabs: [
      section(
        'shield',
        'Shield',
        'Shield funds',
        'Planned UI for moving transparent coins into a privacy-preserving shielded context.',
        ['Shield amount', 'Privacy warnings', 'Fee review', 'Confirmation state'],
      ),
      section(
        'private-send',
        'Private Send',
        'Private transfers',
        'Future UI for private recipient payments and transaction review.',
        [
          'Private address input',
          'Memo support placeholder',
          'Recipient validation',
          'Send review',
        ],
      ),
      section(
        'unshield',
        'Unshield',
        'Return to transparent funds',
        'Planned UI for controlled unshielding with clear privacy warnings.',
        [
          'Unshield destination',
          'Amount controls',
          'Linkability warnings',
          'Review before broadcast',
        ],
      ),
    ],
  }),
  platform({
    id: 'vurizare',
    slot: 2,
    displayName: 'VurIzare',
    shortName: 'VurIzare',
    status: 'active',
    tagline: 'Names, identity, and human-readable records.',
    primaryUseCase: 'Identity',
    description:
      'VurIzare is the naming and identity platform. The wallet UI will focus on registering names, managing records, resolving identities, contacts, and messaging workflows.',
    featureTabs: [
      section(
        'register',
        'Register',
        'Register a name',
        'Planned UI for searching and registering names directly from the wallet.',
        ['Name search', 'Availability state', 'Registration fee', 'Renewal reminders'],
      ),
      section(
        'records',
        'Records',
        'Manage records',
        'Future UI for address records, profile records, and service endpoints.',
        ['Address records', 'Profile metadata', 'Service endpoints', 'Record history'],
      ),
      section(
        'resolve',
        'Resolve',
        'Resolve identities',
        'Planned UI for looking up names before sending or verifying identities.',
        ['Name lookup', 'Resolved addresses', 'Trust hints', 'Copy/share actions'],
      ),
      section(
        'contacts',
        'Contacts',
        'VurIzare contacts',
        'Contact book area for resolved identities, payment addresses, and message shortcuts.',
        ['Contact search', 'Identity status', 'Payment shortcuts', 'Message shortcuts'],
      ),
      section(
        'messages',
        'Messages',
        'VurIzare messages',
        'Identity-based messaging tied to VurIzare contacts and wallet records.',
        ['Identity selection', 'Contact list', 'Live conversation', 'Composer availability'],
      ),
    ],
  }),
  platform({
    id: 'bitassets',
    slot: 4,
    displayName: 'BitAssets',
    shortName: 'BitAssets',
    status: 'active',
    tagline: 'Issued assets and token-style balances.',
    primaryUseCase: 'Assets',
    description:
      'BitAssets is the issued-assets platform. The wallet UI will focus on asset balances, transfers, issuance, and metadata.',
    featureTabs: [
      section(
        'balances',
        'Balances',
        'Asset portfolio',
        'Planned UI for displaying issued assets alongside base-chain balances.',
        ['Asset list', 'Metadata display', 'Balance history', 'Filtering'],
      ),
      section(
        'transfer',
        'Transfer',
        'Transfer assets',
        'Future UI for sending issued assets with clear fee and recipient review.',
        ['Recipient validation', 'Asset selector', 'Amount controls', 'Transfer review'],
      ),
      section(
        'issue',
        'Issue',
        'Issue new assets',
        'Planned UI for issuer workflows once issuance rules are finalized.',
        ['Ticker/name', 'Supply settings', 'Issuer metadata', 'Confirmation flow'],
      ),
    ],
  }),
  platform({
    id: 'photon',
    slot: 99,
    displayName: 'Photon',
    shortName: 'Photon',
    status: 'active',
    tagline: 'Post-quantum experiment and cryptography platform.',
    primaryUseCase: 'Post-quantum',
    description:
      'Photon is the post-quantum/cryptography platform. The wallet UI will focus on experimental address types, migration flows, and safety messaging.',
    featureTabs: [
      section(
        'addresses',
        'Addresses',
        'Photon address management',
        'Planned UI for creating and managing Photon-specific receive addresses.',
        ['Address generation', 'Format explanation', 'Copy/QR actions', 'Compatibility notes'],
      ),
      section(
        'migration',
        'Migration',
        'Migration flows',
        'Future UI for guided movement into Photon-safe outputs.',
        ['Migration checklist', 'Fee review', 'Batch support', 'Status tracking'],
      ),
      section(
        'security',
        'Security',
        'Security posture',
        'Educational UI explaining what protections are active and what remains experimental.',
        ['Threat model', 'Experimental warnings', 'Verification steps', 'Documentation links'],
      ),
    ],
  }),
  platform({
    id: 'truthcoin',
    slot: 13,
    displayName: 'Truthcoin',
    shortName: 'Truthcoin',
    status: 'active',
    tagline: 'Prediction markets and oracle-driven outcomes.',
    primaryUseCase: 'Markets',
    description:
      'Truthcoin is the prediction-market platform. The wallet UI will focus on markets, positions, decisions, and settlement states.',
    featureTabs: [
      section(
        'markets',
        'Markets',
        'Market discovery',
        'Planned UI for browsing markets and understanding liquidity/status.',
        ['Market list', 'Categories', 'Volume/liquidity placeholders', 'Resolution status'],
      ),
      section(
        'positions',
        'Positions',
        'Position tracking',
        'Future UI for active positions and settlement outcomes.',
        ['Open positions', 'PnL placeholder', 'Settlement state', 'Claim flow'],
      ),
      section(
        'decisions',
        'Decisions',
        'Oracle decisions',
        'Planned UI for tracking decisions, outcomes, and dispute windows.',
        ['Decision list', 'Outcome status', 'Vote/dispute placeholders', 'History'],
      ),
    ],
  }),
  platform({
    id: 'coinshift',
    slot: 255,
    displayName: 'CoinShift',
    shortName: 'CoinShift',
    status: 'active',
    tagline: 'Cross-chain movement and atomic-swap style workflows.',
    primaryUseCase: 'Exchange',
    description:
      'CoinShift is the exchange/movement platform. The wallet UI will focus on shift routes, quotes, settlement states, and cross-chain safety.',
    featureTabs: [
      section(
        'routes',
        'Routes',
        'Route selection',
        'Planned UI for choosing where value moves and how it settles.',
        ['Source/destination', 'Route quote', 'Timing estimate', 'Failure handling'],
      ),
      section(
        'orders',
        'Orders',
        'Shift orders',
        'Future UI for tracking in-progress swaps or shift orders.',
        ['Order status', 'Deposit address', 'Settlement tx', 'Refund path'],
      ),
      section(
        'safety',
        'Safety',
        'Cross-chain safety',
        'Safety checks for timeouts, refunds, and chain-specific confirmations.',
        ['Timeout display', 'Refund readiness', 'Confirmations', 'Risk notices'],
      ),
    ],
  }),
  platform({
    id: 'snowside',
    slot: 88,
    displayName: 'Snowside',
    shortName: 'Snowside',
    status: 'active',
    tagline: 'Avalanche L1 EVM with native BTC gas via BMM.',
    primaryUseCase: 'EVM',
    description:
      'Snowside is a dedicated Avalanche Layer-1 for the eCash hard fork: an EVM execution environment whose native gas token is BTC, secured by Blind Merged Mining. Full Solidity/Hardhat/Foundry compatibility.',
    featureTabs: [
      section(
        'address',
        'Address',
        'EVM receive address',
        'Standard EVM address generation (BIP-44 coin type 60) produces a 0x address from the wallet mnemonic. Used as the mining/payout target for BMM settlement.',
        [
          '0x address generation',
          'Mining/payout target',
          'EIP-55 checksum',
          'MetaMask/Rabby compatible',
        ],
      ),
      section(
        'bmm',
        'BMM',
        'Blind Merged Mining',
        'Bitcoin miners secure Snowside by including compact block-header commitments in coinbase transactions via BIP-301, without running the sidechain itself.',
        ['BIP-301 security', 'Coinbase commitments', 'BTC fee to miners', 'No full node required'],
      ),
      section(
        'evm',
        'EVM',
        'EVM compatibility',
        'Full EVM execution environment — Remix, Hardhat, Foundry, viem, and ethers.js work without modification. Native gas token is BTC.',
        ['Solidity/Vyper contracts', 'Standard EVM tooling', 'BTC gas token', '18-decimal ECX'],
      ),
    ],
  }),
  platform({
    id: 'elementsplus',
    slot: null,
    displayName: 'Elements Plus',
    shortName: 'Elements+',
    status: 'coming soon',
    tagline: 'Elements-based Drivechain coming soon.',
    primaryUseCase: 'Advanced scripting',
    description:
      'Elements Plus is announced for the L2L signet as an Elements-based BIP-300 L2. Its BIP-300 slot is still TBD, so the wallet shows it as coming soon and does not expose deposit flows yet.',
    featureTabs: [
      section(
        'elements',
        'Elements',
        'Elements-based workflows',
        'Planned UI for Elements-style features adapted to a BIP-300 Drivechain environment.',
        [
          'Elements-based chain model',
          'Advanced scripting features',
          'BIP-300 L2 framing',
          'Slot assignment pending',
        ],
      ),
      section(
        'scripting',
        'Scripting',
        'Advanced Bitcoin scripting',
        'Future UI area for reviewing script-enabled workflows once protocol details and wallet safety rules are finalized.',
        [
          'Script feature review',
          'Transaction safety',
          'Compatibility notes',
          'Explicit signing review',
        ],
      ),
      section(
        'status',
        'Status',
        'Coming soon status',
        'Elements Plus is tracked in Plovenix as a known coming-soon Drivechain with no assigned slot yet.',
        ['Slot TBD', 'No deposits yet', 'No withdrawals yet', 'No wallet broadcast flow yet'],
      ),
    ],
  }),
  platform({
    id: 'riscy',
    slot: 3,
    displayName: 'RISCy',
    shortName: 'RISCy',
    status: 'active',
    tagline: 'Proposed VM and programmable-contract platform.',
    primaryUseCase: 'Contracts',
    description:
      'RISCy is proposed/reserved. The wallet UI scaffold is here so the platform can be designed before activation.',
    featureTabs: [
      section(
        'contracts',
        'Contracts',
        'Contract interactions',
        'Planned UI for future contract calls, permissions, and transaction review.',
        ['Contract address', 'Method/action picker', 'Parameter review', 'Simulation placeholder'],
      ),
      section('apps', 'Apps', 'App launcher', 'Future UI area for curated RISCy applications.', [
        'App cards',
        'Permissions',
        'Recent activity',
        'Pinned apps',
      ]),
      section(
        'developer',
        'Developer',
        'Developer tools',
        'Planned UI for contract developers and advanced users.',
        ['ABI/schema placeholder', 'Call data', 'Dry-run output', 'Debug logs'],
      ),
    ],
  }),
]);

/** The entry whose id equals `id` exactly (case-sensitive, untrimmed), or undefined. */
export function getPlatformById(id: string): PlatformEntry | undefined {
  // Scans from the start and stops at the first match; since ids are unique, there is at most one.
  // 'riscy' is found at the tenth comparison, while 'THUNDER' and 'thunder ' run through the list
  // and give undefined. An empty string also finds nothing, because no entry has an empty id.
  // Callers holding text that may differ in case or carry blanks must normalise it first.
  return PLATFORMS.find((entry) => entry.id === id);
}

/** The card text of a status: "Active", "Coming Soon", or "Proposed" for anything else. */
export function platformStatusLabel(status: string): string {
  // The match is exact, so the capitalised 'Active' does not stop here and ends up as 'Proposed'.
  // A label therefore cannot be passed back in as a status.
  if (status === 'active') return 'Active';
  // The status value contains a space, not a hyphen or underscore: 'coming-soon' would fall
  // through to the default.
  if (status === 'coming soon') return 'Coming Soon';
  // status is typed as a plain string, so a misspelt value compiles and shows up here as
  // 'Proposed', as does an empty string. No catalogue entry reaches this line at present: nine are
  // 'active' and Elements Plus is 'coming soon'. A new status that needs its own text has to be
  // tested above this line.
  return 'Proposed';
}

/** "Slot {slot}", or "Slot TBD" when no slot has been assigned. */
export function slotLabel(slot: number | null | undefined): string {
  // Testing the type rather than truthiness keeps slot 0 valid: 0 gives 'Slot 0', whereas null and
  // undefined give 'Slot TBD'. Accepting undefined lets a caller pass getPlatformById(id)?.slot
  // directly, even when the lookup may find nothing. The range is not checked here, so 300 would
  // read 'Slot 300'; the catalogue test is what holds the slots to 0..255.
  return typeof slot === 'number' ? `Slot ${slot}` : 'Slot TBD';
}
