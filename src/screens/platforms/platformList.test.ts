/*
 * Checks how backend sidechains are merged with the real catalogue and how the merged list is
 * split into featured and other platforms. The first table runs both functions in sequence and
 * compares only ids and their order; the later tests look at whole records and at slot parsing.
 * Since the catalogue is not mocked, adding, removing or reordering an entry there changes the
 * expected values here.
 */
import { mergePlatformSidechains, splitFeatured } from './platformList';

/**
 * The catalogue's platforms without the three featured ones, in catalogue order; the order is part
 * of what the cases below assert.
 */
const CATALOGUE_OTHERS = [
  'zside',
  'bitassets',
  'photon',
  'truthcoin',
  'coinshift',
  'elementsplus',
  'riscy',
];

/**
 * The "(backend)" suffix shows which source a merged value came from. `extra` is spread last, so
 * it can replace a default such as `displayName`.
 */
function sidechain(id: string, slot: number | null = 1, extra: object = {}) {
  return { slot, id, displayName: `${id} (backend)`, description: 'From the backend.', ...extra };
}

describe('merged list and featured split', () => {
  // Each row holds the case name, the backend input, the expected featured ids and the expected
  // other ids. The featured ids are the same in every row because the catalogue supplies those the
  // backend leaves out.
  it.each([
    ['an empty backend list', [], ['vurizare', 'thunder', 'snowside'], CATALOGUE_OTHERS],
    [
      'some platforms, featured ones out of order, and one the catalogue lacks',
      [sidechain('photon'), sidechain('snowside'), sidechain('newchain'), sidechain('thunder')],
      ['vurizare', 'thunder', 'snowside'],
      [
        'photon',
        'newchain',
        'zside',
        'bitassets',
        'truthcoin',
        'coinshift',
        'elementsplus',
        'riscy',
      ],
    ],
    [
      'every catalogue platform in reverse, so the backend order decides the rest',
      [...CATALOGUE_OTHERS].reverse().map((id) => sidechain(id)),
      ['vurizare', 'thunder', 'snowside'],
      [...CATALOGUE_OTHERS].reverse(),
    ],
    [
      'a repeated id, which keeps its first place',
      [sidechain('riscy'), sidechain('zside'), sidechain('riscy')],
      ['vurizare', 'thunder', 'snowside'],
      ['riscy', 'zside', 'bitassets', 'photon', 'truthcoin', 'coinshift', 'elementsplus'],
    ],
    [
      'records without a usable id, which are left out',
      [null, 7, 'zside', [], { slot: 2 }, { id: '' }, { id: 42 }, sidechain('coinshift')],
      ['vurizare', 'thunder', 'snowside'],
      ['coinshift', 'zside', 'bitassets', 'photon', 'truthcoin', 'elementsplus', 'riscy'],
    ],
    [
      'ids that differ from the catalogue only in case, which are other platforms',
      [sidechain('VurIzare'), sidechain('constructor')],
      ['vurizare', 'thunder', 'snowside'],
      ['VurIzare', 'constructor', ...CATALOGUE_OTHERS],
    ],
  ])('%s', (_case, backend, featured, others) => {
    const split = splitFeatured(mergePlatformSidechains(backend));
    expect(split.featured.map((record) => record.id)).toEqual(featured);
    expect(split.others.map((record) => record.id)).toEqual(others);
  });

  it("takes a reported platform's values from the backend and fills the rest from the catalogue", () => {
    const merged = mergePlatformSidechains([
      sidechain('thunder', 12, { status: 'proposed' }),
      sidechain('riscy', 3, { displayName: 'First' }),
      sidechain('riscy', 5, { displayName: 'Second' }),
    ]);
    // Backend records come first, so the two distinct ids fill positions 0 and 1. The second
    // "riscy" record overwrites the first one's values, giving slot 5 and "Second", without moving
    // it.
    expect(merged.slice(0, 2)).toEqual([
      {
        slot: 12,
        id: 'thunder',
        displayName: 'thunder (backend)',
        description: 'From the backend.',
        status: 'proposed',
      },
      {
        slot: 5,
        id: 'riscy',
        displayName: 'Second',
        description: 'From the backend.',
        status: '',
      },
    ]);
    expect(merged.find((record) => record.id === 'elementsplus')).toEqual({
      slot: null,
      id: 'elementsplus',
      displayName: 'Elements Plus',
      description:
        'Elements Plus is announced for the L2L signet as an Elements-based BIP-300 L2. Its BIP-300 slot is still TBD, so the wallet shows it as coming soon and does not expose deposit flows yet.',
      status: 'coming soon',
    });
    // Three featured plus seven others make ten; the repeated "riscy" adds no row.
    expect(merged).toHaveLength(10);
  });

  // Covers both ends of the range, 0 and 255, and their neighbours -1 and 256. The string "9"
  // becomes null because slots are not converted from text.
  it.each([
    [9, 9],
    [0, 0],
    [255, 255],
    [256, null],
    [-1, null],
    [4.5, null],
    ['9', null],
    [null, null],
    [undefined, null],
  ])('reads a backend slot of %j as %j', (slot, expected) => {
    // The reported record precedes the catalogue's entries, so the first element is the one under
    // test.
    const [record] = mergePlatformSidechains([{ id: 'thunder', slot }]);
    expect(record.slot).toBe(expected);
  });

  it('names a backend record without a name after its id', () => {
    const [record] = mergePlatformSidechains([{ id: 'newchain', slot: 40 }]);
    // Only the name falls back to the id; the other missing texts become empty strings.
    expect(record).toEqual({
      slot: 40,
      id: 'newchain',
      displayName: 'newchain',
      description: '',
      status: '',
    });
  });
});
