import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AlarmKind } from '../../state';
import type { AlarmModule } from '../../alarm';
import { useServices } from '../../ui/ServicesContext';
import { Switch } from '../../ui/Switch';
import { Text } from '../../ui/text';
import { c, MIN_TOUCH, s } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { evenOnSilent, volumeNoteText } from './buildTexts';

export const VOLUME_LEVELS = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100] as const;

/** The level chosen when the user turns full volume off: a middle level, not the last one used. */
const LEVEL_WHEN_SWITCHED_OFF = 60;
/** At the module, full volume is written as -1. */
const FULL = -1;

export type AlarmVolumePickerProps = {
  /** The chosen level in percent, or null for full volume (the switch on). */
  value: number | null;
  onChange: (value: number | null) => void;
  /** Which alarm's sound the test plays; without one it plays the plain volume preview. */
  kind?: AlarmKind | null;
  title?: string;
  hint?: string;
  /** Set into the host's card instead of being a card of its own. */
  bare?: boolean;
  /** Prefix of the testIDs, for hosts that show more than one picker. */
  testID?: string;
};

type Warning = 'bad' | 'warn' | null;

export function volumeWarning(value: number | null): Warning {
  if (value === null) return null;
  if (value <= 20) return 'bad';
  if (value <= 40) return 'warn';
  return null;
}

export const barHeight = (level: number) => 10 + 0.36 * level;
const BAR_GAP = 6;

/** A bar's colour when the current level is `current`: unlit above it, else by how loud the bar is. */
export function barColor(level: number, current: number): string {
  if (level > current) return c.line;
  if (level <= 20) return c.bad;
  if (level <= 40) return c.warn;
  return c.accent;
}

const WARNING_TEXT: Record<'bad' | 'warn', string> = {
  bad: 'This level is too low – it may not wake you.',
  warn: 'This level may be too quiet to wake you.',
};

/** Nothing is shown for a failed preview, or for a build without one. */
function testVolume(wakeAlarm: AlarmModule, kind: AlarmKind | null | undefined, volume: number): void {
  if (kind) wakeAlarm.previewSoundAt(kind, volume);
  else wakeAlarm.previewVolume(volume);
}

/** Full volume or one of ten levels, with a warning for quiet levels and a test through the alarm module. */
export function AlarmVolumePicker({
  value,
  onChange,
  kind = null,
  title = 'Full alarm volume',
  hint,
  bare = false,
  testID = 'alarm-volume',
}: AlarmVolumePickerProps) {
  const { wakeAlarm, build } = useServices();
  const full = value === null;
  const level = value ?? 100;
  const warning = volumeWarning(value);

  // A preview outlives a press by a few seconds; it must not keep playing once the picker is gone.
  useEffect(
    () => () => {
      wakeAlarm.stopPreview();
      wakeAlarm.stopSoundPreview();
    },
    [wakeAlarm],
  );

  return (
    <View testID={testID} style={bare ? styles.bare : s.card}>
      <View style={s.row}>
        <View style={styles.heading}>
          <Text style={s.body}>{title}</Text>
          <Text style={s.dim}>{hint ?? `Rings at maximum${evenOnSilent(build)} (recommended)`}</Text>
        </View>
        <Switch testID={`${testID}-switch`} label={title} value={full} onValueChange={(on) => onChange(on ? null : LEVEL_WHEN_SWITCHED_OFF)} />
      </View>

      {full ? null : (
        <View style={styles.levels}>
          <View style={[s.row, styles.spread]}>
            <Text style={s.body}>Volume</Text>
            <Text testID={`${testID}-level`} style={[s.body, styles.bold]}>{`${level}%`}</Text>
          </View>
          <View style={styles.bars}>
            {VOLUME_LEVELS.map((bar) => (
              <Touchable
                key={bar}
                testID={`${testID}-bar-${bar}`}
                role="button"
                label={`${bar}%`}
                selected={bar === level}
                // A touch target's height over the bar, and half the gap to each neighbour: ten levels
                // across a phone leave each about 30 dp wide, the whole row being one strip of targets.
                reach="none"
                onPress={() => onChange(bar)}
                style={styles.step}
              >
                <View style={[styles.bar, { height: barHeight(bar), backgroundColor: barColor(bar, level) }]} />
              </Touchable>
            ))}
          </View>
          {warning ? (
            <Text testID={`${testID}-warning`} style={[s.dim, { color: c[warning], marginTop: 8 }]}>
              {`⚠ ${WARNING_TEXT[warning]} We recommend at least 50%.`}
            </Text>
          ) : null}
        </View>
      )}

      <Touchable
        testID={`${testID}-test`}
        role="button"
        onPress={() => testVolume(wakeAlarm, kind, full ? FULL : level)}
        style={[s.btnGhost, styles.test]}
      >
        <Text style={[s.btnText, { color: c.text }]}>{`🔊 Test volume (${full ? 'full' : `${level}%`}, 4 seconds)`}</Text>
      </Touchable>
      <Text style={[s.dim, styles.note]}>
        {volumeNoteText(build)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bare: { marginBottom: 12 },
  heading: { flex: 1, paddingRight: 12 },
  levels: { marginTop: 14 },
  spread: { justifyContent: 'space-between' },
  bold: { fontWeight: '700' },
  // The bars stand on one base line, 8 dp under the level, in a row of targets a touch target tall (which
  // reaches a little over the level's line); the outer steps' halves of a gap lie over the card's padding.
  bars: { flexDirection: 'row', height: MIN_TOUCH, marginTop: 8 - (MIN_TOUCH - barHeight(100)), marginHorizontal: -BAR_GAP / 2 },
  step: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: BAR_GAP / 2 },
  bar: { borderRadius: 4 },
  test: { marginTop: 14 },
  note: { marginTop: 8 },
});
