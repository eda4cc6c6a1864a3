import { StyleSheet } from 'react-native';

import { c, tint } from '../../ui';

/**
 * The editor's layout: the space under a group, a row of two, and one half of it; and the boxes of its
 * choices (the road's busyness, the weekdays), the chosen one marked in the accent colour.
 */
export const formStyles = StyleSheet.create({
  gap: { marginBottom: 16 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, minWidth: 0 },
  choice: {
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.card,
  },
  chosen: { borderColor: c.accent, backgroundColor: tint(c.accent, 0x1f) },
  choiceText: { color: c.text, fontWeight: '600' },
  chosenText: { color: c.accent },
});
