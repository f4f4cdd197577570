import { StyleSheet } from 'react-native';

import { ECASH, GRAY, SC } from '#/ui/theme';

/** Looks shared by the cards of Settings. */
export const settingsStyles = StyleSheet.create({
  card: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  label: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    color: GRAY[400],
  },
  highlighted: { borderColor: ECASH[500] },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 8 },
  note: { color: GRAY[300], fontSize: 13, lineHeight: 18 },
  error: { color: SC.danger, fontSize: 13, lineHeight: 18 },
});

/** The track of Settings' switches, off and on. */
export const SWITCH_TRACK = { false: GRAY[700], true: ECASH[500] };
