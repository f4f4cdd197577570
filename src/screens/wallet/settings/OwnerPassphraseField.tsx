import { Field } from '#/ui';
import type { OwnerCheck } from './useOwnerCheck';

/** The passphrase an owner check asks for in a browser; nothing where it asks none. */
export function OwnerPassphraseField({ check }: { check: OwnerCheck }) {
  if (check.method !== 'passphrase') return null;
  return (
    <Field
      label="Passphrase"
      value={check.passphrase}
      onChangeText={check.setPassphrase}
      secureTextEntry
      autoComplete="current-password"
    />
  );
}
