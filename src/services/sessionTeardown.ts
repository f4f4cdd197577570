/**
 * What follows a relock on a phone: the screens are taken down by the shell, which drops what
 * they held; nothing of the process needs to go.
 */
export async function tearDownLockedSession(): Promise<void> {
  // the shell's remount is the whole teardown here
}
