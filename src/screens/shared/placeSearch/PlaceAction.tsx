import { StyleSheet } from 'react-native';

import { c, LinkButton } from '../../../ui';

type ActionProps = { testID: string; onPress: () => unknown; dim?: boolean; children: string | string[] };

/** One of the field's text buttons ("Save", "Cancel", "📍 Use my current location"): accent, or dim to back out. */
export function Action({ testID, onPress, dim = false, children }: ActionProps) {
  return (
    <LinkButton
      testID={testID}
      role="button"
      onPress={onPress}
      textStyle={dim ? placeStyles.dimAction : placeStyles.link}
    >
      {children}
    </LinkButton>
  );
}

export const placeStyles = StyleSheet.create({
  link: { color: c.accent, fontWeight: '700', fontSize: 14 },
  dimAction: { color: c.dim, fontWeight: '700', fontSize: 14 },
});
