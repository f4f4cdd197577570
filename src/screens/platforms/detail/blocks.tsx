/** Building blocks shared by the detail screen's panels: read-only fields, stub tables, notes. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, Eyebrow, Field, MONO_FONT, Muted, SectionTitle } from '#/ui';
import { AMBER, ECASH, GRAY, SC, WHITE } from '#/ui/theme';

/** The eCash accent of live values and check marks. */
export const ACCENT = ECASH[400];
const PREVIEW_DISABLED_OPACITY = 0.45;

/** A panel's heading with its explanatory line; `aside` stands at the heading's right. */
export function PanelHeading({
  title,
  body,
  aside,
}: {
  title: string;
  body: string;
  aside?: ReactNode;
}) {
  return (
    <View style={styles.headingRow}>
      <View style={styles.headingText}>
        <SectionTitle>{title}</SectionTitle>
        <Muted>{body}</Muted>
      </View>
      {aside}
    </View>
  );
}

/**
 * An upper-case grey label over a read-only input that shows only its placeholder. Without a
 * label the placeholder names the input.
 */
export function DisabledField({
  label,
  placeholder,
  mono = false,
}: {
  label?: string;
  placeholder: string;
  mono?: boolean;
}) {
  return (
    <Field
      label={label || placeholder}
      labelHidden={!label}
      editable={false}
      value=""
      placeholder={placeholder}
      inputStyle={[styles.input, mono && styles.inputMono]}
    />
  );
}

/** A header row of column names, then one row per record; all columns equally wide. */
export function StubTable({
  headers,
  rows,
}: {
  headers: readonly string[];
  rows: readonly (readonly string[])[];
}) {
  return (
    <View style={styles.table}>
      <View style={[styles.tableRow, styles.tableHead]}>
        {headers.map((header) => (
          <Text key={header} style={[styles.cell, styles.headCell]}>
            {header}
          </Text>
        ))}
      </View>
      {rows.map((cells, row) => (
        <View key={row} style={styles.tableRow}>
          {cells.map((cell, column) => (
            <Text key={column} style={styles.cell}>
              {cell}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

function CheckLine({ text, colour }: { text: string; colour: string }) {
  return (
    <View style={styles.checkLine}>
      <Text style={[styles.check, { color: colour }]}>✓</Text>
      <Text style={styles.checkText}>{text}</Text>
    </View>
  );
}

export function SafetyBullet({ text }: { text: string }) {
  return <CheckLine text={text} colour={ACCENT} />;
}

export function AmberBullet({ text }: { text: string }) {
  return <CheckLine text={text} colour={AMBER} />;
}

/** A press-proof button, drawn dimmed in the solid (eCash) or the outline style. */
export function DisabledButton({
  label,
  variant = 'solid',
  fullWidth = false,
}: {
  label: string;
  variant?: 'solid' | 'outline';
  fullWidth?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: true }}
      disabled
      style={[
        styles.button,
        variant === 'solid' ? styles.solid : styles.outline,
        fullWidth && styles.fullWidth,
        { opacity: PREVIEW_DISABLED_OPACITY },
      ]}
    >
      <Text
        style={[styles.buttonText, variant === 'solid' ? styles.solidText : styles.outlineText]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A grey, button-shaped label that takes no presses. */
export function InertButton({ label }: { label: string }) {
  return (
    <View style={[styles.button, styles.inert]}>
      <Text style={[styles.buttonText, styles.inertText]}>{label}</Text>
    </View>
  );
}

/** A bordered box with one grey sentence. */
export function EmptyPanel({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.boxText}>{text}</Text>
    </View>
  );
}

/** A bordered box under a bold title. */
export function TitledBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.box}>
      <Text style={styles.boxTitle}>{title}</Text>
      {typeof children === 'string' ? <Text style={styles.boxText}>{children}</Text> : children}
    </View>
  );
}

/** A card opened by an upper-case eyebrow and a heading. */
export function TitledCard({
  eyebrow,
  title,
  children,
  tone = 'surface',
  eyebrowColour,
}: {
  eyebrow: string;
  title?: string;
  children?: ReactNode;
  tone?: 'surface' | 'pro';
  eyebrowColour?: string;
}) {
  return (
    <Card tone={tone} style={styles.card}>
      <Eyebrow style={eyebrowColour ? { color: eyebrowColour } : undefined}>{eyebrow}</Eyebrow>
      {title ? <SectionTitle>{title}</SectionTitle> : null}
      {children}
    </Card>
  );
}

/** A stat of a panel: its label, "—" until live data exists, and that it is not indexed yet. */
export function ChannelStat({ label, amber = false }: { label: string; amber?: boolean }) {
  return (
    <Card style={styles.card}>
      <Eyebrow>{label}</Eyebrow>
      <Text style={[styles.statValue, { color: amber ? AMBER : ACCENT }]}>—</Text>
      <Muted>live data not indexed yet</Muted>
    </Card>
  );
}

/** A list of feature names, each behind a small eCash-coloured dot. */
export function FeatureList({ items }: { items: readonly string[] }) {
  return (
    <View style={styles.features}>
      {items.map((item) => (
        <View key={item} style={styles.featureLine}>
          <View style={styles.dot} />
          <Text style={styles.checkText}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

export const panelStyles = StyleSheet.create({
  panel: { gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { gap: 10 },
});

const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headingText: { flex: 1, gap: 4 },
  input: { borderRadius: 10, color: GRAY[400] },
  inputMono: { fontFamily: MONO_FONT, fontSize: 13 },
  table: { borderWidth: 1, borderColor: GRAY[800], borderRadius: 10, overflow: 'hidden' },
  tableRow: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: GRAY[800],
    paddingHorizontal: 8,
    paddingVertical: 8,
    gap: 6,
  },
  tableHead: { borderTopWidth: 0, backgroundColor: GRAY[950] },
  cell: { flex: 1, flexBasis: 0, fontSize: 12, color: GRAY[300] },
  headCell: { color: GRAY[400], fontWeight: '700' },
  checkLine: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  check: { fontSize: 14, fontWeight: '700', lineHeight: 20 },
  checkText: { flex: 1, fontSize: 14, lineHeight: 20, color: GRAY[300] },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    borderRadius: 12,
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  fullWidth: { alignSelf: 'stretch' },
  solid: { backgroundColor: ECASH[600] },
  outline: { backgroundColor: 'transparent', borderWidth: 1, borderColor: GRAY[700] },
  inert: { backgroundColor: GRAY[800], borderWidth: 1, borderColor: GRAY[700] },
  buttonText: { fontSize: 14, fontWeight: '600' },
  solidText: { color: WHITE },
  outlineText: { color: GRAY[300] },
  inertText: { color: GRAY[400] },
  box: {
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 12,
    backgroundColor: GRAY[950],
    padding: 14,
    gap: 6,
  },
  boxTitle: { fontSize: 14, fontWeight: '700', color: SC.text },
  boxText: { fontSize: 13, lineHeight: 19, color: GRAY[400] },
  card: { gap: 10 },
  statValue: { fontSize: 28, fontWeight: '800' },
  features: { gap: 8 },
  featureLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ECASH[500] },
});
