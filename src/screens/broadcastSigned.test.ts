/*
 * Checks that a signed transaction is posted only after the wallet is unlocked on the right
 * network, and that the owner is asked at the right moments. The first group runs broadcastSigned
 * on hand-made sources and records what is posted. The second runs the real walletForSpend and
 * vault over a fake device, whose recorded prompts are compared; its state is shared, so it is
 * reset before each test.
 */
import type { BroadcastResult } from '../services/api';
import { clearSession, loadWallet, saveWallet, type StoredWallet } from '../services/vault';
import { fakeDevice } from '../shell/fakeDevice.testutil';
import {
  broadcastSigned,
  networkMoved,
  UNLOCK_REFUSED,
  walletForSpend,
  type BroadcastSources,
} from './broadcastSigned';

// Jest hoists this call above the imports, so the factory fetches the fake itself instead of using
// the imported binding.
jest.mock(
  'react-native-keychain',
  () => jest.requireActual('../shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const TX = { hex: '02000000', txid: 'ab'.repeat(32), network: 'betanet' as const };
const BETANET = { mnemonic: 'm', network: 'betanet' } as StoredWallet;

function sources(unlocked: StoredWallet | null | Error) {
  const posted: string[] = [];
  // Carries the txid of TX, because broadcastSigned rejects an answer with another id.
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
      return answer;
    },
    isKnown: async () => false,
    // With no pending spends, broadcastSigned skips decoding the hex, so the four bytes in TX are
    // enough.
    pendingSpends: async () => new Set<string>(),
    now: () => 1,
  };
  return { s, posted };
}

describe('every broadcast unlocks first', () => {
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
      // An empty list shows that the refusal came before the post, not after it.
      expect(posted).toEqual([]);
    }
  });

  test('the moved-network sentence names both networks', () => {
    expect(networkMoved('signet', 'betanet')).toBe(
      'The wallet is now on Signet, but this transaction was signed for Betanet; it was not broadcast.',
    );
  });
});

describe('the owner is proven before every broadcast', () => {
  const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

  beforeEach(() => {
    fakeDevice.reset();
    // The unlocked session outlives a test, so it is cleared as well as the device.
    clearSession();
  });

  async function walletWith(biometrics: boolean) {
    fakeDevice.biometry = biometrics ? 'Fingerprint' : null;
    await saveWallet(PHRASE, biometrics);
    // Drops prompts raised while saving, so that a test counts only its own.
    fakeDevice.prompts = [];
  }

  test('with biometric protection, an unlocked wallet asks again for each broadcast', async () => {
    await walletWith(true);
    // Unlocks the session first, so walletForSpend takes the path that calls authenticate.
    await loadWallet();
    fakeDevice.prompts = [];
    expect(await walletForSpend()).toMatchObject({ mnemonic: PHRASE });
    expect(await walletForSpend()).toMatchObject({ mnemonic: PHRASE });
    expect(fakeDevice.prompts).toEqual(['Confirm this broadcast', 'Confirm this broadcast']);

    fakeDevice.cancelPrompts = true;
    // A cancelled prompt yields null although the session is already unlocked.
    expect(await walletForSpend()).toBeNull();
  });

  test('a locked biometric wallet asks once: its unlock is the authentication', async () => {
    await walletWith(true);
    // No loadWallet precedes this call, so the load inside it shows the prompt and authenticate is
    // skipped.
    expect(await walletForSpend()).toMatchObject({ mnemonic: PHRASE });
    expect(fakeDevice.prompts).toEqual(['Unlock your Plovenix wallet']);
  });

  test('without biometric protection nothing is asked', async () => {
    await walletWith(false);
    await loadWallet();
    expect(await walletForSpend()).toMatchObject({ mnemonic: PHRASE });
    expect(fakeDevice.prompts).toEqual([]);
  });
});
