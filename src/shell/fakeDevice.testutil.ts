/**
 * An in-memory stand-in for the device keychain (react-native-keychain), for component tests that
 * run the real vault. Use it from a jest.mock factory:
 *
 *   jest.mock('react-native-keychain', () =>
 *     jest.requireActual('../fakeDevice.testutil').fakeKeychainModule,
 *   );
 */
type Entry = { username: string; password: string; accessControl?: string; service?: string };
type Options = {
  service?: string;
  accessControl?: string;
  authenticationPrompt?: { title: string };
};

export const fakeDevice = {
  /** The one keychain entry, or null. */
  entry: null as Entry | null,
  /** The biometry kind the device reports ("Fingerprint", "FaceID", ...), or null for none. */
  biometry: null as string | null,
  /** When true, every prompt is cancelled: protected reads and writes reject. */
  cancelPrompts: false,
  /** Titles of the authentication prompts shown, in order. */
  prompts: [] as string[],
  /** How many times the keychain was written. */
  writes: 0,
  /** When set, keychain writes reject with this error. */
  writeError: null as Error | null,
  /** When set, keychain writes wait for this promise before they complete. */
  writeGate: null as Promise<void> | null,
  /** When set, keychain reads wait for this promise before they complete. */
  readGate: null as Promise<void> | null,
  /** When set, deleting the entry rejects with this error and keeps it. */
  removeError: null as Error | null,
  reset() {
    this.removeError = null;
    this.readGate = null;
    this.writeError = null;
    this.writeGate = null;
    this.entry = null;
    this.biometry = null;
    this.cancelPrompts = false;
    this.prompts = [];
    this.writes = 0;
  },
};

function prompt(options: Options | undefined): void {
  if (!options?.accessControl) return;
  fakeDevice.prompts.push(options.authenticationPrompt?.title ?? '');
  if (fakeDevice.cancelPrompts) throw new Error('User canceled the operation.');
}

export const fakeKeychainModule = {
  ACCESS_CONTROL: { BIOMETRY_CURRENT_SET_OR_DEVICE_PASSCODE: 'BiometryCurrentSetOrDevicePasscode' },
  async getGenericPassword(options?: Options) {
    prompt(options);
    if (fakeDevice.readGate) await fakeDevice.readGate;
    const entry = fakeDevice.entry;
    return entry
      ? { username: entry.username, password: entry.password, service: entry.service }
      : false;
  },
  async setGenericPassword(username: string, password: string, options?: Options) {
    prompt(options);
    fakeDevice.writes++;
    if (fakeDevice.writeGate) await fakeDevice.writeGate;
    if (fakeDevice.writeError) throw fakeDevice.writeError;
    fakeDevice.entry = {
      username,
      password,
      accessControl: options?.accessControl,
      service: options?.service,
    };
    return { service: options?.service ?? '', storage: 'KeystoreAESGCM' };
  },
  async hasGenericPassword() {
    return fakeDevice.entry !== null;
  },
  async resetGenericPassword() {
    if (fakeDevice.removeError) throw fakeDevice.removeError;
    fakeDevice.entry = null;
    return true;
  },
  async getSupportedBiometryType() {
    return fakeDevice.biometry;
  },
};
