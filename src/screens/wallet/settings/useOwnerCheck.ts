/**
 * Asks the wallet's owner to prove it before `purpose`: the device's prompt where biometric
 * protection is on, the passphrase typed again in a browser, nothing where the wallet has no
 * protection. `OwnerPassphraseField` shows the passphrase field while `method` is 'passphrase'.
 */
import { useEffect, useState } from 'react';

import {
  authenticate,
  authenticationFor,
  type AuthMethod,
  type AuthPurpose,
} from '#/services/vault';

export type OwnerCheck = {
  /** Null until the vault has answered. */
  method: AuthMethod | null;
  passphrase: string;
  setPassphrase: (text: string) => void;
  /** The check can be asked: the vault has answered, and any passphrase it needs is typed. */
  ready: boolean;
  /** Shows the prompt or checks the passphrase; true when the owner is proven. */
  prove: () => Promise<boolean>;
};

export function useOwnerCheck(purpose: AuthPurpose): OwnerCheck {
  const [method, setMethod] = useState<AuthMethod | null>(null);
  const [passphrase, setPassphrase] = useState('');

  useEffect(() => {
    let live = true;
    void authenticationFor(purpose)
      .catch(() => 'none' as const)
      .then((answer) => {
        if (live) setMethod(answer);
      });
    return () => {
      live = false;
    };
  }, [purpose]);

  const prove = async () => {
    const proven = await authenticate(purpose, passphrase).catch(() => false);
    setPassphrase('');
    return proven;
  };

  const ready = method !== null && !(method === 'passphrase' && passphrase === '');

  return { method, passphrase, setPassphrase, ready, prove };
}
