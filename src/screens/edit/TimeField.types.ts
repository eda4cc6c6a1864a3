export type TimeFieldMode = 'date' | 'time';

export type TimeFieldProps = {
  /** Heading above the value. */
  label: string;
  /** The local date and time shown and handed to the picker. */
  value: Date;
  mode: TimeFieldMode;
  /** The instant picked; a dismissed picker calls nothing. */
  onChange: (value: Date) => void;
};
