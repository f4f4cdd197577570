/*
 * Shows a deposit form and a withdrawal form made up of disabled fields and buttons, so nothing
 * can be entered or submitted here. It holds no state and takes no callbacks.
 */
import { View } from 'react-native';

import { Card, Muted, SectionTitle } from '#/ui';
import { DisabledButton, DisabledField, panelStyles } from './blocks';

/** Deposits into the platform and withdrawals back to L1; the same for every platform. */
export function ParentChainPanel({ displayName }: { displayName: string }) {
  // The display name appears only in the two introductory sentences: "Elements Plus" gives "Move
  // L1 value into Elements Plus." and "Return value from Elements Plus to L1." The field labels
  // are also how the tests find the fields, so a reworded label must change there too.
  return (
    <View style={panelStyles.panel}>
      <Card style={panelStyles.card}>
        <SectionTitle>Deposit</SectionTitle>
        <Muted>{`Move L1 value into ${displayName}.`}</Muted>
        <DisabledField
          label="Platform deposit address"
          placeholder="Live deposit address not indexed"
          mono
        />
        <DisabledField label="Deposit amount" placeholder="0.00000000" />
        <DisabledButton label="Review deposit" />
        <Muted>
          Deposit flow is under development — live deposit addresses are not indexed yet.
        </Muted>
      </Card>
      <Card style={panelStyles.card}>
        <SectionTitle>Withdraw</SectionTitle>
        <Muted>{`Return value from ${displayName} to L1.`}</Muted>
        <DisabledField label="L1 return address" placeholder="mainchain address" />
        <DisabledField label="Withdrawal amount" placeholder="0.00000000" />
        <DisabledButton label="Review withdrawal" variant="outline" />
        <Muted>Withdrawal flow is under development — return value to L1 once it ships.</Muted>
      </Card>
    </View>
  );
}
