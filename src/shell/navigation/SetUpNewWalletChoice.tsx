import { Body, Button } from '#/ui';

/**
 * The second choice of a view that has not opened the stored wallet: setting up a new one in its
 * place, and what that costs.
 */
export function SetUpNewWalletChoice({
  disabled,
  onSetUp,
}: {
  disabled: boolean;
  onSetUp: () => void;
}) {
  return (
    <>
      <Button
        label="Set up a new wallet"
        variant="secondary"
        fullWidth
        disabled={disabled}
        onPress={onSetUp}
      />
      <Body>
        Setting up a new wallet asks you to confirm before it deletes the stored one. Without its
        recovery phrase, the stored wallet&apos;s funds cannot be recovered.
      </Body>
    </>
  );
}
