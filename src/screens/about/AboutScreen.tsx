import { Text, View } from 'react-native';

import type { ScreenProps } from '../../app/nav';
import { s } from '../../app/theme';

export default function AboutScreen(_props: ScreenProps<'About'>) {
  return (
    <View style={[s.screen, s.pad]}>
      <Text style={s.dim}>Coming soon</Text>
    </View>
  );
}
