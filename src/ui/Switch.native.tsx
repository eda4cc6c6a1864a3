import { Switch as NativeSwitch } from 'react-native';

import { c } from './theme';
import { DISABLED_OPACITY } from './Switch.types';
import type { SwitchProps } from './Switch.types';

/** The platform's own switch, with the platform's touch area: the accent track when on, the line track when off, a white knob. */
export function Switch({ value, onValueChange, label, disabled = false, testID }: SwitchProps) {
  return (
    <NativeSwitch
      testID={testID}
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      value={value}
      disabled={disabled}
      style={disabled ? { opacity: DISABLED_OPACITY } : undefined}
      onValueChange={(next) => {
        if (!disabled) onValueChange(next);
      }}
      trackColor={{ false: c.line, true: c.accent }}
      thumbColor="#FFFFFF"
      ios_backgroundColor={c.line}
    />
  );
}
