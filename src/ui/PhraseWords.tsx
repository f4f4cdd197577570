import { StyleSheet, Text, View } from 'react-native';

import { Mono } from './text';
import { GRAY } from './theme';

export type PhraseWordsProps = {
  words: readonly string[];
  testID?: string;
};

/** A recovery phrase as numbered word pills ("1. word"), wrapping in reading order. */
export function PhraseWords({ words, testID }: PhraseWordsProps) {
  return (
    <View style={styles.words} testID={testID}>
      {words.map((word, index) => (
        <View key={index} style={styles.wordPill}>
          <Mono>
            <Text style={styles.wordIndex}>{`${index + 1}. `}</Text>
            {word}
          </Mono>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  words: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  wordPill: {
    backgroundColor: GRAY[900],
    borderColor: GRAY[800],
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  // GRAY 400: the word numbers must stay readable (4.5:1) on the inset card.
  wordIndex: { color: GRAY[400] },
});
