/*
 * Draws two read-only forms, the payments table or its empty notice, and notes on routes and
 * safety. The forms are data: each entry of `FORMS` becomes a card with its fields and one inert
 * button, so a form is changed there and not in the markup. Only the table depends on the
 * `payments` prop.
 */
import { View } from 'react-native';

import {
  DisabledField,
  EmptyPanel,
  InertButton,
  PanelHeading,
  SafetyBullet,
  StubTable,
  TitledCard,
  panelStyles,
} from './blocks';
import type { RozavovPayment } from './previewData';

/**
 * `as const` types each field as a fixed pair, so destructuring gives a label and a placeholder.
 * The second text, such as '0.00000000', is just a hint, as `DisabledField` keeps its value empty.
 * The eyebrow keys the card and the label keys the field, so both must be unique in their list.
 */
const FORMS = [
  {
    eyebrow: 'Send Payment',
    title: 'Review outgoing payment',
    fields: [
      ['Recipient or invoice', 'invoice, contact, or Rozavov address'],
      ['Amount', '0.00000000'],
      ['Memo', 'Coffee, invoice #1024, or payment note'],
    ],
    button: 'Review payment',
  },
  {
    eyebrow: 'Create Invoice',
    title: 'Request a payment',
    fields: [
      ['Invoice amount', '0.00000000'],
      ['Label', 'Payment request label'],
      ['Expiry', '30 minutes'],
    ],
    button: 'Create invoice',
  },
] as const;

/**
 * Five names in the order of the five cells built per payment; a column added here needs its cell
 * there as well.
 */
const HEADERS = ['Time', 'Type', 'Amount', 'Status', 'Payment ID'];

const SAFETY = [
  'Payment submission stays disabled until live route data is connected.',
  'No Rozavov payment is broadcast from this screen.',
  'Live settlement will require explicit review.',
];

/** Sending payments and creating invoices on Rozavov, with route status before settlement. */
export function RozavovPaymentsPanel({ payments }: { payments: readonly RozavovPayment[] }) {
  return (
    <View style={panelStyles.panel}>
      <PanelHeading
        title="Rozavov Payments"
        body="Prepare Rozavov payment flows for sending payments, creating invoices, and reviewing route status before settlement."
      />
      {FORMS.map((form) => (
        <TitledCard key={form.eyebrow} eyebrow={form.eyebrow} title={form.title}>
          {form.fields.map(([label, placeholder]) => (
            <DisabledField key={label} label={label} placeholder={placeholder} />
          ))}
          <InertButton label={form.button} />
        </TitledCard>
      ))}
      {payments.length === 0 ? (
        <EmptyPanel text="No live Rozavov payments are indexed yet." />
      ) : (
        <StubTable
          headers={HEADERS}
          rows={payments.map((row) => [row.time, row.type, row.amount, row.status, row.paymentId])}
        />
      )}
      <TitledCard eyebrow="Route estimate" title="Live route quality">
        <EmptyPanel text="Live Rozavov route estimates are not indexed yet." />
      </TitledCard>
      <TitledCard eyebrow="Payment safety" title="Review before sending">
        {SAFETY.map((text) => (
          <SafetyBullet key={text} text={text} />
        ))}
      </TitledCard>
    </View>
  );
}
