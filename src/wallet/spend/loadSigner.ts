/**
 * The transaction builders and signers, loaded when a screen first signs: on the web they arrive
 * in a chunk of their own, so screens that only show the wallet never wait for them.
 */
export type Signer = typeof import('#/core/transaction');

export const SIGNER_LOAD_FAILED =
  "The signing code couldn't be loaded. Check your connection and try again.";

/** The signer module; fails with one sentence for the user when its chunk cannot be fetched. */
export async function loadSigner(): Promise<Signer> {
  try {
    return await import('#/core/transaction');
  } catch (error) {
    console.error('[signer] Failed to load the signing code:', error);
    throw new Error(SIGNER_LOAD_FAILED);
  }
}
