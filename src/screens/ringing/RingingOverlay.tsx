import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, ScrollView } from 'react-native';

import { useServices } from '../../ui/ServicesContext';
import { Text } from '../../ui/text';
import { c, s } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { useForeground } from '../../ui/useForeground';
import { useNow } from '../../ui/useNow';
import { hhmm } from '../../core';
import { ringingTip } from '../shared/buildTexts';

const POLL_MS = 1500;
const SNOOZE_BLUE = '#2C6EFF';
/**
 * How far the clock follows the phone's font size: already 88 pt, at twice the size it would not fit a
 * 360 dp screen. The other texts follow it in full and wrap.
 */
const CLOCK_MAX_FONT_SCALE = 1.2;

/** Covers the whole window while an alarm rings, with snooze and stop. */
export default function RingingOverlay() {
  const { wakeAlarm, build } = useServices();
  const [shown, setShown] = useState(false);
  const [title, setTitle] = useState('');
  // A poll that was asked before a button press answers about the ring the user just ended.
  const pressCount = useRef(0);
  const live = useRef(true);

  const poll = useCallback(() => {
    const asked = pressCount.current;
    // State is set only from the module's answers, never while an effect runs.
    return Promise.resolve()
      .then(async () => {
        const ringing = (await wakeAlarm.isRinging()) === true;
        const ringingTitle = ringing ? await wakeAlarm.ringingTitle() : '';
        return { ringing, ringingTitle: typeof ringingTitle === 'string' ? ringingTitle : '' };
      })
      .then(
        ({ ringing, ringingTitle }) => {
          if (!live.current || asked !== pressCount.current) return;
          setShown(ringing);
          if (ringing) setTitle(ringingTitle);
        },
        () => {
          // A failed poll leaves the overlay as it is; the next one tries again.
        },
      );
  }, [wakeAlarm]);

  useEffect(() => {
    live.current = true;
    void poll();
    const timer = setInterval(() => void poll(), POLL_MS);
    // A ring, a snooze or a stop the module announces shows at once rather than at the next poll.
    const stopListening = wakeAlarm.onAlarmsChanged(() => void poll());
    return () => {
      live.current = false;
      clearInterval(timer);
      stopListening();
    };
  }, [poll, wakeAlarm]);
  useForeground(() => void poll());

  const end = (call: () => void) => {
    pressCount.current += 1;
    call();
    setShown(false);
  };
  const snooze = () => end(() => wakeAlarm.snoozeNow());
  const stop = () => end(() => wakeAlarm.stopNow());

  if (!shown) return null;
  const battery = /battery/i.test(title);
  const tip = ringingTip(build);

  return (
    <Modal
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={snooze}
      accessibilityLabel={title || 'Alarm'}
    >
      {/* Scrolls once large text makes it taller than the screen, so neither button is ever out of reach. */}
      <ScrollView
        testID="ringing-overlay"
        style={{ flex: 1, backgroundColor: c.bg }}
        contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}
      >
        <Clock />
        <Text style={{ color: c.accent, fontWeight: '700', fontSize: 22, textAlign: 'center', marginTop: 8, marginBottom: 40 }}>
          {title || 'Time to get up'}
        </Text>
        <BigButton color={SNOOZE_BLUE} onPress={snooze}>
          {battery ? 'Remind me in 10 min' : 'Snooze 5 min'}
        </BigButton>
        <BigButton color={c.bad} onPress={stop}>
          {battery ? 'Dismiss' : 'Stop'}
        </BigButton>
        {tip ? <Text style={[s.dim, { textAlign: 'center', marginTop: 24 }]}>{tip}</Text> : null}
      </ScrollView>
    </Modal>
  );
}

/** Its own component, so the clock's ticking redraws only itself and only while the overlay is up. */
function Clock() {
  const now = useNow(1000);
  return (
    <Text style={[s.big, { fontSize: 88 }]} maxFontSizeMultiplier={CLOCK_MAX_FONT_SCALE} numberOfLines={1} adjustsFontSizeToFit>
      {hhmm(now)}
    </Text>
  );
}

function BigButton({ color, onPress, children }: { color: string; onPress: () => void; children: string }) {
  return (
    <Touchable
      role="button"
      onPress={onPress}
      style={{ backgroundColor: color, borderRadius: 18, paddingVertical: 24, alignSelf: 'stretch', alignItems: 'center', marginBottom: 16 }}
    >
      <Text style={{ color: '#FFFFFF', fontWeight: '800', fontSize: 24 }}>{children}</Text>
    </Touchable>
  );
}
