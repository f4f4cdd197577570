import { StyleSheet } from 'react-native';

import { GRAY, SC } from '#/ui/theme';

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
    borderColor: '#991b1b66',
    backgroundColor: '#2a0d0d',
    borderRadius: 10,
    padding: 10,
    gap: 8,
  },
  errorText: { fontSize: 13, color: '#fca5a5' },
  errorTitle: { fontSize: 14, fontWeight: '700', color: '#fca5a5' },
  warningText: { fontSize: 13, color: '#fcd34d' },
  pendingText: { fontSize: 13, fontWeight: '600', color: '#fcd34d', marginTop: 4 },
});
