import { StyleSheet } from 'react-native';

import { ALERT_TONES, GRAY, SC } from '#/ui/theme';

/** Looks shared by the dashboard's cards. */
export const cardStyles = StyleSheet.create({
  card: { marginTop: 12 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  label: { fontSize: 13, fontWeight: '600', color: GRAY[400], flexShrink: 1 },
  pill: {
    borderWidth: 1,
    borderColor: GRAY[700],
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pillText: { fontSize: 11, fontWeight: '600', color: GRAY[300] },
  bigValue: { fontSize: 28, fontWeight: '800', color: SC.text },
  unit: { fontSize: 14, fontWeight: '600', color: GRAY[400] },
  small: { fontSize: 12 },
  gapSmall: { marginTop: 8 },
  errorBlock: {
    borderWidth: 1,
    borderColor: ALERT_TONES.error.border,
    backgroundColor: ALERT_TONES.error.background,
    borderRadius: 10,
    padding: 10,
    gap: 8,
  },
  errorText: { fontSize: 13, color: ALERT_TONES.error.text },
  errorTitle: { fontSize: 14, fontWeight: '700', color: ALERT_TONES.error.text },
  warningText: { fontSize: 13, color: ALERT_TONES.warning.text },
  pendingText: { fontSize: 13, fontWeight: '600', color: ALERT_TONES.warning.text, marginTop: 4 },
});
