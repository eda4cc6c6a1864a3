import { Text, View } from 'react-native';

import type { ScreenProps } from '../../app/nav';
import { s } from '../../app/theme';

export default function SettingsScreen(_props: ScreenProps<'Settings'>) {
  return (
    <View style={[s.screen, s.pad]}>
      <Text style={s.dim}>Coming soon</Text>
    </View>
  );
}
