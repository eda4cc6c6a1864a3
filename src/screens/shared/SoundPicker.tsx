/*
 * Reads the sound list for one alarm kind from the alarm module and draws a radio row with a play
 * button for each option. The list comes from an effect that runs again when the kind changes, and
 * nothing is drawn until it has arrived. A tap on a row stores the choice in the module and moves
 * the mark in local state. A preview sets a mark that a timer takes away, because no end signal
 * from the module is listened for here. The numbers and timers behind that mark live in refs, so
 * changing them causes no redraw.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { AlarmKind, SoundList } from '../../state';
import { useServices } from '../../ui/ServicesContext';
import { Text } from '../../ui/text';
import { c, s, tint } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';

/** The module stops a sound preview by itself after about this long. */
const PREVIEW_MS = 5000;

export type SoundPickerProps = {
  kind: AlarmKind;
  title: string;
  text: string;
};

/** The sounds the alarm module offers for one kind of alarm: choose one, or hear each for a few seconds. */
export function SoundPicker({ kind, title, text }: SoundPickerProps) {
  const { wakeAlarm } = useServices();
  const [list, setList] = useState<SoundList | null>(null);
  // Kept apart from the list, so a tap can move the mark without reading the sounds again.
  const [selected, setSelected] = useState<string | null>(null);
  // Holds one id, so at most one row shows the stop sign.
  const [playing, setPlaying] = useState<string | null>(null);
  // Each preview started gets a number, so the timer of an earlier one never ends a later one.
  const previewSeq = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    let live = true;
    // Starting from a resolved promise turns an error thrown directly by getSounds into a
    // rejection, which the empty handler below absorbs.
    Promise.resolve()
      .then(() => wakeAlarm.getSounds(kind))
      .then(
        (answer) => {
          // The flag belongs to one run of the effect: an answer for the previous kind that
          // arrives after a switch is dropped instead of replacing the newer list.
          if (!live || !answer) return;
          setList(answer);
          setSelected(answer.selected);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [wakeAlarm, kind]);

  useEffect(() => {
    // This is the same Set that togglePreview adds to, so the cleanup also reaches timers started
    // long after mount.
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!list || list.options.length === 0) return null;

  const choose = (id: string) => {
    wakeAlarm.setSound(kind, id);
    setSelected(id);
  };

  // Example: A starts at 0 s as number 1 and B at 3 s as number 2. At 5 s the timer of A finds 2,
  // not 1, and leaves the mark on B; at 8 s the timer of B clears it.
  const togglePreview = (id: string) => {
    if (playing === id) {
      wakeAlarm.stopSoundPreview();
      // The timer of the stopped preview still runs; the new number makes its late firing leave
      // the mark alone.
      previewSeq.current += 1;
      setPlaying(null);
      return;
    }
    // A falsy answer counts as not started: the mark stays where it was and no timer is set.
    if (!wakeAlarm.previewSound(kind, id)) return;
    const seq = ++previewSeq.current;
    setPlaying(id);
    // No stop is sent here: the preview ends by itself, and a newer one has replaced it at the module.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (previewSeq.current === seq) setPlaying(null);
    }, PREVIEW_MS);
    timers.current.add(timer);
  };

  return (
    <View style={s.card}>
      <Text style={[s.h2, { marginBottom: 4 }]}>{title}</Text>
      <Text style={[s.dim, { marginBottom: 10 }]}>{text}</Text>
      {list.options.map((option) => {
        const isSelected = option.id === selected;
        const isPlaying = option.id === playing;
        return (
          <View key={option.id} style={[s.row, { gap: 10, marginTop: 6 }]}>
            <Touchable
              role="radio"
              selected={isSelected}
              checked={isSelected}
              onPress={() => choose(option.id)}
              style={[
                s.row,
                {
                  flex: 1,
                  gap: 10,
                  justifyContent: 'flex-start',
                  paddingVertical: 10,
                  paddingHorizontal: 12,
                  borderRadius: 10,
                  borderWidth: 1,
                  borderColor: isSelected ? c.accent : c.line,
                  backgroundColor: isSelected ? tint(c.accent, 0x14) : 'transparent',
                },
              ]}
            >
              <View
                style={{
                  width: 18,
                  height: 18,
                  borderRadius: 9,
                  borderWidth: 2,
                  borderColor: isSelected ? c.accent : c.dim,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {isSelected ? <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: c.accent }} /> : null}
              </View>
              <Text style={s.body}>{option.name}</Text>
            </Touchable>
            <Touchable
              role="button"
              label={`${isPlaying ? 'Stop' : 'Play'} ${option.name}`}
              reach="bleed"
              onPress={() => togglePreview(option.id)}
            >
              <View
                style={{
                  width: 40,
                  height: 40,
                  borderRadius: 20,
                  backgroundColor: isPlaying ? c.accent : c.line,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Text style={{ color: '#FFFFFF', fontWeight: '700' }}>{isPlaying ? '■' : '▶'}</Text>
              </View>
            </Touchable>
          </View>
        );
      })}
    </View>
  );
}
