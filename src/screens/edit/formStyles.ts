import { StyleSheet } from 'react-native';

/** The editor's layout: the space under a group, a row of two, and one half of it. */
export const formStyles = StyleSheet.create({
  gap: { marginBottom: 16 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, minWidth: 0 },
});
