/** Test helper: runs `fn` and returns its value, or the message of the plain Error it threw. */
export function resultOrMessage<T>(fn: () => T): { value: T } | { message: string } {
  try {
    return { value: fn() };
  } catch (error) {
    // Only a plain Error with a sentence may escape; a TypeError or RangeError from deep
    // inside, or a thrown non-Error, is a fault.
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).toBe('Error');
    expect((error as Error).message).not.toBe('');
    return { message: (error as Error).message };
  }
}
