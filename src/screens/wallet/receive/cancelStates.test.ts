/*
 * Checks `cancelStatesOf` with a stub in place of the database lookup: which rows it asks about,
 * and what it returns when the lookup throws.
 */
import { cancelStatesOf, type CancelState } from './cancelStates';

describe('the cancel state of history rows', () => {
  test('is asked only of rows a cancel could have replaced', () => {
    const asked: string[] = [];
    const states = cancelStatesOf(
      [
        { txid: 'a', status: 'replaced' },
        { txid: 'b', status: 'confirmed' },
        { txid: 'c', status: 'pending' },
        { txid: 'd', status: 'failed' },
        { txid: 'e', status: 'abandoned' },
      ],
      (txid): CancelState | null => {
        asked.push(txid);
        return txid === 'a' ? 'cancelling' : txid === 'd' ? 'cancelled' : null;
      },
    );
    // "b" and "e" are skipped by status. "c" is asked about but answers null, so it is missing
    // from the map below.
    expect(asked).toEqual(['a', 'c', 'd']);
    expect([...states]).toEqual([
      ['a', 'cancelling'],
      ['d', 'cancelled'],
    ]);
  });

  test('a database that cannot be read leaves every row its plain status', () => {
    // Mutes the error that `cancelStatesOf` logs when it catches the throw.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const states = cancelStatesOf([{ txid: 'a', status: 'replaced' }], () => {
      throw new Error('database closed');
    });
    expect(states.size).toBe(0);
  });
});
