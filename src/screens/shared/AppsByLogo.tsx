import { useState } from 'react';
import { Image, View } from 'react-native';

import { useServices } from '../../ui/ServicesContext';
import { Text } from '../../ui/text';
import { c } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { openLink } from './links';
import TESSALY_LOGO from './tessalyLogo.png';

/** The logo's own proportions, so it is never stretched. */
const LOGO_ASPECT = 77 / 19;

/**
 * "Apps | by <logo>", opening the maker's apps page; `size` scales every piece. The logo is carried with
 * the app, so it shows offline and asks nothing of the network on every screen that has the row.
 */
export function AppsByLogo({ size = 26 }: { size?: number }) {
  // A build setting, like the other addresses, so a build that moves the apps page moves the link too.
  const { appsUrl } = useServices().config;
  // Once the logo has failed it stays replaced, so the row does not flicker.
  const [logoFailed, setLogoFailed] = useState(false);
  const box = { height: size, width: size * LOGO_ASPECT };
  return (
    <Touchable
      role="link"
      // The row is as tall as the logo: its target reaches above and below it.
      reach="bleed"
      onPress={() => openLink(appsUrl)}
      style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'center' }}
    >
      <Text style={{ color: c.text, fontWeight: '800', fontSize: 0.8 * size }}>Apps</Text>
      <View style={{ width: 1, height: size, backgroundColor: c.line, marginHorizontal: 10 }} />
      <Text style={{ color: c.dim, fontSize: 0.5 * size, marginRight: 8 }}>by</Text>
      {logoFailed ? (
        <Text style={{ color: c.text, fontWeight: '700', fontSize: 0.6 * size }}>Tessaly</Text>
      ) : (
        <Image
          source={TESSALY_LOGO}
          resizeMode="contain"
          accessibilityLabel="Tessaly"
          onError={() => setLogoFailed(true)}
          style={box}
        />
      )}
    </Touchable>
  );
}
