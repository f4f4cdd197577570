/** The secure credential store the vault keeps the recovery phrase in, one entry per service. */

/** Texts of the system authentication prompt. */
export type AuthPrompt = {
  title: string;
  description: string;
  cancel: string;
};

export type Credential = {
  account: string;
  secret: string;
};

/**
 * Passing a prompt puts the entry behind access control (a biometric of the currently enrolled
 * set, or the device passcode) and shows the prompt; without one the entry is unprotected.
 */
export type CredentialAccess = {
  prompt?: AuthPrompt;
  /** The passphrase that seals the entry, for stores that are sealed by one (the browser). */
  passphrase?: string;
};

/**
 * How a passphrase-sealed store holds a service's entry: sealed by a passphrase, in the older
 * format without one, in the older format where this store has sealed one before (refused), in a
 * form it cannot read, or not at all.
 */
export type SealedFormat = 'passphrase' | 'legacy' | 'planted' | 'unreadable' | null;

export interface CredentialStore {
  /** The entry of the service, or null when there is none. Rejects on failure or refused authentication. */
  read(service: string, access?: CredentialAccess): Promise<Credential | null>;
  /** Writes (replaces) the entry of the service; false when the store reports no success. */
  write(service: string, credential: Credential, access?: CredentialAccess): Promise<boolean>;
  /** Whether the service has an entry, told without opening it (no prompt). */
  has(service: string): Promise<boolean>;
  /** Deletes the entry of the service; rejects when the store could not delete it. */
  remove(service: string): Promise<void>;
  /**
   * The biometry kind the device supports ("Fingerprint", "Face", "Iris", "TouchID", "FaceID",
   * "OpticID"), or null when there is none.
   */
  supportedBiometry(): Promise<string | null>;
  /**
   * Present when entries are sealed by a passphrase the user types (the browser, which has no
   * keystore) rather than by the device: tells an entry's format without opening it.
   */
  passphraseSealing?: { format(service: string): Promise<SealedFormat> };
}
