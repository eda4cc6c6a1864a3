/** An on/off control. A disabled one is drawn faded, so it does not pass for one that is merely off. */
export type SwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The name a screen reader says: the setting it switches. */
  label: string;
  disabled?: boolean;
  testID?: string;
};

/** How faded a switch that cannot be changed is drawn. */
export const DISABLED_OPACITY = 0.45;
