/*
 * Runs the wallet vault against in-memory stores and checks both what callers get back and what
 * the stores hold afterwards. A wallet is kept in two halves: the phrase is the secret of one
 * credential entry, while network, creation time and the biometric flag form a JSON envelope in
 * the preference store. A third piece of state is the unlocked wallet in the vault's memory, which
 * a load from the credential store starts and a save, a clear or a change of protection ends. Each
 * test builds fresh stores through setup, then plants entries or switches on failures, calls the
 * vault, and compares results, store contents and the log of credential calls.
 */
import type { Credential, CredentialAccess, CredentialStore } from '../credentialTypes';
import type { PreferenceStore } from '../preferenceStore';
import {
  biometricLabel,
  createWalletVault,
  PROTECT_PROMPT,
  UNLOCK_PROMPT,
  WALLET_CREDENTIAL_SERVICE,
  WALLET_ENVELOPE_KEY,
  WALLET_NOT_REMOVED,
} from './walletVault';

/**
 * A valid 12-word BIP-39 phrase whose last word carries the checksum. Replacing "about" with
 * "abandon" therefore gives a phrase of known words that is still invalid, which the refusal test
 * relies on.
 */
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * A second valid phrase, so a test can tell a replaced wallet from the first one.
 */
const OTHER = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * The fixed start of the test clock, which lets createdAt and the whole envelope text be compared
 * exactly.
 */
const NOW = 1_700_000_000_000;

/**
 * A write can fail in two ways: by throwing, or by resolving to false, which 'no-success' selects.
 * The vault words the two differently, so both are needed.
 */
type Failure = Error | 'no-success';

/** An in-memory credential store whose every step can be told to fail. */
function fakeCredentials() {
  // The access options are kept beside the credential so that tests can see which protection an
  // entry was written under. The fake does not enforce them: a read without a prompt still gets a
  // protected entry.
  const entries = new Map<string, { credential: Credential; access: CredentialAccess }>();
  // These are looked at when a call is made, not when the store is built, so a test can make a
  // step fail halfway through and delete the flag to let it work again.
  const fail: {
    read?: Error;
    write?: Failure;
    has?: Error;
    remove?: Error;
    biometry?: Error;
  } = {};
  // Biometry queries are not logged. An empty list means that no entry was read, written, looked
  // for or removed, not that the store was left entirely alone.
  const calls: string[] = [];
  const store: CredentialStore & {
    entries: typeof entries;
    fail: typeof fail;
    calls: string[];
    biometry: string | null;
    /** When set, a read takes the entry as it is, then answers only once this settles. */
    readGate: Promise<void> | null;
  } = {
    entries,
    fail,
    calls,
    biometry: 'Fingerprint',
    readGate: null,
    // The call is logged before any failure is thrown, so a cancelled prompt still counts as one
    // that was shown. The title after the plus sign tells a prompted read from a silent one.
    async read(service, access = {}) {
      calls.push(access.prompt ? `read+${access.prompt.title}` : 'read');
      if (fail.read) throw fail.read;
      // The entry is taken before the wait on the gate. A read held at the gate thus answers with
      // the old secret even if the entry is removed or replaced meanwhile; taking it afterwards
      // would make the late-load tests pass without testing anything.
      const entry = entries.get(service)?.credential ?? null;
      if (store.readGate) await store.readGate;
      return entry;
    },
    // Both kinds of failure return before the map is touched, so an entry that was already there
    // survives a failed write unchanged.
    async write(service, credential, access = {}) {
      calls.push(access.prompt ? `write+${access.prompt.title}` : 'write');
      if (fail.write instanceof Error) throw fail.write;
      if (fail.write === 'no-success') return false;
      entries.set(service, { credential, access });
      return true;
    },
    async has(service) {
      calls.push('has');
      if (fail.has) throw fail.has;
      return entries.has(service);
    },
    async remove(service) {
      calls.push('remove');
      if (fail.remove) throw fail.remove;
      entries.delete(service);
    },
    // The value is read from the store object at each call, which is what lets setup change it
    // after the store is built. Null stands for a device without biometry.
    async supportedBiometry() {
      if (fail.biometry) throw fail.biometry;
      return store.biometry;
    },
  };
  return store;
}

/** An in-memory preference store whose every step can be told to fail. */
function fakePreferences() {
  const items = new Map<string, string>();
  const fail: { get?: Error; set?: Error; remove?: Error } = {};
  const store: PreferenceStore & { items: typeof items; fail: typeof fail } = {
    items,
    fail,
    async getItem(key) {
      if (fail.get) throw fail.get;
      // Only a missing key becomes null. A stored empty string comes back as it is, so the vault
      // has to cope with empty text itself.
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      if (fail.set) throw fail.set;
      items.set(key, value);
    },
    async removeItem(key) {
      if (fail.remove) throw fail.remove;
      items.delete(key);
    },
  };
  return store;
}

/**
 * The vault gets the clock as a function, so tick moves the time it sees: a save after one tick is
 * stamped NOW + 1000. Passing null gives a device without biometry, on which saves end up
 * unprotected.
 */
function setup(biometry: string | null = 'Fingerprint') {
  const credentials = fakeCredentials();
  credentials.biometry = biometry;
  const preferences = fakePreferences();
  let clock = NOW;
  const vault = createWalletVault({ credentials, preferences, now: () => clock });
  // This and secret look into the fakes directly. Asking the vault instead could unlock it or add
  // to the call log, and would check the vault against its own reading.
  const envelope = () => preferences.items.get(WALLET_ENVELOPE_KEY);
  const secret = () => credentials.entries.get(WALLET_CREDENTIAL_SERVICE)?.credential.secret;
  return { vault, credentials, preferences, envelope, secret, tick: () => (clock += 1000) };
}

/**
 * Gives undefined when no entry is stored, which equals what optional chaining gives on a null
 * wallet, so a load can be compared with the store in either case.
 */
const secretOf = (credentials: ReturnType<typeof fakeCredentials>) =>
  credentials.entries.get(WALLET_CREDENTIAL_SERVICE)?.credential.secret;

/**
 * The text is assembled by hand because tests compare the stored string itself: a different key
 * order or added spacing in what the vault writes would fail them.
 */
const envelopeJson = (network: string, createdAt: number, biometricsEnabled: boolean) =>
  `{"version":1,"network":"${network}","createdAt":${createdAt},"biometricsEnabled":${biometricsEnabled}}`;

describe('vault states: empty, stored, unlocked', () => {
  test('empty → stored → unlocked → stored → empty', async () => {
    const { vault, credentials, envelope, secret } = setup(null);

    // empty: nothing stored, and the credential store is not asked
    expect(await vault.loadWallet()).toBeNull();
    expect(await vault.hasWallet()).toBe(false);
    expect(credentials.calls).toEqual([]);

    // stored
    const saved = await vault.saveWallet(`  ${PHRASE.toUpperCase().replace(/ /g, ' \t ')}\n`);
    expect(saved).toEqual({
      version: 1,
      network: 'betanet',
      mnemonic: PHRASE,
      createdAt: NOW,
      biometricsEnabled: false,
    });
    expect(secret()).toBe(PHRASE);
    expect(envelope()).toBe(envelopeJson('betanet', NOW, false));
    // Saving does not unlock, although the vault has just had the phrase in hand. Only a load
    // opens the session.
    expect(vault.isSessionUnlocked()).toBe(false);

    // unlocked by the first load, which reads the credential store once
    credentials.calls.length = 0;
    expect(await vault.loadWallet()).toEqual(saved);
    expect(vault.isSessionUnlocked()).toBe(true);
    expect(await vault.hasWallet()).toBe(true);
    expect(await vault.loadWallet({ authenticate: false })).toEqual(saved);
    // Two loads and a hasWallet share this one read. Once unlocked, even a load that may not
    // authenticate is served from memory.
    expect(credentials.calls).toEqual(['read']);

    // a caller changing its copy does not change the held wallet
    const copy = await vault.loadWallet();
    copy!.mnemonic = 'tampered';
    expect((await vault.loadWallet())!.mnemonic).toBe(PHRASE);

    // back to stored
    vault.clearSession();
    expect(vault.isSessionUnlocked()).toBe(false);
    expect(await vault.loadWallet()).toEqual(saved);
    // The second read shows that clearSession really dropped the held wallet; the loads that
    // checked the copy above added none.
    expect(credentials.calls).toEqual(['read', 'read']);

    // empty again
    await vault.clearWallet();
    expect(vault.isSessionUnlocked()).toBe(false);
    expect(envelope()).toBeUndefined();
    expect(secret()).toBeUndefined();
    expect(await vault.hasWallet()).toBe(false);
  });

  test('an envelope without its credential entry is stored, but loads give nothing', async () => {
    const { vault, preferences } = setup();
    // The envelope is planted without a phrase. The metadata can be read on its own, but a wallet
    // needs both halves.
    preferences.items.set(WALLET_ENVELOPE_KEY, envelopeJson('signet', NOW, false));
    expect(await vault.loadEnvelope()).toEqual({
      version: 1,
      network: 'signet',
      createdAt: NOW,
      biometricsEnabled: false,
    });
    expect(await vault.loadWallet()).toBeNull();
    expect(vault.isSessionUnlocked()).toBe(false);
  });
});

describe('the stored form is the one earlier versions wrote', () => {
  // The names and text as a wallet stored before now holds them, written out rather than taken
  // from the vault's constants: a wallet already on a device must keep opening.
  test.each([
    ['without biometrics', false, undefined],
    ['behind the unlock prompt', true, 'Unlock your Plovenix wallet'],
  ])('a stored wallet %s opens', async (_name, biometricsEnabled, promptTitle) => {
    const { vault, credentials, preferences } = setup();
    preferences.items.set(
      'plovenix.wallet.v1',
      `{"version":1,"network":"signet","createdAt":5,"biometricsEnabled":${biometricsEnabled}}`,
    );
    // The placeholder prompt differs from the vault's own, so the title seen in the log below must
    // come from the vault and not from the stored entry.
    credentials.entries.set('app.plovenix.wallet', {
      credential: { account: 'plovenix', secret: PHRASE },
      access: biometricsEnabled ? { prompt: { title: 'x', description: 'y', cancel: 'z' } } : {},
    });
    expect(await vault.loadWallet()).toEqual({
      version: 1,
      network: 'signet',
      mnemonic: PHRASE,
      createdAt: 5,
      biometricsEnabled,
    });
    // The envelope's flag decides how the entry is read: false gives a plain 'read', true a read
    // behind the unlock prompt.
    expect(credentials.calls).toEqual([promptTitle ? `read+${promptTitle}` : 'read']);
  });

  test('a new wallet is written under the same names, account and text', async () => {
    const { vault, credentials, preferences } = setup(null);
    await vault.saveWallet(PHRASE);
    // Spreading the whole map also proves that nothing is stored under a second key.
    expect([...preferences.items]).toEqual([
      [
        'plovenix.wallet.v1',
        `{"version":1,"network":"betanet","createdAt":${NOW},"biometricsEnabled":false}`,
      ],
    ]);
    expect(
      [...credentials.entries].map(([service, { credential }]) => [service, credential]),
    ).toEqual([['app.plovenix.wallet', { account: 'plovenix', secret: PHRASE }]]);
  });
});

describe('reading the envelope', () => {
  // Text that is not an object with the number 1 as its version gives null, and the text "1" does
  // not count. Otherwise the fields are repaired one by one: an unknown or missing network becomes
  // betanet, a createdAt that is no number becomes the current time, and any biometric flag other
  // than true becomes false. For example, createdAt "5" reads as NOW, while 5 is kept.
  test.each([
    ['no entry', undefined, null],
    ['empty text', '', null],
    ['not JSON', '{"version":1,', null],
    ['JSON null', 'null', null],
    ['a JSON array', '[1]', null],
    ['version 2', envelopeJson('signet', NOW, false).replace('"version":1', '"version":2'), null],
    [
      'version as text',
      envelopeJson('signet', 5, false).replace('"version":1', '"version":"1"'),
      null,
    ],
    ['no version', '{"network":"signet","createdAt":5,"biometricsEnabled":false}', null],
    ['network regtest', envelopeJson('regtest', 5, false), { network: 'betanet', createdAt: 5 }],
    ['no network', '{"version":1,"createdAt":5}', { network: 'betanet', createdAt: 5 }],
    ['createdAt as text', '{"version":1,"network":"signet","createdAt":"5"}', { createdAt: NOW }],
    ['biometrics "true"', '{"version":1,"createdAt":5,"biometricsEnabled":"true"}', {}],
    ['biometrics 1', '{"version":1,"createdAt":5,"biometricsEnabled":1}', {}],
  ])('%s', async (_name, text, expected) => {
    const { vault, preferences } = setup();
    // Undefined leaves the key absent, which is a different case from the row that stores empty
    // text.
    if (text !== undefined) preferences.items.set(WALLET_ENVELOPE_KEY, text);
    const envelope = await vault.loadEnvelope();
    if (expected === null) {
      expect(envelope).toBeNull();
    } else {
      // The shared part already holds the expected flag, so the two biometrics rows need no fields
      // of their own. Fields a row does not name, apart from version and the flag, go unchecked.
      expect(envelope).toMatchObject({ version: 1, biometricsEnabled: false, ...expected });
    }
    // a replaced createdAt is not written back
    if (text !== undefined) expect(preferences.items.get(WALLET_ENVELOPE_KEY)).toBe(text);
  });

  test("a time it cannot read is the open wallet's own: later loads keep serving it", async () => {
    const { vault, preferences, tick } = setup(null);
    await vault.saveWallet(PHRASE);
    preferences.items.set(WALLET_ENVELOPE_KEY, '{"version":1,"network":"signet","createdAt":"5"}');
    const opened = await vault.loadWallet();
    expect(opened).toMatchObject({ mnemonic: PHRASE, createdAt: NOW });
    // The clock now stands at NOW + 1000. Had the later load filled in the unreadable time afresh,
    // it would differ from the first; it has to keep the time given when the wallet was opened.
    tick();
    expect(await vault.loadWallet({ authenticate: false })).toEqual(opened);
    expect(vault.isSessionUnlocked()).toBe(true);
  });

  test('version 2 is no wallet even with a credential entry present', async () => {
    const { vault, preferences, credentials } = setup();
    await vault.saveWallet(PHRASE);
    // Replace changes the first match only, and ':1,' with its comma matches the version but not
    // the start of createdAt.
    preferences.items.set(
      WALLET_ENVELOPE_KEY,
      envelopeJson('betanet', NOW, false).replace(':1,', ':2,'),
    );
    credentials.calls.length = 0;
    expect(await vault.hasWallet()).toBe(false);
    expect(credentials.calls).toEqual([]);
  });
});

describe('biometric protection', () => {
  test('a protected wallet is written and read behind the prompts', async () => {
    const { vault, credentials, envelope } = setup('FaceID');
    // No second argument is given: by default a save asks for protection and gets it where the
    // device has biometry.
    const saved = await vault.saveWallet(PHRASE);
    expect(saved.biometricsEnabled).toBe(true);
    expect(envelope()).toBe(envelopeJson('betanet', NOW, true));
    expect(credentials.entries.get(WALLET_CREDENTIAL_SERVICE)!.access).toEqual({
      prompt: PROTECT_PROMPT,
    });

    // locked: no prompt allowed gives nothing and asks nothing
    credentials.calls.length = 0;
    expect(await vault.loadWallet({ authenticate: false })).toBeNull();
    expect(credentials.calls).toEqual([]);

    // a cancelled prompt gives nothing
    credentials.fail.read = new Error('User canceled the operation.');
    expect(await vault.loadWallet()).toBeNull();
    // On a locked wallet hasWallet tries to open it, prompt included. That is the second of the
    // three prompted reads counted below; the cancelled load is the first and the successful one
    // the third.
    expect(await vault.hasWallet()).toBe(false);
    delete credentials.fail.read;

    // a successful unlock holds the wallet; later silent loads are served from memory
    expect(await vault.loadWallet()).toEqual(saved);
    expect(await vault.loadWallet({ authenticate: false })).toEqual(saved);
    expect(credentials.calls).toEqual([
      `read+${UNLOCK_PROMPT.title}`,
      `read+${UNLOCK_PROMPT.title}`,
      `read+${UNLOCK_PROMPT.title}`,
    ]);
  });

  // Protection needs both the request and biometry on the device. Without biometry the save still
  // succeeds unprotected, and the returned flag is how the caller learns of it. That flag, the
  // entry's access options and the envelope have to agree.
  test.each([
    ['requested without biometry on the device', null, true, false],
    ['not requested', 'Fingerprint', false, false],
    ['requested with biometry', 'Fingerprint', true, true],
  ])('saveWallet, biometrics %s', async (_name, biometry, requested, enabled) => {
    const { vault, credentials, envelope } = setup(biometry);
    expect((await vault.saveWallet(PHRASE, requested)).biometricsEnabled).toBe(enabled);
    expect(credentials.entries.get(WALLET_CREDENTIAL_SERVICE)!.access).toEqual(
      enabled ? { prompt: PROTECT_PROMPT } : {},
    );
    expect(envelope()).toBe(envelopeJson('betanet', NOW, enabled));
  });

  test('a failing biometry query saves without protection', async () => {
    const { vault, credentials } = setup();
    // A query that throws is treated like a device without biometry, so it lowers the protection
    // but does not stop the save.
    credentials.fail.biometry = new Error('no hardware');
    expect((await vault.saveWallet(PHRASE)).biometricsEnabled).toBe(false);
  });

  test('an entry with an empty secret gives nothing', async () => {
    const { vault, credentials, preferences } = setup();
    preferences.items.set(WALLET_ENVELOPE_KEY, envelopeJson('betanet', NOW, false));
    credentials.entries.set(WALLET_CREDENTIAL_SERVICE, {
      credential: { account: 'plovenix', secret: '' },
      access: {},
    });
    expect(await vault.loadWallet()).toBeNull();
    expect(vault.isSessionUnlocked()).toBe(false);
  });
});

describe('saveWallet', () => {
  test('refuses an invalid phrase before touching either store', async () => {
    const { vault, credentials, preferences } = setup();
    // Nothing at all, twelve known words with a wrong checksum, and too few words. The phrase is
    // checked before the first write, so both stores stay empty.
    for (const phrase of ['', PHRASE.replace('about', 'abandon'), 'abandon about']) {
      await expect(vault.saveWallet(phrase)).rejects.toThrow(
        new Error('Refusing to store an invalid BIP-39 mnemonic.'),
      );
    }
    expect(credentials.calls).toEqual([]);
    expect(preferences.items.size).toBe(0);
  });

  // Adding 0xfee0 moves a printable ASCII character to its full-width form, so 'a' (0x61) becomes
  // 0xff41. The space lies outside that range and is turned into the ideographic space separately.
  const fullWidth = (text: string) =>
    text
      .replace(/[!-~]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0))
      .replace(/ /g, '\u3000');
  test.each([
    ['full-width letters and ideographic spaces', fullWidth(PHRASE)],
    ['full-width capitals among plain words', PHRASE.replace('about', fullWidth('ABOUT'))],
    ['a no-break space between two words', PHRASE.replace(' ', '\u00a0')],
  ])("stores a phrase typed with %s in the English list's letters", async (_name, typed) => {
    const { vault, secret } = setup(null);
    expect((await vault.saveWallet(typed)).mnemonic).toBe(PHRASE);
    expect(secret()).toBe(PHRASE);
    // The switch writes the phrase it is handed into the entry again, even when protection is
    // already off. It must clean up the typed text just as a save does, or the odd characters
    // would end up in the store.
    expect(await vault.setBiometricsEnabled(typed, false)).toBe(true);
    expect(secret()).toBe(PHRASE);
    expect((await vault.loadWallet())!.mnemonic).toBe(PHRASE);
  });

  test('always stores betanet, forgets the unlocked wallet, and the next load reads the store', async () => {
    const { vault, credentials, envelope, tick } = setup(null);
    await vault.saveWallet(PHRASE);
    await vault.setWalletNetwork('signet');
    // No load was called here: changing the network opens the wallet as part of its work. The save
    // below therefore has a session to end.
    expect(vault.isSessionUnlocked()).toBe(true);
    tick();
    const replaced = await vault.saveWallet(OTHER);
    // A save starts a new wallet: neither the signet choice nor the earlier creation time is
    // carried over.
    expect(replaced).toMatchObject({ network: 'betanet', mnemonic: OTHER, createdAt: NOW + 1000 });
    expect(envelope()).toBe(envelopeJson('betanet', NOW + 1000, false));
    expect(vault.isSessionUnlocked()).toBe(false);
    credentials.calls.length = 0;
    expect((await vault.loadWallet())!.mnemonic).toBe(OTHER);
    expect(credentials.calls).toEqual(['read']);
  });

  // When a step throws, its message is appended after a colon. When a write merely reports no
  // success there is no cause to give, and the sentence ends with a full stop.
  test.each<[string, (c: ReturnType<typeof setup>) => void, string]>([
    [
      'the credential write raises',
      ({ credentials }) => (credentials.fail.write = new Error('Keystore unavailable')),
      'Failed to store the wallet in the device keychain: Keystore unavailable',
    ],
    [
      'the credential write reports no success',
      ({ credentials }) => (credentials.fail.write = 'no-success'),
      'Failed to store the wallet in the device keychain.',
    ],
    [
      'the envelope write fails',
      ({ preferences }) => (preferences.fail.set = new Error('disk full')),
      'Failed to store the wallet metadata: disk full',
    ],
    [
      'the envelope write fails and so does the clean-up',
      ({ preferences, credentials }) => {
        // With the clean-up failing too, the phrase stays behind in the credential store. The
        // envelope failure is still the one reported, and without an envelope hasWallet answers
        // false.
        preferences.fail.set = new Error('disk full');
        credentials.fail.remove = new Error('locked');
      },
      'Failed to store the wallet metadata: disk full',
    ],
  ])('when %s it fails and leaves no wallet behind', async (_name, arrange, message) => {
    const context = setup();
    arrange(context);
    // Given an Error, toThrow compares the whole message; a plain string would also accept a
    // longer message that contains it.
    await expect(context.vault.saveWallet(PHRASE)).rejects.toThrow(new Error(message));
    expect(context.envelope()).toBeUndefined();
    if (!context.credentials.fail.remove) expect(context.secret()).toBeUndefined();
    // The failures are lifted first, so the answer below comes from what the stores hold and not
    // from a store that still refuses.
    Object.assign(context.credentials.fail, { write: undefined, remove: undefined });
    delete context.preferences.fail.set;
    expect(await context.vault.hasWallet()).toBe(false);
  });
});

describe('setBiometricsEnabled', () => {
  test('turning it on without biometry gives false and changes nothing', async () => {
    const { vault, credentials, envelope, secret } = setup(null);
    await vault.saveWallet(PHRASE);
    await vault.loadWallet();
    credentials.calls.length = 0;
    expect(await vault.setBiometricsEnabled(PHRASE, true)).toBe(false);
    // Biometry is checked before the phrase: on a device without it, even an invalid phrase gives
    // false and not the error it would otherwise raise.
    expect(await vault.setBiometricsEnabled('not a phrase', true)).toBe(false);
    expect(credentials.calls).toEqual([]);
    expect(envelope()).toBe(envelopeJson('betanet', NOW, false));
    expect(secret()).toBe(PHRASE);
    expect(vault.isSessionUnlocked()).toBe(true);
  });

  test.each([
    [true, { prompt: PROTECT_PROMPT }],
    [false, {}],
  ])('enabled = %s rewrites both stores and keeps network and time', async (enabled, access) => {
    const { vault, credentials, envelope, tick } = setup();
    // The wallet starts with the opposite setting, so each row is a real switch and not a rewrite
    // of the same state.
    await vault.saveWallet(PHRASE, !enabled);
    await vault.setWalletNetwork('signet');
    tick();
    expect(await vault.setBiometricsEnabled(` ${PHRASE.toUpperCase()} `, enabled)).toBe(true);
    expect(credentials.entries.get(WALLET_CREDENTIAL_SERVICE)).toEqual({
      credential: { account: 'plovenix', secret: PHRASE },
      access,
    });
    // Network and time come from the stored envelope: signet is kept where a save would give
    // betanet, and the time stays NOW although the clock has moved on.
    expect(envelope()).toBe(envelopeJson('signet', NOW, enabled));
    // A successful switch ends the session, so the next load has to read the entry under its new
    // protection.
    expect(vault.isSessionUnlocked()).toBe(false);
  });

  // Thirteen words, which is not a length BIP-39 allows.
  const invalid = `${PHRASE} about`;
  test.each<[string, (c: ReturnType<typeof setup>) => void, string, string]>([
    [
      'an invalid phrase',
      () => undefined,
      invalid,
      'Refusing to store an invalid BIP-39 mnemonic.',
    ],
    [
      'no envelope',
      ({ preferences }) => preferences.items.delete(WALLET_ENVELOPE_KEY),
      PHRASE,
      'No wallet found. Create or import a wallet first.',
    ],
    [
      'an unreadable envelope store',
      ({ preferences }) => (preferences.fail.get = new Error('io')),
      PHRASE,
      'No wallet found. Create or import a wallet first.',
    ],
    [
      'a raising credential write',
      ({ credentials }) => (credentials.fail.write = new Error('Authentication canceled')),
      PHRASE,
      'Failed to update biometric protection: Authentication canceled',
    ],
    [
      'a credential write without success',
      ({ credentials }) => (credentials.fail.write = 'no-success'),
      PHRASE,
      'Failed to update biometric protection.',
    ],
  ])('%s fails with its message and changes nothing', async (_name, arrange, phrase, message) => {
    const context = setup();
    await context.vault.saveWallet(PHRASE, false);
    await context.vault.loadWallet();
    // The failure is arranged only after the wallet is stored and unlocked, so it meets the switch
    // alone.
    arrange(context);
    // Taken after arranging, because one row deletes the envelope: "unchanged" then means it is
    // still absent.
    const before = context.envelope();
    await expect(context.vault.setBiometricsEnabled(phrase, true)).rejects.toThrow(
      new Error(message),
    );
    expect(context.envelope()).toBe(before);
    expect(context.credentials.entries.get(WALLET_CREDENTIAL_SERVICE)!.access).toEqual({});
    expect(context.secret()).toBe(PHRASE);
  });

  // The switch writes the credential first and the envelope second. If the second write fails, the
  // two would disagree about protection, so the credential is written once more with its former
  // access options.
  describe('a failing envelope write puts the credential back as the envelope records it', () => {
    test.each([
      ['turning it on', false, {}],
      ['turning it off', true, { prompt: PROTECT_PROMPT }],
    ])('%s', async (_name, protectedBefore, accessBefore) => {
      const context = setup();
      await context.vault.saveWallet(PHRASE, protectedBefore);
      await context.vault.loadWallet();
      const before = context.envelope();
      context.preferences.fail.set = new Error('quota exceeded');
      await expect(context.vault.setBiometricsEnabled(PHRASE, !protectedBefore)).rejects.toThrow(
        new Error('Failed to store the wallet metadata: quota exceeded'),
      );
      expect(context.envelope()).toBe(before);
      expect(context.credentials.entries.get(WALLET_CREDENTIAL_SERVICE)).toEqual({
        credential: { account: 'plovenix', secret: PHRASE },
        access: accessBefore,
      });
      // still unlocked, and what a fresh start reads agrees with the envelope
      expect(context.vault.isSessionUnlocked()).toBe(true);
      context.vault.clearSession();
      context.credentials.calls.length = 0;
      // The load chooses its prompt by the envelope, so the logged read shows which setting is in
      // force. The preference store still refuses writes here, which a load does not need.
      expect((await context.vault.loadWallet())!.biometricsEnabled).toBe(protectedBefore);
      expect(context.credentials.calls).toEqual([
        protectedBefore ? `read+${UNLOCK_PROMPT.title}` : 'read',
      ]);
    });

    test('a failing restore still reports the envelope failure and keeps the phrase', async () => {
      const context = setup();
      await context.vault.saveWallet(PHRASE, false);
      context.preferences.fail.set = new Error('quota exceeded');
      // The fail flag would stop the first write as well. Counting calls lets write 1, with the
      // new protection, go through and makes only write 2, the restore, throw.
      const write = context.credentials.write;
      let writes = 0;
      context.credentials.write = async (...args) => {
        writes += 1;
        if (writes === 2) throw new Error('Keystore busy');
        return write(...args);
      };
      await expect(context.vault.setBiometricsEnabled(PHRASE, true)).rejects.toThrow(
        new Error('Failed to store the wallet metadata: quota exceeded'),
      );
      expect(writes).toBe(2);
      // The entry may be left with the new protection, but the phrase in it is not lost.
      expect(context.secret()).toBe(PHRASE);
    });
  });
});

describe('setWalletNetwork', () => {
  test('after signet every load reports signet, also from memory', async () => {
    const { vault, credentials, envelope } = setup(null);
    await vault.saveWallet(PHRASE);
    const changed = await vault.setWalletNetwork('signet');
    expect(changed).toMatchObject({ network: 'signet', mnemonic: PHRASE, createdAt: NOW });
    expect(envelope()).toBe(envelopeJson('signet', NOW, false));
    expect(vault.isSessionUnlocked()).toBe(true);
    // The silent load that follows must come from memory, so the held wallet has to have been
    // updated together with the envelope. The one read logged at the end belongs to the load after
    // clearSession.
    credentials.calls.length = 0;
    expect((await vault.loadWallet({ authenticate: false }))!.network).toBe('signet');
    vault.clearSession();
    expect((await vault.loadWallet())!.network).toBe('signet');
    expect(credentials.calls).toEqual(['read']);
  });

  test('a value outside the wallet networks is written as given and reads back as betanet', async () => {
    const { vault, envelope } = setup(null);
    await vault.saveWallet(PHRASE);
    // Signet is set first so that betanet in the next result cannot be the value left over from
    // the save.
    await vault.setWalletNetwork('signet');
    expect((await vault.setWalletNetwork('regtest')).network).toBe('betanet');
    // The envelope keeps the text it was given. The fall-back to betanet happens on reading, so
    // the returned wallet and the stored text differ on purpose.
    expect(envelope()).toBe(envelopeJson('regtest', NOW, false));
    expect((await vault.loadWallet())!.network).toBe('betanet');
  });

  test.each<[string, (c: ReturnType<typeof setup>) => void, string]>([
    [
      'no wallet',
      ({ preferences }) => preferences.items.clear(),
      'No wallet found. Create or import a wallet first.',
    ],
    [
      'a cancelled unlock',
      ({ credentials }) => (credentials.fail.read = new Error('canceled')),
      'No wallet found. Create or import a wallet first.',
    ],
    [
      'a failing envelope write',
      ({ preferences }) => (preferences.fail.set = new Error('quota exceeded')),
      'Failed to update the wallet network: quota exceeded',
    ],
  ])('%s fails with its message and changes nothing', async (_name, arrange, message) => {
    const context = setup();
    // The wallet is stored but still locked, so changing the network has to read the credential
    // entry. That is why a cancelled unlock matters here, and it is reported in the same words as
    // having no wallet.
    await context.vault.saveWallet(PHRASE);
    arrange(context);
    const before = context.envelope();
    await expect(context.vault.setWalletNetwork('signet')).rejects.toThrow(new Error(message));
    expect(context.envelope()).toBe(before);
  });
});

describe('reads never fail', () => {
  test('a failing preference store gives no wallet', async () => {
    const { vault, preferences } = setup();
    await vault.saveWallet(PHRASE);
    await vault.loadWallet();
    preferences.fail.get = new Error('io');
    // The wallet is held in memory at this point, yet the load gives null: every load consults the
    // envelope too, and without a readable one the held wallet is not served.
    expect(await vault.loadWallet()).toBeNull();
    expect(await vault.hasWallet()).toBe(false);
  });

  test('a failing biometry query gives false and no label', async () => {
    const { vault, credentials } = setup();
    credentials.fail.biometry = new Error('no hardware');
    expect(await vault.isBiometricAvailable()).toBe(false);
    expect(await vault.getBiometricLabel()).toBeNull();
  });
});

// Unlike hasWallet, walletStored leans towards yes. Either half alone is enough, and a store that
// cannot answer counts as a yes too; only when both are known to be empty is the answer no. With
// no envelope and a throwing has, for instance, it gives true.
describe('walletStored: a stored phrase counts, readable envelope or not', () => {
  type Context = ReturnType<typeof setup>;
  test.each<[string, (context: Context) => void, boolean]>([
    ['a readable envelope', () => undefined, true],
    ['no envelope', ({ preferences }) => preferences.items.delete(WALLET_ENVELOPE_KEY), true],
    [
      'an envelope that is not JSON',
      ({ preferences }) => preferences.items.set(WALLET_ENVELOPE_KEY, '{"version":1,'),
      true,
    ],
    [
      'an envelope of another version',
      ({ preferences }) =>
        preferences.items.set(WALLET_ENVELOPE_KEY, '{"version":2,"network":"betanet"}'),
      true,
    ],
    [
      'a preference store that cannot be read',
      ({ preferences }) => (preferences.fail.get = new Error('io')),
      true,
    ],
    [
      'no envelope, and a credential store that cannot tell',
      ({ preferences, credentials }) => {
        preferences.items.delete(WALLET_ENVELOPE_KEY);
        credentials.fail.has = new Error('KeyStore');
      },
      true,
    ],
    [
      'an envelope without its phrase',
      ({ credentials }) => credentials.entries.delete(WALLET_CREDENTIAL_SERVICE),
      true,
    ],
    [
      'neither',
      ({ preferences, credentials }) => {
        preferences.items.delete(WALLET_ENVELOPE_KEY);
        credentials.entries.delete(WALLET_CREDENTIAL_SERVICE);
      },
      false,
    ],
  ])('%s: stored %s', async (_name, arrange, stored) => {
    const context = setup();
    await context.vault.saveWallet(PHRASE);
    arrange(context);
    context.credentials.calls.length = 0;
    expect(await context.vault.walletStored()).toBe(stored);
    // Telling never opens the phrase, so it never shows a prompt.
    expect(context.credentials.calls.filter((call) => call.startsWith('read'))).toEqual([]);
  });
});

describe('clearWallet', () => {
  test('a phrase the store could not delete is reported, and the wallet stays as it was', async () => {
    const { vault, credentials, preferences, envelope, secret } = setup();
    await vault.saveWallet(PHRASE);
    await vault.loadWallet();
    const before = envelope();
    credentials.fail.remove = new Error('locked');
    preferences.fail.remove = new Error('io');
    // The phrase could not be deleted, so the call is rejected and nothing else is given up: the
    // session stays open and the wallet can still be used or cleared again.
    await expect(vault.clearWallet()).rejects.toThrow(WALLET_NOT_REMOVED);
    expect(secret()).toBe(PHRASE);
    expect(envelope()).toBe(before);
    expect(vault.isSessionUnlocked()).toBe(true);
    expect(await vault.hasWallet()).toBe(true);
  });

  test('once the phrase is deleted, an envelope left behind does not fail it: the session ends', async () => {
    const { vault, preferences, secret } = setup();
    await vault.saveWallet(PHRASE);
    await vault.loadWallet();
    // Only the envelope refuses to go. With the phrase gone it can open nothing, so the call
    // succeeds and hasWallet answers false although the envelope is still stored.
    preferences.fail.remove = new Error('io');
    await expect(vault.clearWallet()).resolves.toBeUndefined();
    expect(secret()).toBeUndefined();
    expect(vault.isSessionUnlocked()).toBe(false);
    expect(await vault.hasWallet()).toBe(false);
  });
});

// A kind without a known label gives null. 'toString' is among the rows because a bare lookup in a
// plain object would find the inherited method and return that in place of null.
test.each([
  ['Fingerprint', 'fingerprint'],
  ['Face', 'face'],
  ['Iris', 'iris'],
  ['TouchID', 'Touch ID'],
  ['FaceID', 'Face ID'],
  ['OpticID', 'Optic ID'],
  ['Retina', null],
  ['toString', null],
  [null, null],
])('biometry kind %s is labelled %s', async (kind, label) => {
  expect(biometricLabel(kind)).toBe(label);
  const { vault } = setup(kind);
  expect(await vault.getBiometricLabel()).toBe(label);
  // Availability does not depend on the label: 'Retina' has none but still counts as available.
  expect(await vault.isBiometricAvailable()).toBe(kind !== null);
});

describe('the key cache follows the unlocked session', () => {
  /** A vault whose key cache records what it is told. */
  function withKeys() {
    // Holds and drops share one list so that their order can be checked as well as their number.
    const events: string[] = [];
    const context = setup();
    const vault = createWalletVault({
      credentials: context.credentials,
      preferences: context.preferences,
      // This clock is fixed, so the tick that comes along from setup does not move this vault's
      // time.
      now: () => NOW,
      keys: {
        // The phrase is logged by name, and any phrase other than PHRASE shows up as OTHER.
        hold: (phrase) => events.push(`hold ${phrase === PHRASE ? 'PHRASE' : 'OTHER'}`),
        drop: () => events.push('drop'),
      },
    });
    // The new vault comes after the spread and so replaces the one from setup, which has no key
    // cache. Both were built on the same stores, so envelope and secret still show the right ones.
    return { ...context, vault, events };
  }

  test('held by the load that unlocks, not by loads from memory', async () => {
    const { vault, events } = withKeys();
    await vault.saveWallet(PHRASE, false);
    // The save itself logs a drop, which is cleared so that only the loads and the network change
    // are counted.
    events.length = 0;
    await vault.loadWallet();
    await vault.loadWallet({ authenticate: false });
    await vault.setWalletNetwork('signet');
    expect(events).toEqual(['hold PHRASE']);
  });

  test('a cancelled unlock holds nothing', async () => {
    const { vault, credentials, events } = withKeys();
    await vault.saveWallet(PHRASE);
    events.length = 0;
    credentials.fail.read = new Error('User canceled the operation.');
    expect(await vault.loadWallet()).toBeNull();
    expect(await vault.loadWallet({ authenticate: false })).toBeNull();
    // A failed unlock causes no drop either: the cache is told nothing at all.
    expect(events).toEqual([]);
  });

  test.each<[string, (vault: ReturnType<typeof withKeys>['vault']) => Promise<unknown>]>([
    ['the session is cleared', async (vault) => vault.clearSession()],
    ['another wallet is stored', (vault) => vault.saveWallet(OTHER)],
    [
      'the biometric switch rewrites the entry',
      (vault) => vault.setBiometricsEnabled(PHRASE, true),
    ],
    ['the wallet is deleted', (vault) => vault.clearWallet()],
  ])('dropped when %s', async (_name, end) => {
    const { vault, events } = withKeys();
    await vault.saveWallet(PHRASE, false);
    await vault.loadWallet();
    events.length = 0;
    await end(vault);
    // Exactly one drop is expected, whichever way the session ends.
    expect(events).toEqual(['drop']);
    expect(vault.isSessionUnlocked()).toBe(false);
  });

  describe('a load still reading when the session ends opens nothing', () => {
    test.each<[string, (vault: ReturnType<typeof withKeys>['vault']) => Promise<unknown>]>([
      ['the wallet is removed', (vault) => vault.clearWallet()],
      [
        'another wallet is stored in its place',
        async (vault) => {
          await vault.clearWallet();
          await vault.saveWallet(OTHER, false);
        },
      ],
      [
        'the biometric switch protects the entry',
        (vault) => vault.setBiometricsEnabled(PHRASE, true),
      ],
    ])('%s', async (_name, end) => {
      const { vault, credentials, events } = withKeys();
      await vault.saveWallet(PHRASE, false);
      // The promise runs its callback at once, so answer is set before it is used; the exclamation
      // mark tells the compiler so.
      let answer!: () => void;
      credentials.readGate = new Promise((done) => (answer = done));
      credentials.calls.length = 0;
      // The wallet was saved without protection, so a load that may not authenticate still goes to
      // the credential store and logs a plain 'read'.
      const late = vault.loadWallet({ authenticate: false });
      // Gives the load turns until it has reached the fake read and taken the old entry. Ending
      // the session earlier would test a load that had not started reading.
      while (!credentials.calls.includes('read')) await Promise.resolve();
      // The gate is still closed, so a read made in here would wait without end; the rows only
      // write and remove.
      await end(vault);
      // This opens the gate for later reads only. The pending one already waits on the promise
      // itself and is released by answer below.
      credentials.readGate = null;
      events.length = 0;
      // The late read now returns the phrase it took before the change. The vault has to notice
      // that the session ended meanwhile and discard it, or a removed or replaced wallet would be
      // open again.
      answer();
      expect(await late).toBeNull();
      expect(vault.isSessionUnlocked()).toBe(false);
      expect(events).toEqual([]);
      // The next load reads what is stored now.
      expect((await vault.loadWallet())?.mnemonic).toBe(secretOf(credentials));
    });
  });

  test('a new wallet is held on its own first load', async () => {
    const { vault, events } = withKeys();
    await vault.saveWallet(PHRASE, false);
    await vault.loadWallet();
    await vault.saveWallet(OTHER, false);
    await vault.loadWallet();
    // The first save logs a drop although no session was open, so the cache has to accept a drop
    // while it holds nothing. The second drop comes before OTHER is held, so keys of the two
    // wallets are not held together.
    expect(events).toEqual(['drop', 'hold PHRASE', 'drop', 'hold OTHER']);
  });
});
