/*
 * Runs `broadcastSigned` against hand-made sources to pin what happens around the post: whose
 * wallet may send, when the payment is recorded, and what becomes of that record when the answer
 * is a refusal or never comes. Records and posts write to one shared log, so their order can be
 * asserted as well as their presence. The later groups use the real vault over a fake device,
 * since they turn on its lock and its prompts: first a relock in mid-broadcast, then how often the
 * owner is asked.
 */
import type { BroadcastResult } from '#/services/api';
import { takeBroadcastOutcome, type BroadcastOutcome } from '#/services/broadcastOutcome';
import { clearSession, loadWallet, lock, saveWallet, type StoredWallet } from '#/services/vault';
import { fakeDevice } from '#/shell/fakeDevice.testutil';
import {
  BroadcastUnanswered,
  broadcastSigned,
  networkMoved,
  NOT_SAVED,
  UNLOCK_REFUSED,
  walletForBuild,
  walletForSpend,
  type BroadcastSources,
  type PaymentRecords,
} from './broadcastSigned';

// This fake comes from the same module as `fakeDevice`, so the biometry and cancelled prompts a
// test sets there reach the vault.
jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * The id is `ab` repeated to 64 characters; its first four, `abab`, are what the logs below show.
 */
const TX = {
  hex: '02000000',
  txid: 'ab'.repeat(32),
  network: 'betanet' as const,
  inputValues: [30_000n],
  row: { direction: 'send' as const, amountSats: 10_000n, address: 'bc1qx', feeSats: 282n },
};
const BETANET = { mnemonic: 'm', network: 'betanet' } as StoredWallet;

/** Records that log what was done to them, in order, beside the posts. */
function loggedRecords(log: string[], keep: () => boolean = () => true): PaymentRecords {
  // `keep` answers whether the record is new: true for a first attempt, false when the payment was
  // already recorded by an earlier one.
  return {
    keep: async (tx) => {
      log.push(`keep ${tx.txid.slice(0, 4)}`);
      return keep();
    },
    sent: async (tx) => {
      log.push(`sent ${tx.txid.slice(0, 4)}`);
    },
    forget: async (txid) => {
      log.push(`forget ${txid.slice(0, 4)}`);
    },
  };
}

/**
 * `unlocked` is the outcome of the unlock: a wallet, null for a refusal, or an error to throw. The
 * defaults describe a smooth broadcast, and a test replaces just the source it is about.
 */
function sources(unlocked: StoredWallet | null | Error, log: string[] = []) {
  const posted: string[] = [];
  const answer: BroadcastResult = {
    chainId: 'betanet',
    txid: TX.txid,
    accepted: true,
    broadcastAt: 1,
  };
  const s: BroadcastSources = {
    unlock: async () => {
      if (unlocked instanceof Error) throw unlocked;
      return unlocked;
    },
    broadcast: async (txHex) => {
      posted.push(txHex);
      log.push('post');
      return answer;
    },
    // By default the server doesn't know the transaction, so a failed post counts as not arrived
    // unless a case says otherwise.
    isKnown: async () => false,
    pendingSpends: async () => new Set<string>(),
    now: () => 1,
    records: loggedRecords(log),
  };
  return { s, posted, log };
}

describe('every broadcast unlocks first', () => {
  // The columns are the wallet the unlock yields and the refusal expected, null where the
  // broadcast should go through.
  test.each<[string, StoredWallet | null, string | null]>([
    ['an unlock refused', null, UNLOCK_REFUSED],
    [
      'a wallet since moved to signet',
      { ...BETANET, network: 'signet' },
      networkMoved('signet', 'betanet'),
    ],
    ['the wallet of the transaction', BETANET, null],
  ])('%s', async (_case, wallet, refusal) => {
    const { s, posted } = sources(wallet);
    const run = broadcastSigned(TX, s);
    if (refusal === null) {
      await expect(run).resolves.toMatchObject({ txid: TX.txid });
      expect(posted).toEqual([TX.hex]);
    } else {
      await expect(run).rejects.toThrow(refusal);
      // The refusal must come before the post; a correct error after the transaction had left
      // would be too late.
      expect(posted).toEqual([]);
    }
  });

  test('the moved-network sentence names both networks', () => {
    // The wallet's present network comes first, the transaction's second. The whole sentence is
    // compared because swapped arguments would still name both networks.
    expect(networkMoved('signet', 'betanet')).toBe(
      'The wallet is now on Signet, but this transaction was signed for Betanet; it was not broadcast.',
    );
  });
});

/** The node's refusal as the Esplora client gives it: its sentence, and the node's reason. */
const nodeRefusal = () =>
  Object.assign(new Error('Esplora broadcast failed (HTTP 400): bad-txns'), {
    refusal: 'bad-txns',
  });
/**
 * Built from the error's `refusal`, not from its longer message, which is checked separately as
 * `detail`.
 */
const REFUSED_TEXT = 'Nothing was sent. The network refused this payment: bad-txns.';

describe('a payment is recorded before it leaves', () => {
  // Carries no `refusal`, so it leaves open whether the transaction arrived; `isKnown` is asked to
  // settle that.
  const lost = new TypeError('Failed to fetch');
  // The columns are the sources replaced, what `keep` answers, the failure expected (null for
  // success) and the exact log. A replaced `broadcast` doesn't write `post`, which is why that
  // entry is in the first row alone.
  test.each<[string, Partial<BroadcastSources>, boolean, string | null, string[]]>([
    ['accepted', {}, true, null, ['keep abab', 'post', 'sent abab']],
    [
      'its answer lost, but the server has it',
      { broadcast: async () => Promise.reject(lost), isKnown: async () => true },
      true,
      null,
      ['keep abab', 'sent abab'],
    ],
    [
      'its answer lost, and the question whether it arrived unanswered too: kept, not failed',
      {
        // With both questions unanswered the payment may be on its way, so its record is neither
        // marked sent nor forgotten.
        broadcast: async () => Promise.reject(lost),
        isKnown: async () => Promise.reject(lost),
      },
      true,
      new BroadcastUnanswered().message,
      ['keep abab'],
    ],
    [
      'refused, and the server does not have it: its record goes',
      { broadcast: async () => Promise.reject(nodeRefusal()) },
      true,
      REFUSED_TEXT,
      ['keep abab', 'forget abab'],
    ],
    [
      'refused when sent again: the record it had before stays',
      { broadcast: async () => Promise.reject(nodeRefusal()) },
      false,
      REFUSED_TEXT,
      ['keep abab'],
    ],
  ])('%s', async (_case, overrides, newRecord, failure, events) => {
    const log: string[] = [];
    // `records` comes last so that `keep` answers this row's `newRecord`. On a refusal that
    // decides the record's fate: true ends in `forget abab`, false leaves it alone.
    const s: BroadcastSources = {
      ...sources(BETANET, log).s,
      ...overrides,
      records: loggedRecords(log, () => newRecord),
    };
    // Started once and awaited up to twice below; awaiting the same promise again doesn't
    // broadcast again.
    const run = broadcastSigned(TX, s);
    if (failure === null) await expect(run).resolves.toMatchObject({ txid: TX.txid });
    else await expect(run).rejects.toThrow(failure);
    // The node's own words stay beneath the plain sentence.
    if (failure === REFUSED_TEXT) {
      await expect(run).rejects.toMatchObject({
        detail: 'Esplora broadcast failed (HTTP 400): bad-txns',
      });
    }
    expect(log).toEqual(events);
  });

  test('a payment that cannot be saved is not sent', async () => {
    const { s, posted } = sources(BETANET);
    // The failure is put into `keep`, the step before the post, so an empty `posted` proves that
    // saving comes first.
    s.records = {
      ...s.records,
      keep: async () => {
        throw new Error('disk I/O error');
      },
    };
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(broadcastSigned(TX, s)).rejects.toThrow(NOT_SAVED);
    expect(posted).toEqual([]);
  });
});

describe('a relock while a broadcast runs', () => {
  const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

  test.each<[string, boolean, BroadcastOutcome | null]>([
    [
      'it finishes, and its receipt waits for the unlock',
      true,
      { txid: TX.txid, sent: true, message: '' },
    ],
    [
      'it fails, and its sentence waits for the unlock',
      false,
      { txid: TX.txid, sent: false, message: REFUSED_TEXT },
    ],
  ])('%s', async (_case, accepted, kept) => {
    await saveWallet(PHRASE, false);
    // The real vault must be open for the `lock()` below to be a relock, though the broadcast
    // itself gets its wallet from the fake `unlock`.
    await loadWallet();
    const { s } = sources(BETANET);
    const posting = s.broadcast;
    s.broadcast = async (txHex, network) => {
      // Locking inside the post places the relock after the unlock and before the answer, while
      // the payment is under way.
      lock();
      if (!accepted) throw nodeRefusal();
      return posting(txHex, network);
    };
    const run = broadcastSigned(TX, s);
    if (accepted) await expect(run).resolves.toMatchObject({ txid: TX.txid });
    else await expect(run).rejects.toThrow(REFUSED_TEXT);
    // The caller has had its result or error by now; the relock adds a copy to be collected later.
    expect(await takeBroadcastOutcome()).toEqual(kept);
    // Shown once.
    expect(await takeBroadcastOutcome()).toBeNull();
  });

  test('without a relock nothing is kept for later', async () => {
    await expect(broadcastSigned(TX, sources(BETANET).s)).resolves.toMatchObject({ txid: TX.txid });
    expect(await takeBroadcastOutcome()).toBeNull();
  });
});

describe('the owner is proven before every broadcast', () => {
  const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

  // A session left open by an earlier test would answer without a prompt and spoil the counts
  // below.
  beforeEach(() => {
    fakeDevice.reset();
    clearSession();
  });

  // Biometry is set before saving, as the wallet is stored with that protection; prompts raised by
  // the saving are then dropped from the count.
  async function walletWith(biometrics: boolean) {
    fakeDevice.biometry = biometrics ? 'Fingerprint' : null;
    await saveWallet(PHRASE, biometrics);
    fakeDevice.prompts = [];
  }

  test('with biometric protection, an unlocked wallet asks again for each broadcast', async () => {
    await walletWith(true);
    // Unlocks the wallet and then clears the list, so the two prompts counted below belong to the
    // two `walletForSpend` calls.
    await loadWallet();
    fakeDevice.prompts = [];
    expect(await walletForSpend()).toMatchObject({ mnemonic: PHRASE });
    expect(await walletForSpend()).toMatchObject({ mnemonic: PHRASE });
    expect(fakeDevice.prompts).toEqual(['Confirm this broadcast', 'Confirm this broadcast']);

    // A cancelled prompt gives null, not an error, even though the wallet is unlocked.
    fakeDevice.cancelPrompts = true;
    expect(await walletForSpend()).toBeNull();
  });

  // Nothing loads the wallet first, so `walletForSpend` meets it locked. The single entry shows
  // that no confirmation follows the unlock.
  test('a locked biometric wallet asks once: its unlock is the authentication', async () => {
    await walletWith(true);
    expect(await walletForSpend()).toMatchObject({ mnemonic: PHRASE });
    expect(fakeDevice.prompts).toEqual(['Unlock your Plovenix wallet']);
  });

  test('a build asks nothing of an unlocked wallet, biometric protection or not', async () => {
    await walletWith(true);
    await loadWallet();
    fakeDevice.prompts = [];
    // Same state as in the spending test above, yet no prompt: `walletForBuild` is content with
    // the open session.
    expect(await walletForBuild()).toMatchObject({ mnemonic: PHRASE });
    expect(fakeDevice.prompts).toEqual([]);
  });

  test('without biometric protection nothing is asked', async () => {
    await walletWith(false);
    await loadWallet();
    expect(await walletForSpend()).toMatchObject({ mnemonic: PHRASE });
    expect(fakeDevice.prompts).toEqual([]);
  });
});
