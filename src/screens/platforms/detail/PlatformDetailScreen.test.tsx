/*
 * Renders the whole detail screen through a shared harness and checks what a user can see and
 * press on each platform. The first group covers the frame: hero, stat tiles, tab row, unknown ids
 * and changed route parameters. The next walks through the tabs of the catalogue and checks that
 * each shows its own kind of panel and no other. The remaining groups look inside single panels,
 * many of which must stay read-only, and at the composer that opens in the embedded news feed.
 * Module mocks and the test news server are set up once, before the tests run.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, View, type HostInstance } from 'react-native';

import { AMBER, BADGE_TONES } from '#/ui/theme';
import { CoinNewsComposer } from '#/screens/news/CoinNewsComposer';
import { PLATFORMS } from '../catalogue';
import { ACCENT } from './blocks';
import {
  colourOf,
  detailNavigation,
  openTab,
  renderDetail,
  selectedTabIds,
  serveCoinNews,
  tabIds,
  tabLabels,
} from './detailHarness.testutil';

// Jest hoists jest.mock calls above the imports, so a factory may not use imported names. That is
// why the factories here load their replacement with jest.requireActual inside the function.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Puts the endpoint settings of the news test helpers in place of the app's configuration for the
// modules under test.
jest.mock(
  '#/services/config',
  () => jest.requireActual('#/screens/news/endpoints.testutil').endpointConfigModule,
);
// The keychain is a native module with no implementation under Jest, so a fake stands in for it.
jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
// Uses the in-memory mock that the storage package itself supplies for Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The messages tab embeds the live Coin News feed; it reads a test server's index.
serveCoinNews();

/**
 * Written out here instead of imported from OverviewPanel, so rewording the sentence there makes
 * these tests fail until both agree.
 */
const NO_ACTIVITY = 'Live platform activity is not indexed yet.';
const WORKFLOW_NOTE = 'This workflow is under development — submissions are not wired yet.';

/**
 * Queries the current screen at each call. getByRole throws when no button or more than one has
 * the name, so each use also asserts that the button is unique.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('the frame', () => {
  // Columns: platform id, slot line, status text, use-case pill, and tab labels in display order.
  // The id also fills the %s in the test name.
  test.each([
    [
      'thunder',
      'Platform · Slot 9',
      'Active',
      'Payments',
      ['Overview', 'Payments', 'Channels', 'Liquidity', 'Parent Chain', 'Activity'],
    ],
    [
      'vurizare',
      'Platform · Slot 2',
      'Active',
      'Identity',
      [
        'Overview',
        'Register',
        'Records',
        'Resolve',
        'Contacts',
        'Messages',
        'Parent Chain',
        'Activity',
      ],
    ],
    [
      'elementsplus',
      'Platform · Slot TBD',
      'Coming Soon',
      'Advanced scripting',
      ['Overview', 'Elements', 'Scripting', 'Status', 'Parent Chain', 'Activity'],
    ],
  ])('%s: hero, description and tab row', async (id, eyebrow, status, useCase, labels) => {
    await renderDetail({ platformId: id });
    // The ids in the table must exist in the catalogue; for an unknown one the find gives
    // undefined and the next line throws.
    const entry = PLATFORMS.find((platform) => platform.id === id)!;
    expect(screen.getByText(eyebrow)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: entry.displayName })).toBeOnTheScreen();
    expect(screen.getByText(entry.tagline)).toBeOnTheScreen();
    expect(screen.getByText(entry.description)).toBeOnTheScreen();
    // The expected tone comes from the catalogue's status and not from the label: any status other
    // than 'active' expects the proposed tone.
    expect(colourOf(screen.getByText(status))).toBe(
      entry.status === 'active' ? BADGE_TONES.active.text : BADGE_TONES.proposed.text,
    );
    // The hero's pill comes before any tab of the same name.
    expect(colourOf(screen.getAllByText(useCase)[0])).toBe(BADGE_TONES.neutral.text);
    // Compares the order as well as the content, so a tab moved within the row fails too.
    expect(tabLabels()).toEqual(labels);
    // The harness returns a list of selected ids, so this proves both that the Overview comes
    // first and that no second tab is selected.
    expect(selectedTabIds()).toEqual(['overview']);
  });

  // The cases are built from the catalogue, so a platform added there is tested without a change
  // here.
  test.each(PLATFORMS.map((entry) => [entry.id, entry] as const))(
    '%s: the tab ids frame the sections in catalogue order',
    async (id, entry) => {
      await renderDetail({ platformId: id });
      // The feature tabs lie between fixed outer ones. For thunder this gives overview, payments,
      // channels, liquidity, parent-chain, activity.
      expect(tabIds()).toEqual([
        'overview',
        ...entry.featureTabs.map((tab) => tab.id),
        'parent-chain',
        'activity',
      ]);
    },
  );

  // The labels are listed by hand in tile order, so the test does not draw its expectation from
  // the code it checks.
  test.each([
    ['thunder', ['Platform Balance', 'Payments', 'Channels', 'Liquidity']],
    ['vurizare', ['Registered Names', 'Records', 'Contacts', 'Messages']],
    ['zside', ['Transparent Balance', 'Shielded Balance', 'Privacy Set', 'Private Activity']],
    ['bitassets', ['Asset Portfolio', 'Issued Assets', 'Transfers', 'Metadata']],
    ['photon', ['Photon Balance', 'Address Types', 'Migration', 'Security']],
    ['truthcoin', ['Markets', 'Positions', 'Decisions', 'Claims']],
    ['coinshift', ['Routes', 'Open Orders', 'Volume', 'Refunds']],
    ['snowside', ['Early Access', 'Apps', 'Contracts', 'Developer']],
    ['elementsplus', ['Early Access', 'Apps', 'Contracts', 'Developer']],
    ['riscy', ['Early Access', 'Apps', 'Contracts', 'Developer']],
  ])('%s: four stat tiles reading "—" in amber', async (id, labels) => {
    await renderDetail({ platformId: id });
    // Searches the whole screen, so the count of four also requires that the Overview panel, open
    // at the start, shows no "—" of its own.
    const values = screen.getAllByText('—');
    expect(values.map(colourOf)).toEqual([AMBER, AMBER, AMBER, AMBER]);
    // Each tile holds its label, then the value, then its caption.
    expect(
      values.map((value) => within(value.parent!).getAllByText(/.+/)[0].props.children),
    ).toEqual(labels);
  });

  test('tile captions follow the platform', async () => {
    await renderDetail({ platformId: 'zside' });
    for (const caption of [
      'wallet balance not connected yet',
      'analytics preview',
      'privacy metrics',
      'activity history',
    ]) {
      expect(screen.getByText(caption)).toBeOnTheScreen();
    }
  });

  // None of these may be matched loosely: an id is not trimmed, its case is not folded, and a
  // display name does not count as an id.
  test.each([
    ['no parameters', undefined],
    ['no platform id', {}],
    ['an empty id', { platformId: '' }],
    ['a display name', { platformId: 'Rozavov' }],
    ['another case', { platformId: 'THUNDER' }],
    ['a padded id', { platformId: ' thunder' }],
  ])('%s: "Platform not found", and the link goes back', async (_case, params) => {
    await renderDetail(params);
    expect(screen.getByText('Platform not found')).toBeOnTheScreen();
    expect(screen.getByText('This platform route does not exist.')).toBeOnTheScreen();
    // The pattern matches the test id of any tab, so null means that the tab row is absent
    // altogether.
    expect(screen.queryByTestId(/^platform-tab-/)).toBeNull();
    await fireEvent.press(screen.getByRole('link', { name: '← Back to Platforms' }));
    // Going back is asynchronous, so findByText waits for the text of the screen beneath.
    expect(await screen.findByText('Start')).toBeOnTheScreen();
  });

  test('the link goes back from a platform too', async () => {
    await renderDetail({ platformId: 'photon' });
    await fireEvent.press(screen.getByRole('link', { name: '← Back to Platforms' }));
    expect(await screen.findByText('Start')).toBeOnTheScreen();
  });

  test('new route parameters keep a tab the new platform has, else go to the Overview', async () => {
    await renderDetail({ platformId: 'thunder' });
    await openTab('parent-chain');
    // Changes the parameters of the mounted screen instead of opening a new one, so the chosen tab
    // survives the change. The async act lets the resulting updates settle before the checks.
    await act(async () => detailNavigation.setParams({ platformId: 'zside' }));
    expect(screen.getByRole('header', { name: 'zSide' })).toBeOnTheScreen();
    // Both platforms have 'parent-chain', so the choice is kept while the panel's text already
    // names zSide.
    expect(selectedTabIds()).toEqual(['parent-chain']);
    expect(screen.getByText('Move L1 value into zSide.')).toBeOnTheScreen();

    // 'shield' is a tab of zside that thunder lacks, which forces the fallback to the Overview.
    await openTab('shield');
    await act(async () => detailNavigation.setParams({ platformId: 'thunder' }));
    expect(selectedTabIds()).toEqual(['overview']);
    expect(screen.getByText('Rozavov Network overview')).toBeOnTheScreen();

    // An unknown id must also be handled when it arrives on a screen that was showing a valid
    // platform.
    await act(async () => detailNavigation.setParams({ platformId: 'nowhere' }));
    expect(screen.getByText('Platform not found')).toBeOnTheScreen();
  });
});

/** A text that only the panel of that kind shows. */
const PANEL_MARK: Record<string, (displayName: string) => string> = {
  // The only mark that depends on the display name; the other functions ignore their argument.
  overview: (name) => `${name} platform summary, balances, actions, and recent activity.`,
  'thunder-payments': () => 'Rozavov Payments',
  'thunder-channels': () => 'Rozavov Channels',
  'thunder-liquidity': () => 'Liquidity Planner',
  contacts: () => 'Search or add BitName',
  // The title of the messaging preview's first card.
  messages: () => 'DuvUvozodod',
  // One sentence shared by the workflow panels of all platforms, so it identifies the kind of
  // panel but not the section.
  workflow: () => WORKFLOW_NOTE,
  'parent-chain': () => 'Withdraw',
  // The empty-activity sentence would not do as a mark, because the Overview shows it as well.
  activity: () => 'Export CSV',
};

/**
 * States independently which panel a tab should open. The order of the checks matters: the shared
 * tabs come first, so thunder's 'overview' stays 'overview' and does not become
 * 'thunder-overview'. After that, thunder with 'payments' gives 'thunder-payments', vurizare with
 * 'contacts' gives 'contacts', and zside with 'shield' gives 'workflow'.
 */
function expectedKind(platformId: string, tabId: string): string {
  if (['overview', 'parent-chain', 'activity'].includes(tabId)) return tabId;
  if (platformId === 'thunder') return `thunder-${tabId}`;
  return tabId === 'contacts' || tabId === 'messages' ? tabId : 'workflow';
}

describe('every tab of every platform', () => {
  test.each(PLATFORMS.map((entry) => [entry.id] as const))(
    '%s: each tab button selects its tab and shows its kind of panel',
    async (id) => {
      const { displayName } = PLATFORMS.find((entry) => entry.id === id)!;
      await renderDetail({ platformId: id });
      // The ids are read once, from the rendered row, before the first tab is opened.
      for (const tabId of tabIds()) {
        await openTab(tabId);
        expect(selectedTabIds()).toEqual([tabId]);
        const kind = expectedKind(id, tabId);
        // Tests all the marks for each tab, so a panel that stays on screen beside the new one
        // fails just like a missing panel.
        for (const [other, mark] of Object.entries(PANEL_MARK)) {
          // queryAllByText returns an empty list instead of throwing. A string must equal the
          // whole text including case, so the Overview's "Liquidity planner" does not count as the
          // mark "Liquidity Planner".
          const shown = screen.queryAllByText(mark(displayName)).length > 0;
          // The tab and the mark are put on both sides only so that a failure names them; a bare
          // boolean would not tell which pair went wrong.
          expect([tabId, other, shown]).toEqual([tabId, other, other === kind]);
        }
      }
    },
  );
});

describe('the Overview', () => {
  // Columns: the shortcut's button, the tab it must open, and a heading found in that tab's panel.
  // Two buttons share the payments tab.
  test.each([
    ['Open Payments', 'payments', 'Rozavov Payments'],
    ['Review payment', 'payments', 'Rozavov Payments'],
    ['View Channels', 'channels', 'Rozavov Channels'],
    ['Open Planner', 'liquidity', 'Liquidity Planner'],
  ])('Rozavov "%s" opens the %s tab', async (label, tabId, heading) => {
    await renderDetail({ platformId: 'thunder' });
    expect(screen.getByText('Rozavov Network overview')).toBeOnTheScreen();
    expect(
      screen.getByText('Rozavov Network platform summary, balances, actions, and recent activity.'),
    ).toBeOnTheScreen();
    // The shortcuts replace the general primary action on this platform, so its button must not
    // appear.
    expect(screen.queryByText('Start workflow')).toBeNull();
    await fireEvent.press(button(label));
    expect(selectedTabIds()).toEqual([tabId]);
    expect(screen.getByText(heading)).toBeOnTheScreen();
  });

  // The second column is the action label that the detail screen hands to the Overview as a card
  // title; the button beneath reads "Start workflow" on all of these platforms.
  test.each([
    ['vurizare', 'Search name'],
    ['zside', 'Review shield'],
    ['bitassets', 'Review asset'],
    ['photon', 'Review migration'],
    ['truthcoin', 'Browse markets'],
    ['coinshift', 'Review route'],
    ['snowside', 'Open workflow'],
    ['elementsplus', 'Open workflow'],
    ['riscy', 'Open workflow'],
  ])(
    '%s: the primary action "%s" is disabled; transfer tools open Parent Chain',
    async (id, action) => {
      await renderDetail({ platformId: id });
      expect(screen.getByText('Primary action')).toBeOnTheScreen();
      expect(screen.getByText(action)).toBeOnTheScreen();
      expect(button('Start workflow')).toBeDisabled();
      expect(
        screen.getByText(
          'Platform workflows are under development — live platform actions are not wired yet.',
        ),
      ).toBeOnTheScreen();
      expect(screen.getByText('Deposits and withdrawals')).toBeOnTheScreen();
      await fireEvent.press(button('Open transfer tools'));
      expect(selectedTabIds()).toEqual(['parent-chain']);
      // The tab was selected from inside the panel and not by pressing the tab itself, so its
      // label must have taken on the selected colour as well.
      expect(
        colourOf(within(screen.getByTestId('platform-tab-parent-chain')).getByText('Parent Chain')),
      ).toBe('#ffffff');
    },
  );

  test('"Recent activity" and the Activity panel both say that nothing is indexed yet', async () => {
    await renderDetail({ platformId: 'riscy' });
    // The Overview shows the sentence once. After the switch the same query has to find exactly
    // one again, which also shows that the Overview's copy has gone.
    expect(screen.getByText(NO_ACTIVITY)).toBeOnTheScreen();
    await openTab('activity');
    expect(screen.getByText('Platform activity')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Search and review platform transactions, deposits, withdrawals, and wallet actions.',
      ),
    ).toBeOnTheScreen();
    expect(button('Export CSV')).toBeDisabled();
    const search = screen.getByLabelText('Search by txid, address, amount, or label');
    // editable is read from the input's props, since the field must refuse typing and not merely
    // look disabled.
    expect(search.props.editable).toBe(false);
    expect(screen.getByText(NO_ACTIVITY)).toBeOnTheScreen();
  });
});

describe('the Parent Chain panel', () => {
  test('read-only deposit and withdrawal forms with disabled reviews', async () => {
    await renderDetail({ platformId: 'elementsplus' });
    await openTab('parent-chain');
    expect(screen.getByText('Move L1 value into Elements Plus.')).toBeOnTheScreen();
    expect(screen.getByText('Return value from Elements Plus to L1.')).toBeOnTheScreen();
    // The label is both the way to find the field and, in the comparison below, the name that a
    // failure shows.
    for (const [label, placeholder] of [
      ['Platform deposit address', 'Live deposit address not indexed'],
      ['Deposit amount', '0.00000000'],
      ['L1 return address', 'mainchain address'],
      ['Withdrawal amount', '0.00000000'],
    ]) {
      const field = screen.getByLabelText(label);
      // The empty value matters alongside the placeholder: a prefilled amount or address would
      // hide the hint.
      expect([label, field.props.placeholder, field.props.editable, field.props.value]).toEqual([
        label,
        placeholder,
        false,
        '',
      ]);
    }
    expect(button('Review deposit')).toBeDisabled();
    expect(button('Review withdrawal')).toBeDisabled();
    expect(
      screen.getByText(
        'Deposit flow is under development — live deposit addresses are not indexed yet.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Withdrawal flow is under development — return value to L1 once it ships.'),
    ).toBeOnTheScreen();
  });
});

describe('workflow panels', () => {
  // Columns: platform id, the sections to open, first field's label and placeholder, second
  // field's label, and the button's text. The last four hold for all sections listed in a row.
  test.each([
    [
      'zside',
      ['shield', 'private-send', 'unshield'],
      'Shield destination',
      'shielded address',
      'Amount',
      'Review shield',
    ],
    [
      'vurizare',
      ['register', 'records', 'resolve'],
      'BitName',
      'name.bit',
      'Record value',
      'Search name',
    ],
    [
      'bitassets',
      ['balances', 'transfer', 'issue'],
      'Asset ticker',
      'TOKEN',
      'Amount',
      'Review asset',
    ],
    [
      'photon',
      ['addresses'],
      'Photon address',
      'photon receive address',
      'Amount',
      'Review migration',
    ],
    ['truthcoin', ['markets'], 'Market search', 'Search markets...', 'Category', 'Browse markets'],
    [
      'coinshift',
      ['routes'],
      'Destination platform',
      'Choose destination platform',
      'Route amount',
      'Review route',
    ],
    [
      'snowside',
      ['address', 'bmm', 'evm'],
      'Contract address',
      'contract or app identifier',
      'Amount',
      'Open workflow',
    ],
    [
      'elementsplus',
      ['elements', 'status'],
      'Contract address',
      'contract or app identifier',
      'Amount',
      'Open workflow',
    ],
    [
      'riscy',
      ['apps'],
      'Contract address',
      'contract or app identifier',
      'Amount',
      'Open workflow',
    ],
  ])(
    '%s: the platform chooses the fields and the button; the section its texts',
    async (id, sections, firstLabel, firstPlaceholder, secondLabel, action) => {
      await renderDetail({ platformId: id });
      const entry = PLATFORMS.find((platform) => platform.id === id)!;
      // The sections are opened one after another on the same screen, so the fields and the button
      // must still be right after each switch.
      for (const sectionId of sections) {
        await openTab(sectionId);
        // Title, body and bullets are taken from the catalogue, so editing those texts needs no
        // change here. A section id that is not in the catalogue would throw on the next line.
        const section = entry.featureTabs.find((tab) => tab.id === sectionId)!;
        expect(screen.getByText(section.title)).toBeOnTheScreen();
        expect(screen.getByText(section.body)).toBeOnTheScreen();
        expect(screen.getByLabelText(firstLabel).props.placeholder).toBe(firstPlaceholder);
        expect(screen.getByLabelText(secondLabel).props.editable).toBe(false);
        expect(button(action)).toBeDisabled();
        expect(screen.getByText(WORKFLOW_NOTE)).toBeOnTheScreen();
        expect(screen.getByText('Features')).toBeOnTheScreen();
        // getByText fails on duplicates, so a bullet must not have the same wording as another
        // text on the screen.
        for (const bullet of section.bullets) expect(screen.getByText(bullet)).toBeOnTheScreen();
      }
    },
  );
});

describe('Rozavov panels', () => {
  test('Payments: two read-only forms, inert buttons, and the empty list', async () => {
    await renderDetail({ platformId: 'thunder' });
    await openTab('payments');
    expect(
      screen.getByText(
        'Prepare Rozavov payment flows for sending payments, creating invoices, and reviewing route status before settlement.',
      ),
    ).toBeOnTheScreen();
    // The placeholders are only hints: "30 minutes" is an example shown in the field, not a value
    // already set.
    for (const [label, placeholder] of [
      ['Recipient or invoice', 'invoice, contact, or Rozavov address'],
      ['Amount', '0.00000000'],
      ['Memo', 'Coffee, invoice #1024, or payment note'],
      ['Invoice amount', '0.00000000'],
      ['Label', 'Payment request label'],
      ['Expiry', '30 minutes'],
    ]) {
      expect(screen.getByLabelText(label).props.placeholder).toBe(placeholder);
    }
    // Inert: shaped like buttons, but nothing to press.
    for (const label of ['Review payment', 'Create invoice']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      // The Overview has a real button called "Review payment", so this also depends on that panel
      // being gone once Payments is open.
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
    for (const text of [
      'Send Payment',
      'Review outgoing payment',
      'Create Invoice',
      'Request a payment',
      'No live Rozavov payments are indexed yet.',
      'Live route quality',
      'Live Rozavov route estimates are not indexed yet.',
      'Review before sending',
      'Payment submission stays disabled until live route data is connected.',
      'No Rozavov payment is broadcast from this screen.',
      'Live settlement will require explicit review.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Compares count and colour together: exactly three ticks, each in the accent colour.
    expect(screen.getAllByText('✓').map(colourOf)).toEqual([ACCENT, ACCENT, ACCENT]);
  });

  test('Channels: four stats in the eCash accent, the empty list and inert actions', async () => {
    await renderDetail({ platformId: 'thunder' });
    await openTab('channels');
    // The screen's four tiles first, then the panel's stats.
    expect(screen.getAllByText('—').map(colourOf)).toEqual([
      ...Array(4).fill(AMBER),
      ...Array(4).fill(ACCENT),
    ]);
    for (const text of [
      'Open channels',
      'Inbound liquidity',
      'Outbound liquidity',
      'Average health',
      'No live Rozavov channels are indexed yet.',
      'Live channel data pending',
      'No channel operations yet',
      'Live Rozavov channel capacity, inbound liquidity, outbound liquidity, and health data are not indexed yet.',
      'Channel opening, closing, and rebalancing controls are disabled until live Rozavov channel operations are connected.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // One caption for each of the panel's four stats; a fifth use anywhere on the screen would
    // fail.
    expect(screen.getAllByText('live data not indexed yet')).toHaveLength(4);
    for (const label of ['Open Channel', 'Close selected', 'Rebalance']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      // The labels are visible, but without the button role assistive technology does not offer
      // them as something to press.
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
  });

  test('Liquidity: only "Suggested action" reads "—" in amber', async () => {
    await renderDetail({ platformId: 'thunder' });
    await openTab('liquidity');
    // In screen order: the four tiles above the tabs in amber, then three planner stats in the
    // accent colour, then "Suggested action" in amber, eight in all.
    expect(screen.getAllByText('—').map(colourOf)).toEqual([
      ...Array(4).fill(AMBER),
      ACCENT,
      ACCENT,
      ACCENT,
      AMBER,
    ]);
    for (const text of [
      'Available to send',
      'Available to receive',
      'Route coverage',
      'Suggested action',
      'Recommendations',
      'No live Rozavov liquidity recommendations are indexed yet.',
      'No live Rozavov liquidity diagnostics are indexed yet.',
      'Planner scope',
      'This planner does not open channels, rebalance funds, or move value. Live Rozavov liquidity data is not indexed yet.',
      'Coming next',
      'Live Rozavov operations',
      'Route quote before payment review.',
      'Channel open and close workflows.',
      'Liquidity-aware invoice creation.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(colourOf(screen.getByText('Coming next'))).toBe(AMBER);
    // The ticks here are amber like the "Coming next" heading, whereas those in Payments use the
    // accent.
    expect(screen.getAllByText('✓').map(colourOf)).toEqual([AMBER, AMBER, AMBER]);
  });
});

describe('VurIzare with no contacts indexed', () => {
  // The list and the profile have separate empty states, so both sentences must be on screen at
  // once.
  test('Contacts: both empty states and no "Open Messages"', async () => {
    await renderDetail({ platformId: 'vurizare' });
    await openTab('contacts');
    expect(screen.getByText('VurIzare contacts')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search or add BitName').props.placeholder).toBe('name.bit');
    expect(screen.getByText('Add Contact')).toBeOnTheScreen();
    expect(screen.getByText('No live VurIzare contacts are indexed yet.')).toBeOnTheScreen();
    expect(screen.getByText('Contact profile')).toBeOnTheScreen();
    expect(screen.getByText('No live VurIzare contact is selected.')).toBeOnTheScreen();
    // The button lies inside the branch drawn for a selected contact, so with none selected it is
    // not there at all, not merely disabled.
    expect(screen.queryByRole('button', { name: 'Open Messages' })).toBeNull();
  });

  test('Messages: empty identity, contacts and thread; the composer opens once and stays', async () => {
    await renderDetail({ platformId: 'vurizare' });
    await openTab('messages');
    expect(screen.getByText('No live identity selected')).toBeOnTheScreen();
    // The badge depends on a contact matching the selected name, and the list is empty here.
    expect(screen.queryByText('Resolved')).toBeNull();
    expect(screen.getByText('No live VurIzare conversation selected.')).toBeOnTheScreen();
    expect(screen.getByText('No live VurIzare contacts are indexed yet.')).toBeOnTheScreen();
    expect(screen.getByText('No live VurIzare messages are indexed yet.')).toBeOnTheScreen();
    // The counter starts at 0, so the composer must stay closed until the button is pressed.
    expect(screen.queryByText('Compose Coin News')).toBeNull();
    // The live feed without its summary card.
    expect(await screen.findByText('Slot 9 opens')).toBeOnTheScreen();
    // Appears along with the loaded feed, so it needs no waiting once the post above has been
    // found.
    expect(screen.getByText('No live Japan Weekly posts are indexed yet.')).toBeOnTheScreen();
    // The preview passes showHero={false}, which must keep the feed's own summary card off this
    // page.
    expect(screen.queryByText('Broadcast feed')).toBeNull();

    await fireEvent.press(button('Open Feed Composer'));
    expect(screen.getByText('Compose Coin News')).toBeOnTheScreen();
    // The second press raises the counter from 1 to 2. That must neither add a second composer nor
    // close the open one.
    await fireEvent.press(button('Open Feed Composer'));
    expect(screen.getAllByText('Compose Coin News')).toHaveLength(1);

    // Leaving the tab removes the feed and its composer; coming back starts them afresh.
    await openTab('records');
    await openTab('messages');
    // The counter is state of the messaging preview, so it is lost when the tab is left and starts
    // at 0 again. Were it kept by the detail screen, the composer would reopen by itself.
    expect(screen.queryByText('Compose Coin News')).toBeNull();
  });

  test('"Open Feed Composer" scrolls the page to the composer, measured in the scrolled content', async () => {
    // The page's scrolled content, and where the composer's view lies in it.
    const content = {} as HostInstance;
    // An arbitrary position, far enough down that the expected scroll offset cannot be mistaken
    // for a default.
    const composerY = 1480;
    // The cast adds getInnerViewRef to the type, as jest.spyOn accepts only methods that the type
    // knows.
    const scrollView = ScrollView.prototype as ScrollView & { getInnerViewRef(): unknown };
    // Returns the one content object, so the measuring mock below can tell by identity whether it
    // was asked to measure against the scrolled content.
    jest.spyOn(scrollView, 'getInnerViewRef').mockReturnValue(content);
    // Replaced by an empty function, so that calls are recorded without any real scrolling.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    // Must be a function expression and not an arrow function: `this` is the View being measured,
    // and an arrow function would not receive it.
    const measured = jest.spyOn(View.prototype, 'measureLayout').mockImplementation(function (
      this: View,
      relativeTo,
      onSuccess,
    ) {
      // Identifies the view by its child: the one wanted wraps a single CoinNewsComposer element.
      // Where children is an array or absent, type is undefined and nothing matches.
      const holdsComposer = (this.props.children as ReactElement | undefined)?.type;
      // For any other view or reference the callback never runs. A measurement taken against the
      // wrong container therefore leads to no scroll, and the test fails.
      if (relativeTo === content && holdsComposer === CoinNewsComposer) {
        // The arguments are left, top, width and height, relative to the content.
        onSuccess(0, composerY, 358, 900);
      }
    });
    try {
      await renderDetail({ platformId: 'vurizare' });
      await openTab('messages');
      expect(await screen.findByText('Slot 9 opens')).toBeOnTheScreen();
      // Opening the tab must not move the page; only a press on the button may.
      expect(scrollTo).not.toHaveBeenCalled();

      await fireEvent.press(button('Open Feed Composer'));
      expect(screen.getByText('Compose Coin News')).toBeOnTheScreen();
      // The scroll stops 12 above the composer: 1480 - 12 = 1468. Comparing the full list of calls
      // also proves that one press scrolls just once.
      expect(scrollTo.mock.calls).toEqual([[{ y: composerY - 12, animated: true }]]);

      // Scrolled away again, the next press brings the same composer back into view.
      await fireEvent.press(button('Open Feed Composer'));
      expect(screen.getAllByText('Compose Coin News')).toHaveLength(1);
      // The second press leaves the composer open as it was, yet must scroll again, so the scroll
      // cannot depend on the composer being newly opened.
      expect(scrollTo).toHaveBeenCalledTimes(2);
      // Jest records the `this` of each call in contexts. All must be the same View instance,
      // which shows that the second press did not remount the composer's wrapper and so kept what
      // it held.
      expect(measured.mock.contexts.every((view) => view === measured.mock.contexts[0])).toBe(true);
    } finally {
      // The spies sit on prototypes shared by all ScrollViews and Views, so they are removed even
      // when an assertion fails; otherwise later tests would run with them.
      jest.restoreAllMocks();
    }
  });
});
