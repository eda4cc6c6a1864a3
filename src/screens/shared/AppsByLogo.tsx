import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { useServices } from '../../ui/ServicesContext';
import { c, MIN_TOUCH } from '../../ui/theme';
import { openLink } from './links';
import { useLogoReachable } from './logoReach';

/** The logo's own proportions, so it is never stretched. */
const LOGO_ASPECT = 77 / 19;

/** "Apps | by <logo>", opening the maker's apps page; `size` scales every piece. */
export function AppsByLogo({ size = 26 }: { size?: number }) {
  // Build settings, like the other addresses, so a build that moves them moves the logo link too.
  const { appsUrl, logoUrl } = useServices().config;
  // Once the logo has failed it stays replaced, so the row does not flicker on a retry.
  const [logoFailed, setLogoFailed] = useState(false);
  const reachable = useLogoReachable(logoUrl);
  const box = { height: size, width: size * LOGO_ASPECT };
  // The row is as tall as the logo; above and below it makes up a 48 dp target.
  const slop = Math.max(8, Math.ceil((MIN_TOUCH - size) / 2));
  return (
    <Pressable
      accessibilityRole="link"
      hitSlop={{ top: slop, bottom: slop, left: 8, right: 8 }}
      onPress={() => openLink(appsUrl)}
      style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'center' }}
    >
      <Text style={{ color: c.text, fontWeight: '800', fontSize: 0.8 * size }}>Apps</Text>
      <View style={{ width: 1, height: size, backgroundColor: c.line, marginHorizontal: 10 }} />
      <Text style={{ color: c.dim, fontSize: 0.5 * size, marginRight: 8 }}>by</Text>
      {logoFailed || reachable === false ? (
        <Text style={{ color: c.text, fontWeight: '700', fontSize: 0.6 * size }}>Tessaly</Text>
      ) : reachable === null ? (
        // The logo's room, kept while its address is asked, so the row keeps its width when the logo comes.
        <View style={box} />
      ) : (
        <Image
          source={{ uri: logoUrl }}
          resizeMode="contain"
          accessibilityLabel="Tessaly"
          onError={() => setLogoFailed(true)}
          style={box}
        />
      )}
    </Pressable>
  );
}
