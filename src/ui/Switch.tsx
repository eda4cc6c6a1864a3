import { View } from 'react-native';

import { c } from './theme';
import { Touchable } from './Touchable';
import { DISABLED_OPACITY } from './Switch.types';
import type { SwitchProps } from './Switch.types';

/** The drawing of react-native-web's switch: a 40 × 20 px knob-and-track, the track 70 % of its height. */
const WIDTH = 40;
const KNOB = 20;
const TRACK = 14;

/**
 * react-native-web's switch takes touches on its 40 × 20 px drawing alone; this one draws the same
 * switch in the middle of a full touch target, and says its role and state as the page's switch does
 * (Space toggles it, as Touchable presses a switch on Space).
 */
export function Switch({ value, onValueChange, label, disabled = false, testID }: SwitchProps) {
  return (
    <Touchable
      testID={testID}
      role="switch"
      label={label}
      checked={value}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      // The drawing keeps react-native-web's place in a row; its target reaches round it.
      reach="bleed"
      style={disabled ? { opacity: DISABLED_OPACITY } : null}
    >
      <View style={{ width: WIDTH, height: KNOB, justifyContent: 'center' }}>
        <View style={{ position: 'absolute', left: 0, right: 0, height: TRACK, borderRadius: KNOB / 2, backgroundColor: value ? c.accent : c.line }} />
        <View
          style={{
            width: KNOB,
            height: KNOB,
            borderRadius: KNOB / 2,
            backgroundColor: '#FFFFFF',
            boxShadow: '0px 1px 3px rgba(0,0,0,0.5)',
            alignSelf: value ? 'flex-end' : 'flex-start',
          }}
        />
      </View>
    </Touchable>
  );
}
