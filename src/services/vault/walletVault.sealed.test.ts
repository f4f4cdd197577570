/**
 * The vault over the browser's credential store: real WebCrypto (PBKDF2 and AES-GCM), an
 * in-memory record store standing in for IndexedDB, and the relock timer on jest's fake clock.
 */
import { createWebCredentialStore, type SealedEntry } from '../credentialStore.web';
import { PASSPHRASES_DIFFER, WRONG_PASSPHRASE } from '../passphrase';
import { newPassphraseProblem } from '../passphraseStrength';
import type { PreferenceStore } from '../preferenceStore';
import { createRelockTimer, RELOCK_DEFAULTS } from '../relock';
import { legacyRecord, memoryRecords } from '../secretRecords.testutil';
import { WALLET_CREDENTIAL_SERVICE, WALLET_ENVELOPE_KEY, createWalletVault } from './walletVault';

// The relock settings' default store; these tests hand every store in themselves.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Twelve words that pass validateMnemonic and are already in the vault's normal form, so
 * saveWallet gives the same string back and the tests can compare with it directly. The backup
 * tests rely on the order: word 1 is "legal", 4 "year", 6 "sausage" and 12 "yellow".
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSPHRASE = 'correct horse 1';
/**
 * Serves both as the createdAt of wallets saved through the vault and as the start of the fake
 * clock, so lock times can be written as NOW plus minutes.
 */
const NOW = 1_700_000_000_000;
const MINUTE = 60_000;

/**
 * The map is exposed so that a test can put raw envelope text in place, or see that nothing was
 * written. An absent key reads as null, which parseEnvelope takes for no envelope.
 */
function memoryPreferences(): PreferenceStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

/**
 * A vault as the web app builds it (few PBKDF2 rounds, to keep the suite quick), over its own
 * stores unless given those of another tab.
 */
function sealedVault({
  records = memoryRecords(),
  preferences = memoryPreferences(),
  now = (): number => NOW,
} = {}) {
  // Takes the place of the key cache and keeps the order of its calls. Tests empty this array in
  // place, because the vault's callbacks go on pushing to the same one.
  const keyEvents: string[] = [];
  // No newPassphraseProblem is handed in, so these vaults judge passphrases by the vault's own
  // default; lockedWallet below passes the app's real rule.
  const vault = createWalletVault({
    credentials: createWebCredentialStore(records, { iterations: 2_000 }),
    preferences,
    now,
    keys: { hold: () => keyEvents.push('hold'), drop: () => keyEvents.push('drop') },
  });
  return { vault, records, preferences, keyEvents };
}

describe('a wallet sealed by a passphrase', () => {
  test('saved, locked, refused a wrong passphrase, opened by the right one', async () => {
    const { vault, records } = sealedVault();
    expect(vault.passphraseRequired).toBe(true);
    expect(await vault.lockState()).toBe('empty');

    // Biometrics are asked for and still come back false: saveWallet combines the wish with what
    // the device reports as available. The network is the fallback, since saving takes none.
    const saved = await vault.saveWallet(PHRASE, true, PASSPHRASE);
    expect(saved).toMatchObject({ mnemonic: PHRASE, network: 'betanet', biometricsEnabled: false });
    // Just sealed with the passphrase the user typed: open for this run.
    expect(await vault.lockState()).toBe('unlocked');
    expect(await vault.loadWallet({ authenticate: false })).toEqual(saved);

    // Only the copy in memory goes. The envelope and the sealed phrase stay, which is why the
    // state becomes 'passphrase' and not 'empty'.
    vault.clearSession();
    expect(await vault.lockState()).toBe('passphrase');
    // nothing opens without the passphrase
    expect(await vault.loadWallet()).toBeNull();
    // hasWallet goes through loadWallet, so it means "can be opened now" and is false for a locked
    // sealed wallet; walletStored is the call that tells whether something is stored.
    expect(await vault.hasWallet()).toBe(false);

    // The last two cases guard edges: an empty passphrase is turned away before the store is
    // asked, and a trailing space counts, so input must not be trimmed on the way to the seal.
    for (const wrong of ['correct horse 2', '', PASSPHRASE + ' ']) {
      expect(await vault.unlockWallet(wrong)).toBeNull();
      expect(await vault.lockState()).toBe('passphrase');
    }
    // a wrong passphrase deletes nothing
    expect(records.map.has(WALLET_CREDENTIAL_SERVICE)).toBe(true);

    expect(await vault.unlockWallet(PASSPHRASE)).toEqual(saved);
    expect(await vault.lockState()).toBe('unlocked');
    expect(await vault.loadWallet({ authenticate: false })).toEqual(saved);
  });

  test.each([
    ['too short', 'short 1', 'The passphrase must have at least 8 characters.'],
    ['missing', undefined, 'The passphrase must have at least 8 characters.'],
  ])('a passphrase %s stores nothing', async (_name, passphrase, message) => {
    const { vault, records, preferences } = sealedVault();
    await expect(vault.saveWallet(PHRASE, false, passphrase)).rejects.toThrow(message);
    // saveWallet judges the passphrase before its first write, so neither the phrase nor the
    // envelope may appear. A missing passphrase is judged as an empty one.
    expect(records.map.size).toBe(0);
    expect(preferences.items.size).toBe(0);
  });

  test('an old-format wallet opens once without a passphrase and is sealed anew, nothing lost', async () => {
    const { vault, records, preferences } = sealedVault();
    records.map.set(
      WALLET_CREDENTIAL_SERVICE,
      await legacyRecord(WALLET_CREDENTIAL_SERVICE, PHRASE),
    );
    // Kept as exact text because resealing must leave the envelope untouched, which is compared as
    // a string below. Without an envelope lockState would answer 'empty' and resealWallet would
    // refuse.
    const envelope =
      '{"version":1,"network":"signet","createdAt":1600000000000,"biometricsEnabled":false}';
    preferences.items.set(WALLET_ENVELOPE_KEY, envelope);

    expect(await vault.lockState()).toBe('reseal');
    // not opened before it is sealed
    expect(await vault.loadWallet()).toBeNull();
    await expect(vault.resealWallet('short')).rejects.toThrow(
      'The passphrase must have at least 8 characters.',
    );
    expect(await vault.lockState()).toBe('reseal');

    const wallet = await vault.resealWallet(PASSPHRASE);
    // Network and time come from the stored envelope, not from the fallback network or the vault's
    // clock, so a reseal keeps the wallet's identity.
    expect(wallet).toMatchObject({
      mnemonic: PHRASE,
      network: 'signet',
      createdAt: 1_600_000_000_000,
    });
    expect(preferences.items.get(WALLET_ENVELOPE_KEY)).toBe(envelope);
    // The whole record is searched as text, so a field with "key" in its name is caught even where
    // its value serialises to an empty object.
    expect(JSON.stringify(records.map.get(WALLET_CREDENTIAL_SERVICE))).not.toContain('key');

    // With the session gone lockState reads the format from the store again. It now says
    // 'passphrase', and resealWallet accepts nothing but 'reseal', so a second call rejects.
    vault.clearSession();
    expect(await vault.lockState()).toBe('passphrase');
    // sealed only once
    await expect(vault.resealWallet(PASSPHRASE)).rejects.toThrow();
    expect(await vault.unlockWallet(PASSPHRASE)).toEqual(wallet);
  });

  test('an old-format wallet is not opened by a passphrase, whatever is typed: only sealing it opens it', async () => {
    const { vault, records, preferences } = sealedVault();
    records.map.set(
      WALLET_CREDENTIAL_SERVICE,
      await legacyRecord(WALLET_CREDENTIAL_SERVICE, PHRASE),
    );
    preferences.items.set(
      WALLET_ENVELOPE_KEY,
      '{"version":1,"network":"signet","createdAt":1600000000000,"biometricsEnabled":false}',
    );

    // The first value would be a valid passphrase for a new seal, the second is arbitrary: neither
    // may open the record, since only resealWallet reads it without a passphrase.
    for (const typed of [PASSPHRASE, 'anything at all']) {
      expect(await vault.unlockWallet(typed)).toBeNull();
      expect(await vault.checkPassphrase(typed)).toBe(false);
    }
    // still waiting to be sealed, and nothing of it changed
    expect(vault.isSessionUnlocked()).toBe(false);
    expect(await vault.lockState()).toBe('reseal');
    expect((records.map.get(WALLET_CREDENTIAL_SERVICE) as { version: number }).version).toBe(1);
    expect(await vault.resealWallet(PASSPHRASE)).toMatchObject({ mnemonic: PHRASE });
  });

  test('what proves it is the owner: broadcasts ride on the unlock, the phrase and removal ask again', async () => {
    const { vault } = sealedVault();
    await vault.saveWallet(PHRASE, false, PASSPHRASE);

    // Needs the session held in memory. Once it is locked, the same purpose falls through to the
    // stored format and asks for the passphrase, as the end of this test shows.
    expect(await vault.authenticationFor('broadcast')).toBe('none');
    expect(await vault.authenticate('broadcast')).toBe(true);
    for (const purpose of ['show-phrase', 'remove-wallet', 'replace-wallet'] as const) {
      expect(await vault.authenticationFor(purpose)).toBe('passphrase');
      // With no passphrase given, authenticate checks an empty one, which fails. It answers false
      // rather than rejecting, so a caller can simply ask again.
      expect(await vault.authenticate(purpose)).toBe(false);
      expect(await vault.authenticate(purpose, 'correct horse 2')).toBe(false);
      expect(await vault.authenticate(purpose, PASSPHRASE)).toBe(true);
    }

    vault.lock();
    expect(await vault.authenticationFor('broadcast')).toBe('passphrase');
    expect(await vault.authenticate('broadcast')).toBe(false);
    expect(await vault.checkPassphrase(PASSPHRASE)).toBe(true);
    // checking opens nothing
    expect(vault.isSessionUnlocked()).toBe(false);
  });
});

describe('two pages of the app (browser tabs) over one store', () => {
  const OTHER =
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

  type Tab = ReturnType<typeof createWalletVault>;
  // Each row holds the change made in the other tab, then what the stale tab must find once its
  // own session has ended.
  test.each<[string, (other: Tab) => Promise<unknown>, (tab: Tab) => Promise<void>]>([
    [
      'stores another wallet in its place',
      async (other) => {
        await other.clearWallet();
        await other.saveWallet(OTHER, false, 'another passphrase');
      },
      async (tab) => {
        expect(await tab.lockState()).toBe('passphrase');
        expect((await tab.unlockWallet('another passphrase'))?.mnemonic).toBe(OTHER);
        expect((await tab.loadWallet())?.mnemonic).toBe(OTHER);
      },
    ],
    [
      'removes the wallet',
      (other) => other.clearWallet(),
      async (tab) => {
        expect(await tab.lockState()).toBe('empty');
      },
    ],
  ])(
    'when the other tab %s, the session of this one ends: the old phrase is never served again',
    async (_name, change, after) => {
      // Both tabs share the stored records and preferences, while each vault keeps its own session
      // in memory. That is how one tab can still hold a phrase the other has replaced.
      const records = memoryRecords();
      const preferences = memoryPreferences();
      let clock = NOW;
      const tab = () => {
        const { vault, keyEvents } = sealedVault({ records, preferences, now: () => clock });
        const locks: string[] = [];
        vault.subscribeLock(() => locks.push('lock'));
        return { vault, keyEvents, locks };
      };
      const first = tab();
      const second = tab();
      await first.vault.saveWallet(PHRASE, false, PASSPHRASE);
      expect((await second.vault.unlockWallet(PASSPHRASE))?.mnemonic).toBe(PHRASE);

      // loadWallet notices a replaced wallet by its createdAt alone. The clock must move between
      // the two saves, here from 1700000000000 to 1700000060000; with equal times the second tab
      // would go on serving the old phrase. Both vaults read this variable at each call.
      clock += MINUTE;
      await change(first.vault);
      // Clears the 'hold' left by the unlock, so that the single 'drop' expected below belongs to
      // the load that finds the change.
      second.keyEvents.length = 0;

      expect(await second.vault.loadWallet({ authenticate: false })).toBeNull();
      expect(second.vault.isSessionUnlocked()).toBe(false);
      expect(second.keyEvents).toEqual(['drop']);
      // Told as a relock, so the tab shows the view of what is stored now.
      expect(second.locks).toEqual(['lock']);
      await after(second.vault);
    },
  );
});

describe('relocking', () => {
  // Runs after a failed test too, so a fake clock never leaks into the next test, whose setup
  // saves a wallet before it installs its own.
  afterEach(() => {
    jest.useRealTimers();
  });

  /** An unlocked sealed wallet under the default relock times, on the fake clock from now on. */
  async function unlockedUnderTimer() {
    const context = sealedVault();
    // The order matters: the wallet is sealed on the real clock, then the fake one is installed,
    // and only then is the relock timer made, so that its periods run on fake time.
    await context.vault.saveWallet(PHRASE, false, PASSPHRASE);
    const locks: number[] = [];
    context.vault.subscribeLock(() => locks.push(Date.now()));
    jest.useFakeTimers({ now: NOW });
    context.keyEvents.length = 0;
    const timer = createRelockTimer({
      lock: context.vault.lock,
      isUnlocked: context.vault.isSessionUnlocked,
    });
    return { ...context, timer, locks };
  }

  test('the defaults are 5 minutes in the background and 15 without use', () => {
    expect(RELOCK_DEFAULTS).toEqual({ backgroundMinutes: 5, idleMinutes: 15 });
  });

  test('15 minutes without use relock: the session and the key cache go, the passphrase opens again', async () => {
    const { vault, timer, locks, keyEvents } = await unlockedUnderTimer();
    // Activity at minute 10 restarts the idle period, so the lock is due at 10 + 15 = 25 minutes.
    // One millisecond earlier the wallet must still be open.
    jest.advanceTimersByTime(10 * MINUTE);
    timer.activity();
    jest.advanceTimersByTime(15 * MINUTE - 1);
    // use starts the 15 minutes again
    expect(vault.isSessionUnlocked()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(vault.isSessionUnlocked()).toBe(false);
    expect(keyEvents).toEqual(['drop']);
    expect(locks).toEqual([NOW + 25 * MINUTE]);
    jest.useRealTimers();
    expect(await vault.lockState()).toBe('passphrase');
    expect(await vault.unlockWallet(PASSPHRASE)).not.toBeNull();
    timer.stop();
  });

  test.each([
    ['timers keep running (a hidden tab)', true],
    ['timers stop in the background (a phone), checked on return', false],
  ])('5 minutes in the background relock: %s', async (_name, timersRun) => {
    const { vault, timer, locks } = await unlockedUnderTimer();
    timer.background();
    if (timersRun) {
      jest.advanceTimersByTime(5 * MINUTE);
    } else {
      // Moves the date without firing timers, as when a phone suspends the app. The wallet is
      // therefore still open after 5 minutes, and foreground() has to relock it from the elapsed
      // time.
      jest.setSystemTime(NOW + 5 * MINUTE);
      expect(vault.isSessionUnlocked()).toBe(true);
      timer.foreground();
    }
    expect(vault.isSessionUnlocked()).toBe(false);
    expect(locks).toHaveLength(1);
    timer.stop();
  });

  test('back in front within 5 minutes, nothing relocks; a second absence counts afresh', async () => {
    const { vault, timer, locks } = await unlockedUnderTimer();
    timer.background();
    // Two absences of 4 minutes add up to 8, yet neither reaches 5. The extra minute at the end
    // passes the point where a background timer left over from the second absence would fire.
    jest.advanceTimersByTime(4 * MINUTE);
    timer.foreground();
    timer.activity();
    timer.background();
    jest.advanceTimersByTime(4 * MINUTE);
    timer.foreground();
    jest.advanceTimersByTime(MINUTE);
    expect(vault.isSessionUnlocked()).toBe(true);
    expect(locks).toEqual([]);
    timer.stop();
  });

  test('shorter times set in Settings apply to the running periods at once', async () => {
    const { vault, timer } = await unlockedUnderTimer();
    // The 4 minutes already spent count towards the new limit of 5, so the lock comes one minute
    // later. A period restarted by configure would end only at minute 9.
    jest.advanceTimersByTime(4 * MINUTE);
    timer.configure({ backgroundMinutes: 1, idleMinutes: 5 });
    jest.advanceTimersByTime(MINUTE - 1);
    expect(vault.isSessionUnlocked()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(vault.isSessionUnlocked()).toBe(false);
    timer.stop();
  });

  test('a locked wallet is not locked again, and stop ends every timer', async () => {
    const { vault, timer, locks } = await unlockedUnderTimer();
    // Unlike lock, clearSession does not tell the listeners. The 60 minutes then exceed both
    // default limits, so a timer that locked without asking isUnlocked would show up in locks.
    vault.clearSession();
    jest.advanceTimersByTime(60 * MINUTE);
    expect(locks).toEqual([]);
    timer.stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('changing the passphrase', () => {
  const NEW = 'violet anchor meadow 9';

  /** A sealed wallet, locked, whose vault rates new passphrases as the app does. */
  async function lockedWallet(records = memoryRecords()) {
    // Used only for its preference store; the vault under test is the second one, built over the
    // same records with the real strength rule. PASSPHRASE has to satisfy that rule as well.
    const made = sealedVault({ records });
    const vault = createWalletVault({
      credentials: createWebCredentialStore(records, { iterations: 2_000 }),
      preferences: made.preferences,
      now: () => NOW,
      newPassphraseProblem,
    });
    await vault.saveWallet(PHRASE, false, PASSPHRASE);
    vault.clearSession();
    return { vault, records };
  }

  test('reseals under a fresh salt: the old passphrase opens nothing, the new one opens the wallet', async () => {
    const { vault, records } = await lockedWallet();
    const before = records.map.get(WALLET_CREDENTIAL_SERVICE) as SealedEntry;

    await vault.changePassphrase(PASSPHRASE, NEW, NEW);

    const after = records.map.get(WALLET_CREDENTIAL_SERVICE) as SealedEntry;
    // The write replaces the record, so the entry taken before still carries the old salt to
    // compare with.
    expect(after.salt).not.toEqual(before.salt);
    expect(after.iterations).toBe(2_000);
    expect(await vault.checkPassphrase(PASSPHRASE)).toBe(false);
    expect(await vault.unlockWallet(PASSPHRASE)).toBeNull();
    expect(await vault.unlockWallet(NEW)).toMatchObject({ mnemonic: PHRASE });
  });

  // The current passphrase is opened before the new one is judged, so the first two rows fail with
  // WRONG_PASSPHRASE although their new one is fine. Messages match as substrings, so the weak
  // case gives only the beginning.
  test.each<[string, string, string, string, string]>([
    ['a wrong current passphrase', 'correct horse 2', NEW, NEW, WRONG_PASSPHRASE],
    ['an empty current passphrase', '', NEW, NEW, WRONG_PASSPHRASE],
    ['a weak new one', PASSPHRASE, 'aaaaaaaa', 'aaaaaaaa', 'This passphrase is too easy to guess'],
    ['a repeat that differs', PASSPHRASE, NEW, `${NEW}x`, PASSPHRASES_DIFFER],
  ])('%s changes nothing', async (_name, current, next, repeated, message) => {
    const { vault, records } = await lockedWallet();
    const before = records.map.get(WALLET_CREDENTIAL_SERVICE);
    await expect(vault.changePassphrase(current, next, repeated)).rejects.toThrow(message);
    // Compares identity, not content: even a rewrite with equal values would fail here.
    expect(records.map.get(WALLET_CREDENTIAL_SERVICE)).toBe(before);
    expect(await vault.unlockWallet(PASSPHRASE)).toMatchObject({ mnemonic: PHRASE });
  });

  test('a write that fails leaves the old seal in place, opened by the old passphrase', async () => {
    const records = memoryRecords();
    const { vault } = await lockedWallet(records);
    const before = records.map.get(WALLET_CREDENTIAL_SERVICE);
    const put = records.put;
    // The failure comes at the last step, after both passphrases were accepted. The expected
    // message is the vault's own sentence, a colon and the store's message, as the phrase entry's
    // write joins them.
    records.put = () => Promise.reject(new Error('QuotaExceededError'));
    try {
      await expect(vault.changePassphrase(PASSPHRASE, NEW, NEW)).rejects.toThrow(
        'Failed to store the wallet in this browser: QuotaExceededError',
      );
    } finally {
      records.put = put;
    }
    expect(records.map.get(WALLET_CREDENTIAL_SERVICE)).toBe(before);
    expect(await vault.unlockWallet(NEW)).toBeNull();
    expect(await vault.unlockWallet(PASSPHRASE)).toMatchObject({ mnemonic: PHRASE });
  });

  test('a new wallet is refused a weak passphrase, and stores nothing', async () => {
    const { vault, records } = await lockedWallet();
    // Empties the store first, so that a record count of zero afterwards proves the refused save
    // wrote nothing. 'password1' has 9 characters, so it is refused for being guessable, not for
    // its length.
    await vault.clearWallet();
    await expect(vault.saveWallet(PHRASE, false, 'password1')).rejects.toThrow(
      'This passphrase is too easy to guess: This is a commonly used password.',
    );
    expect(records.map.size).toBe(0);
  });
});

describe('an older-format wallet planted after this browser sealed one', () => {
  test('is refused and opens nothing, whatever is typed', async () => {
    const { vault, records } = sealedVault();
    // This earlier save is what makes the difference: the same kind of record in a store that
    // never sealed a wallet reads as 'reseal' in the tests above, here as 'planted'. resealWallet
    // then rejects before it opens anything.
    await vault.saveWallet(PHRASE, false, PASSPHRASE);
    vault.clearSession();
    records.map.set(
      WALLET_CREDENTIAL_SERVICE,
      await legacyRecord(WALLET_CREDENTIAL_SERVICE, 'planted phrase'),
    );

    expect(await vault.lockState()).toBe('planted');
    await expect(vault.resealWallet(PASSPHRASE)).rejects.toThrow();
    expect(await vault.unlockWallet(PASSPHRASE)).toBeNull();
    expect(await vault.loadWallet()).toBeNull();
    expect(vault.isSessionUnlocked()).toBe(false);
  });
});

describe('the backup check asks the vault', () => {
  // Positions count from 1. In the wrong-word row 'yellow' is in the phrase, but as word 12 and
  // not 4, so the position has to match too. An answer list shorter than the positions fails at
  // the first one left out.
  test.each<[string, number[], string[], string | null]>([
    [
      'the right words, in any case and spacing',
      [1, 6, 12],
      ['LEGAL', ' sausage ', 'yellow'],
      null,
    ],
    [
      'a wrong word',
      [2, 3, 4],
      ['winner', 'thank', 'yellow'],
      'Word 4 does not match your recovery phrase.',
    ],
    [
      'a missing answer',
      [1, 2, 3],
      ['legal', 'winner'],
      'Word 3 does not match your recovery phrase.',
    ],
  ])('%s', async (_name, positions, answers, problem) => {
    const { vault } = sealedVault();
    await vault.saveWallet(PHRASE, false, PASSPHRASE);
    expect(await vault.phraseWordCount()).toBe(12);
    expect(await vault.checkBackupWords(positions, answers)).toBe(problem);
  });

  test('a locked wallet answers nothing', async () => {
    const { vault } = sealedVault();
    await vault.saveWallet(PHRASE, false, PASSPHRASE);
    vault.lock();
    // The two questions differ when locked: the word count answers null, while the word check
    // rejects, because its null already means that the words are right.
    expect(await vault.phraseWordCount()).toBeNull();
    await expect(vault.checkBackupWords([1, 2, 3], ['legal', 'winner', 'thank'])).rejects.toThrow(
      'No wallet found.',
    );
  });
});
