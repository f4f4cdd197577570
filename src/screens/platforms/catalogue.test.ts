/*
 * Checks the platform catalogue as data and then its three helper functions. The first block pins
 * the exact order, slots, statuses and section ids, tests rules that hold across entries, and
 * walks each nested object to see that it is frozen. The later blocks feed small input tables to
 * the lookup and the label functions. The tests share the constant catalogue and do not change it,
 * so they can run in any order.
 */
import {
  getPlatformById,
  PLATFORMS,
  platformStatusLabel,
  type PlatformEntry,
  slotLabel,
} from './catalogue';

/**
 * Section ids become tab ids on the detail screen, so these values are barred to keep a section
 * from sharing an id with another tab.
 */
const RESERVED_SECTION_IDS = ['overview', 'parent-chain', 'activity'];

function duplicates(values: readonly unknown[]): unknown[] {
  // indexOf gives the first position of a value, so later copies are what remain: ['a', 'b', 'a']
  // yields ['a'], and a list without repeats yields [].
  return values.filter((value, index) => values.indexOf(value) !== index);
}

function allTexts(entry: PlatformEntry): string[] {
  // Seven entry texts plus eight per section: 31 strings for three sections, 47 for VurIzare's
  // five. The slot is left out because it is a number or null.
  return [
    entry.id,
    entry.displayName,
    entry.shortName,
    entry.status,
    entry.tagline,
    entry.primaryUseCase,
    entry.description,
    ...entry.featureTabs.flatMap((tab) => [tab.id, tab.label, tab.title, tab.body, ...tab.bullets]),
  ];
}

describe('platform catalogue', () => {
  it('holds the ten platforms in catalogue order with their slots, statuses and sections', () => {
    expect(
      PLATFORMS.map((entry) => [
        entry.id,
        entry.slot,
        entry.status,
        entry.featureTabs.map((tab) => tab.id),
      ]),
    ).toEqual([
      ['thunder', 9, 'active', ['payments', 'channels', 'liquidity']],
      ['zside', 98, 'active', ['shield', 'private-send', 'unshield']],
      ['vurizare', 2, 'active', ['register', 'records', 'resolve', 'contacts', 'messages']],
      ['bitassets', 4, 'active', ['balances', 'transfer', 'issue']],
      ['photon', 99, 'active', ['addresses', 'migration', 'security']],
      ['truthcoin', 13, 'active', ['markets', 'positions', 'decisions']],
      ['coinshift', 255, 'active', ['routes', 'orders', 'safety']],
      ['snowside', 88, 'active', ['address', 'bmm', 'evm']],
      ['elementsplus', null, 'coming soon', ['elements', 'scripting', 'status']],
      ['riscy', 3, 'active', ['contracts', 'apps', 'developer']],
    ]);
  });

  it('keeps ids and present slots unique, with integer slots in 0..255', () => {
    expect(duplicates(PLATFORMS.map((entry) => entry.id))).toEqual([]);
    // Null means unassigned, so it is dropped first; otherwise two platforms without a slot would
    // count as duplicates.
    const slots = PLATFORMS.map((entry) => entry.slot).filter((slot) => slot !== null);
    expect(duplicates(slots)).toEqual([]);
    for (const slot of slots) {
      expect(Number.isInteger(slot) && slot >= 0 && slot <= 255).toBe(true);
    }
  });

  it.each(PLATFORMS.map((entry) => [entry.id, entry] as const))(
    '%s: a lower-case id, unique unreserved section ids, four bullets each, tidy texts',
    (_id, entry) => {
      expect(entry.id).toMatch(/^[a-z0-9-]+$/);
      const sectionIds = entry.featureTabs.map((tab) => tab.id);
      expect(duplicates(sectionIds)).toEqual([]);
      expect(sectionIds.filter((id) => RESERVED_SECTION_IDS.includes(id))).toEqual([]);
      // Comparing whole lists, such as [4, 4, 4], lets a failure show which section has the wrong
      // count.
      expect(entry.featureTabs.map((tab) => tab.bullets.length)).toEqual(
        entry.featureTabs.map(() => 4),
      );
      expect(entry.featureTabs).toHaveLength(entry.id === 'vurizare' ? 5 : 3);
      for (const text of allTexts(entry)) {
        expect(text).toBe(text.trim());
        expect(text).not.toBe('');
        expect(text).not.toMatch(/\s{2}/);
      }
    },
  );

  it('gives contacts and messages sections to VurIzare alone', () => {
    const holders = PLATFORMS.filter((entry) =>
      entry.featureTabs.some((tab) => tab.id === 'contacts' || tab.id === 'messages'),
    ).map((entry) => entry.id);
    expect(holders).toEqual(['vurizare']);
  });

  it('is frozen all the way down, so sharing it by reference is safe', () => {
    expect(Object.isFrozen(PLATFORMS)).toBe(true);
    for (const entry of PLATFORMS) {
      // Object.isFrozen looks at one level, so each nested object and array needs its own check.
      expect(Object.isFrozen(entry) && Object.isFrozen(entry.featureTabs)).toBe(true);
      for (const tab of entry.featureTabs) {
        expect(Object.isFrozen(tab) && Object.isFrozen(tab.bullets)).toBe(true);
      }
    }
  });
});

describe('getPlatformById', () => {
  it.each([
    ['thunder', 'Rozavov Network'],
    ['riscy', 'RISCy'],
    ['Rozavov', undefined],
    ['THUNDER', undefined],
    [' thunder', undefined],
    ['thunder ', undefined],
    ['', undefined],
  ])('%j gives %j', (id, displayName) => {
    // The optional chaining turns a missing entry into undefined, which is what the non-matching
    // rows expect.
    expect(getPlatformById(id)?.displayName).toBe(displayName);
  });
});

describe('status and slot texts', () => {
  it.each([
    ['active', 'Active'],
    ['coming soon', 'Coming Soon'],
    ['proposed', 'Proposed'],
    ['Active', 'Proposed'],
    ['', 'Proposed'],
  ])('status %j reads %j', (status, label) => {
    expect(platformStatusLabel(status)).toBe(label);
  });

  // The 0 row matters: slot 0 is a valid number and must not read as unassigned.
  it.each([
    [9, 'Slot 9'],
    [0, 'Slot 0'],
    [null, 'Slot TBD'],
    [undefined, 'Slot TBD'],
  ])('slot %j reads %j', (slot, label) => {
    expect(slotLabel(slot)).toBe(label);
  });

  it('shows Elements Plus as "Slot TBD"', () => {
    expect(slotLabel(getPlatformById('elementsplus')?.slot)).toBe('Slot TBD');
  });
});
