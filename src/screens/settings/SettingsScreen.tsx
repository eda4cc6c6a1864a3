/*
 * Draws the settings screen: test alarms, volumes and sounds, the safety switches, watch backup
 * and the miles switch. Switch values come from the settings copy the app shares and go back
 * through its `set`, while the two default volumes are read from the alarm module into local state
 * and written to both on a change. Rendering waits for both sources, so a spinner stands in until
 * the settings (or their read error) and the volumes are there. The `build` and `config` flags
 * decide which switches are locked off and which texts appear. The two test-alarm buttons call the
 * module directly and show a failure in a dialog.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AlarmModule } from '../../alarm';
import { useDialogs } from '../../ui/dialogs';
import type { ScreenProps } from '../../ui/nav';
import { useServices } from '../../ui/ServicesContext';
import { Switch } from '../../ui/Switch';
import { Text } from '../../ui/text';
import { c, s } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { hhmm } from '../../core';
import { TEST_ALARM_ID, useAlarmSettings } from '../../state';
import type { AlarmKind, AlarmSettings } from '../../state';
import { AlarmVolumePicker } from '../shared/AlarmVolumePicker';
import {
  BATTERY_ALARM_NOT_IN_BUILD,
  BATTERY_NOT_IN_BUILD,
  evenOnSilent,
  testAlarmAtText,
  testCardText,
  VOLUME_SNOOZE_NOT_IN_BUILD,
  WATCH_NOT_IN_BUILD,
} from '../shared/buildTexts';
import { messageOf } from '../shared/moduleCalls';
import { SoundPicker } from '../shared/SoundPicker';
import { WatchBackup } from '../shared/WatchBackup';

/**
 * Settings that count as on while nothing is stored. `miles` starts off instead, so it is kept out
 * of this type and joined on where one handler serves both.
 */
type SafetyKey = 'watchBackup' | 'batteryReminder' | 'batteryAlarm' | 'volumeSnooze' | 'hereCheck';

/**
 * One card each, in this order. `key` picks the stored field, the reason in `notInBuild` and the
 * testIDs, and 'batteryAlarm' also brings the extra test controls. The 30% and 8% are wording
 * only: nothing on this screen computes with them, so editing them here changes no behaviour.
 */
const SAFETY: readonly { key: SafetyKey; title: string; text: string }[] = [
  {
    key: 'watchBackup',
    title: 'Watch backup alarm',
    text: 'Keeps a copy of your alarm on your watch. If your phone is off or dead, the watch rings by itself at full volume.',
  },
  {
    key: 'batteryReminder',
    title: 'Plug-in reminder',
    text: 'If an alarm is set and your battery is 30% or less and not charging, you get a reminder to plug in.',
  },
  {
    key: 'batteryAlarm',
    title: 'Low-battery alarm',
    text: "Only while an alarm is set: if your battery drops to 8% and isn't charging, your phone rings like an alarm so you can plug in. It stops as soon as you plug in.",
  },
  {
    key: 'volumeSnooze',
    title: 'Volume buttons snooze',
    text: 'Press either volume button to snooze the alarm, even with the screen off.',
  },
  {
    key: 'hereCheck',
    title: 'Second traffic check (HERE)',
    text: 'Overnight checks ask HERE as well as TomTom. Your alarm goes by whichever sees the longer drive, and if one service is down the other still checks.',
  },
];

/** How long the phone's alarm module lets a ring nobody answers sound (its rule of the ring's length). */
const RING_LENGTH_TEXT = 'If you sleep through an alarm, it keeps ringing until your call time, and for at least 30 minutes.';

/** Said on the second check's card when the build has no HERE key. */
export const HERE_NOT_IN_BUILD =
  'The second check is not in this build: it needs a HERE key, so overnight checks ask TomTom only.';

/** At setAlarmVolume, -1 means the kind's default volume. */
const DEFAULT_FOR_KIND = -1;

/**
 * Percent for each kind, with null for full volume, which is the form AlarmVolumePicker takes as
 * its `value`.
 */
type Volumes = Record<AlarmKind, number | null>;

/** Safety switches count as on unless the module holds false; miles only when it holds true. */
const isOn = (settings: AlarmSettings, key: SafetyKey | 'miles') =>
  key === 'miles' ? settings.miles === true : settings[key] !== false;

/**
 * Turns the module's answer into the picker's form: 60 stays 60, while -1 or anything that is not
 * a number becomes null, full volume. It never rejects, which is why the Promise.all in the screen
 * needs no catch and one failed read leaves the other kind's value intact.
 */
async function readDefaultVolume(wakeAlarm: AlarmModule, kind: AlarmKind): Promise<number | null> {
  try {
    const volume = await wakeAlarm.getDefaultVolume(kind);
    return typeof volume === 'number' && volume >= 0 ? volume : null;
  } catch {
    // A failed read counts as full volume, so the screen still opens instead of staying on the
    // spinner.
    return null;
  }
}

export default function SettingsScreen(_props: ScreenProps<'Settings'>) {
  const { wakeAlarm, config, build, askNotificationsOnTap } = useServices();
  const dialogs = useDialogs();
  const insets = useSafeAreaInsets();
  // One copy of the settings for the app: a switch flipped here is shown at once everywhere (the miles
  // switch by every distance), and a read still out cannot undo it. One that cannot be read shows the defaults.
  const alarmSettings = useAlarmSettings();
  // Three cases: a value is used as it is, even beside an error; an error without a value gives
  // {}, under which the safety switches read as on and miles as off; neither gives null, which
  // means still loading.
  const settings: AlarmSettings | null = alarmSettings.value ?? (alarmSettings.error !== null ? {} : null);
  // Null here means not read yet. A null inside the object means full volume, so the two must not
  // be mixed up.
  const [volumes, setVolumes] = useState<Volumes | null>(null);

  // Both kinds are read in parallel and stored together, so no render sees just one of them. The
  // `live` flag drops an answer that arrives after unmount or after `wakeAlarm` has changed;
  // without it, an old module's volumes could overwrite the new one's.
  useEffect(() => {
    let live = true;
    void Promise.all([readDefaultVolume(wakeAlarm, 'wake'), readDefaultVolume(wakeAlarm, 'battery')]).then(([wake, battery]) => {
      if (live) setVolumes({ wake, battery });
    });
    return () => {
      live = false;
    };
  }, [wakeAlarm]);

  // Nothing is shown until the module has answered, so no switch shows a value it does not hold.
  if (!settings || !volumes) {
    // Hooks have to stay above this early return, because React needs the same hooks in the same
    // order on each render.
    return (
      <View style={[s.screen, s.pad]}>
        <ActivityIndicator color={c.accent} />
      </View>
    );
  }

  // Not awaited: the switch gets its new value from `alarmSettings` on the next render, not from
  // state kept here.
  const change = (key: SafetyKey | 'miles', value: boolean) => void alarmSettings.set(key, value);
  // The features this build does not have, each with the line that says why.
  const notInBuild: Partial<Record<SafetyKey, string>> = {
    ...(config.hereCheckInBuild ? {} : { hereCheck: HERE_NOT_IN_BUILD }),
    ...(build.keepsWatchBackup ? {} : { watchBackup: WATCH_NOT_IN_BUILD }),
    ...(build.ringsWhileClosed
      ? {}
      : { batteryReminder: BATTERY_NOT_IN_BUILD, batteryAlarm: BATTERY_ALARM_NOT_IN_BUILD, volumeSnooze: VOLUME_SNOOZE_NOT_IN_BUILD }),
  };

  // Writes to the module and mirrors the choice in state, because the volumes are not read again
  // while the screen stays open. The module takes -1 where the picker uses null: choosing 60 sends
  // 60, and switching full volume back on sends -1 while the state holds null, just what
  // readDefaultVolume makes of a -1.
  const changeVolume = (kind: AlarmKind, value: number | null) => {
    wakeAlarm.setDefaultVolume(kind, value ?? -1);
    // Built from the previous state with one kind replaced, so quick changes to both kinds are
    // both kept.
    setVolumes((prev) => (prev ? { ...prev, [kind]: value } : prev));
  };

  // The test alarm rings at the wake-up default, whatever an earlier test left set for its id.
  const resetTestVolume = () => wakeAlarm.setAlarmVolume(TEST_ALARM_ID, DEFAULT_FOR_KIND);

  // The volume reset has to come before the call that rings, or the ring could start at a level
  // left over for the test id. Only a failure of the test call itself leads to the dialog; success
  // shows none.
  const testNow = async () => {
    askNotificationsOnTap();
    resetTestVolume();
    try {
      await wakeAlarm.testAlarmNow();
    } catch (error) {
      dialogs.show({ title: 'Could not start the test alarm', message: messageOf(error) });
    }
  };

  // Follows the same order as testNow, but the module answers with the time of the ring, and
  // success is confirmed in a dialog because nothing is heard yet.
  const testInOneMinute = async () => {
    askNotificationsOnTap();
    resetTestVolume();
    try {
      // The time shown is the one the module returns, not a minute added to the clock here, so the
      // dialog and the module cannot disagree.
      const at = await wakeAlarm.testAlarm();
      dialogs.show({
        title: 'Test alarm set',
        message: testAlarmAtText(build, hhmm(at)),
      });
    } catch (error) {
      dialogs.show({ title: 'Could not set the test alarm', message: messageOf(error) });
    }
  };

  // The bottom padding adds the safe-area inset to 16, so an inset of 34 gives 50. The two volume
  // pickers each pass their own testID prefix, as the default one would put the same ids on the
  // screen twice.
  return (
    <ScrollView style={s.screen} contentContainerStyle={[s.pad, { paddingBottom: 16 + insets.bottom }]}>
      <Text style={[s.dim, { marginBottom: 12 }]}>
        Extra safety features so your alarm always wakes you. Each one can be switched on or off.
      </Text>

      <View style={s.card}>
        <Text style={[s.h2, { marginBottom: 4 }]}>Test the alarm clock</Text>
        <Text style={[s.dim, { marginBottom: 12 }]}>{testCardText(build)}</Text>
        {build.ringsWhileClosed ? <Text style={[s.dim, { marginBottom: 12 }]}>{RING_LENGTH_TEXT}</Text> : null}
        <AlarmVolumePicker
          bare
          testID="settings-volume-wake"
          kind="wake"
          value={volumes.wake}
          onChange={(value) => changeVolume('wake', value)}
          title="Max volume for alarms"
          hint={`Every alarm rings at full volume${evenOnSilent(build)} (recommended). Turn off to choose a level.`}
        />
        <View style={[s.row, { gap: 8 }]}>
          <TestButton onPress={() => void testNow()}>Test now</TestButton>
          <TestButton onPress={() => void testInOneMinute()}>In 1 minute</TestButton>
        </View>
      </View>

      <SoundPicker
        kind="wake"
        title="Wake-up alarm sound"
        text="The sound your alarm plays. Tap ▶ to hear each one (it plays for 5 seconds)."
      />
      <SoundPicker
        kind="battery"
        title="Low-battery warning sound"
        text="The sound for the low-battery warning, so you can tell it apart from your wake-up alarm."
      />

      {SAFETY.map(({ key, title, text }) => (
        <SwitchCard
          key={key}
          settingKey={key}
          title={title}
          text={text}
          // A switch whose feature the build lacks shows it off and takes no change; the choice stored stays.
          value={notInBuild[key] ? false : isOn(settings, key)}
          disabled={Boolean(notInBuild[key])}
          onChange={change}
        >
          {notInBuild[key] ? (
            <Text testID={`settings-${key}-not-in-build`} style={[s.dim, { marginTop: 6 }]}>
              {notInBuild[key]}
            </Text>
          ) : null}
          {/* The test rings the warning whatever watches the battery, so a build without the watch keeps it. */}
          {key === 'batteryAlarm' && (isOn(settings, key) || notInBuild.batteryAlarm) ? (
            <View style={{ marginTop: 12 }}>
              <Touchable
                role="button"
                onPress={() => wakeAlarm.testBatteryAlarm()}
                style={[s.btnGhost, { paddingVertical: 12, marginBottom: 12 }]}
              >
                <Text style={s.btnText}>Test the low-battery alarm</Text>
              </Touchable>
              <AlarmVolumePicker
                bare
                testID="settings-volume-battery"
                kind="battery"
                value={volumes.battery}
                onChange={(value) => changeVolume('battery', value)}
                title="Max volume for the warning"
                hint={`Full volume${evenOnSilent(build)} (recommended). Turn off to choose a level.`}
              />
            </View>
          ) : null}
        </SwitchCard>
      ))}

      {/* Hides itself while watch backup is off, and in a build without it. */}
      <WatchBackup />

      <SwitchCard
        settingKey="miles"
        title="Show distances in miles"
        text="Off shows kilometres."
        value={isOn(settings, 'miles')}
        onChange={change}
      />
    </ScrollView>
  );
}

type SwitchCardProps = {
  /**
   * Handed back as the first argument of `onChange` and built into the switch's testID, such as
   * `settings-switch-miles`.
   */
  settingKey: SafetyKey | 'miles';
  title: string;
  text: string;
  /**
   * The card keeps no state of its own: the host has to pass the new value after `onChange`.
   */
  value: boolean;
  disabled?: boolean;
  onChange: (key: SafetyKey | 'miles', value: boolean) => void;
  children?: ReactNode;
};

/**
 * Sends its own key along with the new value, so one `change` function serves all the cards. The
 * title doubles as the switch's label.
 */
function SwitchCard({ settingKey, title, text, value, disabled = false, onChange, children }: SwitchCardProps) {
  return (
    <View style={s.card}>
      <View style={[s.row, { justifyContent: 'space-between', gap: 12 }]}>
        <Text style={[s.body, { flex: 1, fontWeight: '700' }]}>{title}</Text>
        <Switch testID={`settings-switch-${settingKey}`} label={title} value={value} disabled={disabled} onValueChange={(next) => onChange(settingKey, next)} />
      </View>
      <Text style={[s.dim, { marginTop: 6 }]}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * Two of these share a row in equal widths through `flex: 1`. `alignSelf` comes after `s.btn` in
 * the list so that it wins over an alignment set there.
 */
function TestButton({ onPress, children }: { onPress: () => void; children: string }) {
  return (
    <Touchable role="button" onPress={onPress} style={[s.btn, { flex: 1, alignSelf: 'auto' }]}>
      <Text style={s.btnText}>{children}</Text>
    </Touchable>
  );
}
