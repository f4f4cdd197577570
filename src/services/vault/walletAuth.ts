/**
 * How the user proves it is them before an action that spends, shows or removes the wallet: the
 * method each purpose asks for, the proof itself, and the device's biometry.
 */
import type { CredentialStore } from '../credentialTypes';
import { CONFIRM_PROMPTS, type AuthPurpose } from './authPrompts';
import { checkPassphrase } from './passphraseSeal';
import { lockState, loadEnvelope, type SessionParts } from './walletSession';

/**
 * What proves it: nothing (no protection, or a passphrase unlock that still holds), the device's
 * prompt, or the wallet's passphrase typed again. For 'replace-wallet' nothing means that
 * nothing can be given: the caller asks for a typed confirmation instead.
 */
export type AuthMethod = 'none' | 'device' | 'passphrase';

const BIOMETRIC_LABELS: Record<string, string> = {
  Fingerprint: 'fingerprint',
  Face: 'face',
  Iris: 'iris',
  TouchID: 'Touch ID',
  FaceID: 'Face ID',
  OpticID: 'Optic ID',
};

/** The label of a reported biometry kind, or null for none or an unknown kind. */
export function biometricLabel(kind: string | null | undefined): string | null {
  if (!kind || !Object.prototype.hasOwnProperty.call(BIOMETRIC_LABELS, kind)) return null;
  return BIOMETRIC_LABELS[kind];
}

/** The device's biometry, as the credential store reports it; a failed question is none. */
export type Biometrics = {
  isAvailable(): Promise<boolean>;
  label(): Promise<string | null>;
};

export function createBiometrics(
  credentials: Pick<CredentialStore, 'supportedBiometry'>,
): Biometrics {
  return {
    async isAvailable() {
      try {
        return Boolean(await credentials.supportedBiometry());
      } catch {
        return false;
      }
    },
    async label() {
      try {
        return biometricLabel(await credentials.supportedBiometry());
      } catch {
        return null;
      }
    },
  };
}

/** How the user proves it is them before `purpose`. */
export async function authenticationFor(
  parts: SessionParts,
  purpose: AuthPurpose,
): Promise<AuthMethod> {
  if (parts.store.sealed) {
    // The passphrase unlock covers broadcasts until the wallet relocks.
    if (purpose === 'broadcast' && parts.session.held()) return 'none';
    const state = await lockState(parts);
    return state === 'passphrase' || state === 'unlocked' ? 'passphrase' : 'none';
  }
  const envelope = await loadEnvelope(parts);
  return envelope?.biometricsEnabled ? 'device' : 'none';
}

/**
 * Proves it: shows the device prompt, or checks `passphrase`; true when it is proven or nothing
 * is asked (see `authenticationFor`). Never throws.
 */
export async function authenticate(
  parts: SessionParts,
  purpose: AuthPurpose,
  passphrase?: string,
): Promise<boolean> {
  const method = await authenticationFor(parts, purpose);
  if (method === 'none') return purpose !== 'replace-wallet';
  if (method === 'passphrase') return checkPassphrase(parts, passphrase ?? '');
  return (await parts.store.phrase.read({ prompt: CONFIRM_PROMPTS[purpose] })) !== null;
}
