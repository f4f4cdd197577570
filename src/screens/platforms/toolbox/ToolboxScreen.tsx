/*
 * Draws a list of wallet tools and a five-panel walk-through of a coin split, steered by a single
 * step index. The step rows set that index directly and the footer buttons move it by one; the
 * heading, the summary, the highlighted row and the panel all follow from it. Copying the staging
 * address is handled here, and its result goes down to the first panel as a flag. The other panels
 * take no props and report nothing back, so no step has to be completed before the next.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { copyText } from '#/services/clipboard';
import {
  Badge,
  Body,
  Button,
  Card,
  Eyebrow,
  MONO_FONT,
  Muted,
  Screen,
  Title,
  useFlashMark,
} from '#/ui';
import { ECASH, GRAY, SC, WHITE } from '#/ui/theme';
import { DestinationsStep } from './DestinationsStep';
import { FundingStep } from './FundingStep';
import { ReviewPlanStep } from './ReviewPlanStep';
import { SignExportStep } from './SignExportStep';
import { LAST_STEP, SPLIT_STEPS, STAGING_ADDRESS_PREVIEW, TOOLS } from './splitSteps';
import { StagingAddressStep } from './StagingAddressStep';
import { stepStyles } from './stepStyles';

/** Wallet utilities, with the coin split walk-through. Nothing here is derived or sent. */
export function ToolboxScreen() {
  // Zero-based index into both `SPLIT_STEPS` and `content`, while the row badges show it plus one:
  // index 2 is the row numbered 3.
  const [step, setStep] = useState(0);
  // Held by the screen and not by the address panel, since that panel unmounts when another step
  // is opened and would lose its own state.
  const [copied, showCopied] = useFlashMark(false);

  // The panel calls this as a plain `() => void` and does not await it, so a rejected copy has to
  // be caught here or it would surface as an unhandled promise rejection.
  const copy = async () => {
    try {
      await copyText(STAGING_ADDRESS_PREVIEW);
    } catch (error) {
      console.error('[ToolboxScreen] Failed to copy split staging address:', error);
      // Leaves before the mark is set, so a failed copy is logged and the button does not claim
      // "Copied ✓".
      return;
    }
    showCopied(true);
  };

  // Read without a guard, so `step` must stay within the list; an index outside it would give
  // `undefined` and the render would fail on `current.eyebrow`.
  const current = SPLIT_STEPS[step];
  // Ordered by position to match `SPLIT_STEPS`: adding or moving a step means changing both lists
  // alike, or a heading would appear over another step's panel. All five elements are created on
  // each render, but just `content[step]` is mounted.
  const content: ReactNode[] = [
    <StagingAddressStep key="0" copied={copied} onCopy={copy} />,
    <FundingStep key="1" />,
    <DestinationsStep key="2" />,
    <ReviewPlanStep key="3" />,
    <SignExportStep key="4" />,
  ];

  // The footer buttons use updater functions with a clamp on top of `disabled`, because two
  // presses can arrive before a re-render. From step 1, two quick presses on "Previous" go 1 → 0 →
  // 0 and not to -1; "Next step" is held at `LAST_STEP` the same way. `LAST_STEP` therefore has to
  // be the last index of both lists. A tool's badge is highlighted on the exact status "Featured";
  // other statuses get the neutral tone.
  return (
    <Screen>
      {/* The page heading sits 20 below the inset; the page container gives 16. */}
      <Eyebrow style={styles.head}>Wallet utilities</Eyebrow>
      <Title>Toolbox</Title>
      <Body>
        Practical wallet-native tools for fork safety, address inspection, and transaction
        workflows. The first priority is helping users split coins safely after the BTC/eCash fork.
      </Body>

      {TOOLS.map((tool) => (
        <Card key={tool.name} style={styles.gap}>
          <View style={styles.rowBetween}>
            <Text style={styles.toolName}>{tool.name}</Text>
            <Badge label={tool.status} tone={tool.status === 'Featured' ? 'active' : 'neutral'} />
          </View>
          <Muted>{tool.description}</Muted>
        </Card>
      ))}

      <Card tone="accent" style={styles.gap}>
        <View style={styles.rowBetween}>
          <View style={styles.shrink}>
            <Text accessibilityRole="header" style={styles.helperTitle}>
              Coin Split Helper
            </Text>
            <Muted>
              Guided wallet-native split workflow using this wallet&apos;s local keystore,
              wallet-controlled UTXOs, explicit coin selection, and full transaction review.
            </Muted>
          </View>
          <Badge label="Guided" tone="active" />
        </View>

        <View accessibilityLabel="Coin split steps" style={styles.wizard}>
          {SPLIT_STEPS.map((item, index) => {
            // True for one row at a time, and used for the accessibility state, the border and the
            // badge alike. A press may jump to any row, forwards or back.
            const on = index === step;
            return (
              <Pressable
                key={item.eyebrow}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => setStep(index)}
                style={[styles.stepItem, on && styles.stepItemOn]}
              >
                <View style={[styles.stepBadge, on && styles.stepBadgeOn]}>
                  <Text style={styles.stepNumber}>{index + 1}</Text>
                </View>
                <View style={styles.shrink}>
                  <Text style={stepStyles.tileLabel}>{item.eyebrow.toUpperCase()}</Text>
                  <Text style={styles.stepTitle}>{item.title}</Text>
                  <Muted>{item.summary}</Muted>
                </View>
              </Pressable>
            );
          })}

          <Card tone="inset" testID="split-step-panel" style={styles.gap}>
            <Eyebrow>{current.eyebrow}</Eyebrow>
            <Text style={styles.panelTitle}>{current.title}</Text>
            <Muted>{current.summary}</Muted>
            <View style={styles.gap}>{content[step]}</View>
            <View style={styles.footer}>
              <Button
                label="Previous"
                variant="secondary"
                size="sm"
                disabled={step === 0}
                onPress={() => setStep((was) => Math.max(was - 1, 0))}
              />
              <Button
                label="Next step"
                size="sm"
                disabled={step === LAST_STEP}
                onPress={() => setStep((was) => Math.min(was + 1, LAST_STEP))}
              />
            </View>
          </Card>
        </View>

        <View style={[stepStyles.amberBox, styles.gap]}>
          <Text style={[stepStyles.amberText, styles.mono]}>
            Coin splitting should use this wallet&apos;s local keystore, wallet-controlled UTXOs,
            explicit coin selection, and full transaction review. Do not paste your seed phrase into
            a separate website or third-party tool.
          </Text>
        </View>
      </Card>
    </Screen>
  );
}

/**
 * `stepItemOn` and `stepBadgeOn` carry just the overriding colour and must follow their base style
 * in the array. `shrink` lets long text wrap beside a badge instead of pushing it out of the row.
 */
const styles = StyleSheet.create({
  head: { marginTop: 4 },
  gap: { marginTop: 12 },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  shrink: { flexShrink: 1 },
  toolName: { fontSize: 15, fontWeight: '700', color: SC.text },
  helperTitle: { fontSize: 17, fontWeight: '700', color: ECASH[400], marginBottom: 4 },
  wizard: { marginTop: 12, gap: 8 },
  stepItem: {
    flexDirection: 'row',
    gap: 10,
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 12,
    padding: 10,
    backgroundColor: GRAY[950],
  },
  stepItemOn: { borderColor: ECASH[500] },
  stepBadge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: GRAY[800],
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepBadgeOn: { backgroundColor: ECASH[600] },
  stepNumber: { fontSize: 12, fontWeight: '700', color: WHITE },
  stepTitle: { fontSize: 14, fontWeight: '600', color: SC.text },
  panelTitle: { fontSize: 16, fontWeight: '700', color: SC.text, marginTop: 2 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  mono: { fontFamily: MONO_FONT },
});
