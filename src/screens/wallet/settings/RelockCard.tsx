/*
 * Shows two rows of time choices and stores the one pressed. The defaults appear first and are
 * replaced once the stored settings have been read. Both rows come from the same row helper, and
 * both times are kept in one settings object, so each press writes the whole object with one field
 * changed.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';

import {
  BACKGROUND_RELOCK_CHOICES,
  getRelockSettings,
  IDLE_RELOCK_CHOICES,
  RELOCK_DEFAULTS,
  setRelockSettings,
  type RelockSettings,
} from '#/services/relock';
import { Card, Muted, SectionTitle } from '#/ui';
import { ECASH, GRAY, SC } from '#/ui/theme';
import { BACKGROUND_RELOCK_HINT } from './platformTexts';

/**
 * Gives "1 minute" for 1 and "5 minutes" for 5; used for the visible text and the accessibility
 * label.
 */
function minutes(count: number): string {
  return count === 1 ? '1 minute' : `${count} minutes`;
}

/** The chosen option's state for assistive technology, as the other option rows of Settings. */
function chosenState(selected: boolean): PressableProps {
  // React Native's types do not list aria-pressed. Putting it in through a nested spread avoids
  // TypeScript's check for unknown properties in an object literal.
  return { accessibilityState: { selected }, ...{ 'aria-pressed': selected } };
}

/** The two relock times: in the background (or a hidden tab), and without use. */
export function RelockCard() {
  const [settings, setSettings] = useState<RelockSettings>(RELOCK_DEFAULTS);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes later does not set state on a card that is gone.
    let live = true;
    void getRelockSettings().then((stored) => {
      if (live) setSettings(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  // The screen changes first and the write follows without being awaited, so a press shows at
  // once.
  const choose = (next: RelockSettings) => {
    setSettings(next);
    void setRelockSettings(next);
  };

  // A plain function that returns elements, not a component. The pick argument turns a number into
  // complete settings, which lets the helper serve either field without knowing which.
  const row = (
    title: string,
    hint: string,
    choices: readonly number[],
    current: number,
    pick: (value: number) => RelockSettings,
  ) => (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>{title}</Text>
      <Muted>{hint}</Muted>
      <View style={styles.choices}>
        {choices.map((choice) => (
          <Pressable
            key={choice}
            accessibilityRole="button"
            accessibilityLabel={`${title}: ${minutes(choice)}`}
            {...chosenState(choice === current)}
            onPress={() => choose(pick(choice))}
            style={({ pressed }) => [
              styles.choice,
              choice === current && styles.chosen,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.choiceText}>{minutes(choice)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );

  // Each pick copies the settings in force and replaces its own field. With 5 background and 10
  // idle minutes, choosing 1 in the first row stores 1 and 10. Leaving out the copy would lose the
  // other time.
  return (
    <Card testID="relock-settings-card" style={styles.card}>
      <SectionTitle>Relock</SectionTitle>
      {row(
        'Relock in the background after',
        BACKGROUND_RELOCK_HINT,
        BACKGROUND_RELOCK_CHOICES,
        settings.backgroundMinutes,
        (backgroundMinutes) => ({ ...settings, backgroundMinutes }),
      )}
      {row(
        'Relock without use after',
        'With no touch or key press for this long, the wallet locks.',
        IDLE_RELOCK_CHOICES,
        settings.idleMinutes,
        (idleMinutes) => ({ ...settings, idleMinutes }),
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  group: { gap: 8 },
  groupTitle: { color: SC.text, fontSize: 15, fontWeight: '600' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 999,
    backgroundColor: GRAY[950],
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chosen: { borderColor: ECASH[500] },
  pressed: { opacity: 0.8 },
  choiceText: { color: SC.text, fontSize: 13 },
});
