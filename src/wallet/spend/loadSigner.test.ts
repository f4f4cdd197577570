/*
 * Checks that loadSigner returns the very functions the core module exports, and that a failed
 * import becomes one fixed sentence with its cause logged.
 */
import * as transaction from '#/core/transaction';
import { loadSigner, SIGNER_LOAD_FAILED } from './loadSigner';

describe('loadSigner', () => {
  test('gives the chain core transaction builders', async () => {
    const signer = await loadSigner();
    expect(signer.buildAndSignP2wpkhTransaction).toBe(transaction.buildAndSignP2wpkhTransaction);
    expect(signer.buildAndSignOpReturnTransaction).toBe(
      transaction.buildAndSignOpReturnTransaction,
    );
  });

  test('a chunk that cannot be fetched fails with the sentence and logs the cause', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const cause = new Error('Loading module /transaction.js failed.');
    jest.doMock('#/core/transaction', () => {
      throw cause;
    });
    try {
      // A separate module registry is needed because the real module is already loaded; only a
      // fresh import runs the throwing factory.
      await jest.isolateModulesAsync(async () => {
        const isolated = await import('./loadSigner');
        await expect(isolated.loadSigner()).rejects.toThrow(new Error(SIGNER_LOAD_FAILED));
      });
      expect(logged).toHaveBeenCalledWith('[signer] Failed to load the signing code:', cause);
    } finally {
      // Undone even when an assertion fails, so neither mock outlives this test.
      jest.dontMock('#/core/transaction');
      logged.mockRestore();
    }
  });
});
