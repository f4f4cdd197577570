/*
 * Shows the fixed text of the coin split's destinations step, with no state, props or input.
 */
import { Text, View } from 'react-native';

import { Muted } from '#/ui';
import { stepStyles } from './stepStyles';

/**
 * Both boxes are plain text, so nothing can be typed or confirmed here. They differ in text style:
 * the eCash side reads as a set value, the BTC side as a placeholder for an address yet to be
 * given.
 */
export function DestinationsStep() {
  return (
    <View>
      <Text style={stepStyles.upperLabel}>eCash destination</Text>
      <View style={stepStyles.readOnlyBox}>
        <Text style={stepStyles.readOnlyText}>Current eCash wallet</Text>
      </View>
      <Muted>The eCash side of the split is directed into the current wallet.</Muted>
      <Text style={stepStyles.upperLabel}>BTC return address</Text>
      <View style={stepStyles.readOnlyBox}>
        <Text style={stepStyles.placeholderText}>BTC address you control</Text>
      </View>
      <Muted>Confirm a BTC return address you control before continuing.</Muted>
      <View style={stepStyles.amberBox}>
        <Text style={stepStyles.amberText}>
          If funds came from an exchange, custodian, or change output, choose a safe BTC destination
          before continuing.
        </Text>
      </View>
    </View>
  );
}
