import { StyleSheet } from 'react-native';

import { MONO_FONT } from '#/ui';
import { ALERT_TONES, ECASH, GRAY, SC } from '#/ui/theme';

/** Looks shared by the walk-through's step panels. */
export const stepStyles = StyleSheet.create({
  upperLabel: {
    fontSize: 11,
    fontWeight: '700',
    color: GRAY[400],
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    marginTop: 10,
    marginBottom: 4,
  },
  tiles: { gap: 8 },
  tileLabel: { fontSize: 12, color: GRAY[400] },
  tileValue: { fontSize: 14, fontWeight: '600', color: SC.text, marginTop: 2 },
  readOnlyBox: {
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 10,
    backgroundColor: GRAY[950],
    padding: 10,
  },
  readOnlyText: { fontSize: 14, color: GRAY[200] },
  placeholderText: { fontSize: 14, color: GRAY[600] },
  amberBox: {
    borderWidth: 1,
    borderColor: ALERT_TONES.warning.border,
    borderRadius: 10,
    backgroundColor: ALERT_TONES.warning.background,
    padding: 10,
    marginTop: 10,
  },
  amberText: { fontSize: 13, color: ALERT_TONES.warning.text },
  monoAccent: { fontFamily: MONO_FONT, fontSize: 13, color: ECASH[400] },
});
