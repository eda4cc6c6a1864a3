import { HeaderBackButton } from '@react-navigation/elements';

import { Text } from '../ui/text';
import { HEADER_MAX_FONT_SCALE, MIN_TOUCH } from '../ui/theme';
import type { HeaderOptions } from './headerOptions.types';

/**
 * In the browser the header is drawn by React Navigation in React Native views: its title in px, which
 * the browser's text size does not move, and its back button 30 × 30 px. The title is the app's text,
 * growing with the header's others up to their cap, and the back button a full target whose arrow
 * keeps its place.
 */
export const headerOptions: HeaderOptions = (goBack) => ({
  headerTitle: ({ children, tintColor }) => (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={1}
      maxFontSizeMultiplier={HEADER_MAX_FONT_SCALE}
      style={{ color: tintColor, fontSize: 18, fontWeight: '500' }}
    >
      {children}
    </Text>
  ),
  headerLeft: ({ canGoBack, tintColor, label, href }) =>
    canGoBack ? (
      <HeaderBackButton
        tintColor={tintColor}
        label={label}
        href={href}
        onPress={goBack}
        // The drawn arrow is 30 px wide with 11 px either side: the target takes 9 px of each.
        style={{ minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center', alignItems: 'center', marginHorizontal: 2 }}
      />
    ) : null,
});
