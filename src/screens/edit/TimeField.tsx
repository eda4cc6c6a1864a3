import { createElement, useRef } from 'react';
import type { ChangeEvent } from 'react';

import { fromInputValue, isTimeMode, timeFieldName, toInputValue } from './timeFieldFormat';
import { TimeFieldFrame } from './TimeFieldFrame';
import type { TimeFieldProps } from './TimeField.types';

/**
 * One date or time of day in the browser. The browser's own date or time input lies invisibly over the
 * en-GB value, so a click anywhere on the box opens its picker and the shown text stays the app's own.
 */
export function TimeField({ label, value, mode, onChange }: TimeFieldProps) {
  const name = timeFieldName(label, mode);
  const input = useRef<HTMLInputElement | null>(null);

  const openPicker = () => {
    try {
      input.current?.showPicker?.();
    } catch {
      // Browsers without showPicker still open it from the input's own control.
    }
  };

  return (
    // The input says the field's name and value, so a screen reader hears them once.
    <TimeFieldFrame label={label} value={value} mode={mode} testID={name} drawnOnly>
      {createElement('input', {
        ref: input,
        type: isTimeMode(mode) ? 'time' : 'date',
        value: toInputValue(value, mode),
        'aria-label': name,
        'data-testid': name,
        onClick: openPicker,
        onChange: (event: ChangeEvent<HTMLInputElement>) => {
          const picked = fromInputValue(event.target.value, value, mode);
          if (picked) onChange(picked);
        },
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          margin: 0,
          padding: 0,
          border: 0,
          opacity: 0,
          cursor: 'pointer',
          colorScheme: 'dark',
        },
      })}
    </TimeFieldFrame>
  );
}
