import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { BatteryState, WatchStatus } from '../../state';
import { useDialogs } from '../../ui/dialogs';
import { useServices } from '../../ui/ServicesContext';
import { Text } from '../../ui/text';
import { c, s } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { dayLabel, hhmm, readMs } from '../../core';
import { useAlarmSettings } from '../../state';
import { openLink } from './links';

/** The watch needs a moment after a resend before its status tells the new alarm. */
const RESYNC_WAIT_MS = 800;
/** A backup this close to the phone's alarm is the same alarm. */
const MATCH_MS = 120_000;
const LOW_BATTERY = 30;
const CRITICAL_BATTERY = 15;

const AFTER_BACKUP =
  'If your phone is off or dead, your watch rings by itself, about 45 seconds after the alarm time, at full volume.';

type Tone = 'dim' | 'good' | 'warn';

export type WatchBackupProps = {
  /** When the phone's alarm is due (ISO text); without it any backup on the watch counts as right. */
  alarmAt?: string | null;
};

function alarmMs(alarmAt: string | null | undefined): number {
  const ms = alarmAt ? readMs(alarmAt) : 0;
  return Number.isFinite(ms) ? ms : 0;
}

function toneOf(status: WatchStatus | null, alarm: number): Tone {
  if (!status) return 'dim';
  const backupAt = status.backupAt ?? 0;
  const matches = backupAt !== 0 && alarm > 0 && Math.abs(backupAt - alarm) < MATCH_MS;
  return status.connected && status.installed && (matches || alarm === 0) ? 'good' : 'warn';
}

/** Whether the watch holds a copy of the alarm, with a test ring and a low-battery warning. */
export function WatchBackup({ alarmAt }: WatchBackupProps) {
  const { wakeAlarm, config, build } = useServices();
  const dialogs = useDialogs();
  const [status, setStatus] = useState<WatchStatus | null>(null);
  const [battery, setBattery] = useState<BatteryState | null>(null);
  const [checking, setChecking] = useState(false);
  // From the settings store, so switching watch backup off in Settings hides every card at once. Until
  // the setting is read the card takes no room, so a switched-off card never flashes up; settings that
  // cannot be read count as on.
  const settings = useAlarmSettings();
  const off = settings.value ? settings.value.watchBackup === false : settings.error !== null ? false : null;

  const live = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    live.current = true;
    const pending = timers.current;
    return () => {
      live.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const check = useCallback(() => {
    const wait = () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          resolve();
        }, RESYNC_WAIT_MS);
        timers.current.add(timer);
      });
    // A chain, so that state is only ever set from callbacks and never while an effect runs.
    return Promise.resolve()
      .then(() => {
        setChecking(true);
        wakeAlarm.resyncWatch();
        return wait();
      })
      .then(() => (live.current ? wakeAlarm.watchStatus() : null))
      .then(
        (next) => next,
        () => null,
      )
      .then(async (next) => {
        if (!live.current) return;
        setStatus(next);
        try {
          const read = await wakeAlarm.battery();
          if (live.current) setBattery(read);
        } catch {
          // The last battery reading stays.
        }
        if (live.current) setChecking(false);
      });
  }, [wakeAlarm]);

  useEffect(() => {
    void check();
  }, [check, alarmAt]);

  // Where no watch can hold a copy, a card telling the user to turn on Bluetooth is a promise the build cannot keep.
  if (off !== false || !build.keepsWatchBackup) return null;

  const tone = toneOf(status, alarmMs(alarmAt));
  const toneColor = tone === 'good' ? c.good : tone === 'warn' ? c.warn : c.dim;
  const name = status?.watch || 'Watch';

  const testWatch = () => {
    wakeAlarm.testWatch();
    dialogs.show({
      title: 'Watch test sent',
      message: 'Your watch should ring in about 10 seconds at full volume. Stop it on the watch.',
    });
  };

  return (
    <View testID="watch-backup" style={[s.card, { borderColor: tone === 'good' ? c.line : toneColor }]}>
      <View style={[s.row, { justifyContent: 'space-between', marginBottom: 8 }]}>
        <Text style={[s.body, { fontWeight: '700' }]}>⌚ Watch backup</Text>
        {checking ? (
          <ActivityIndicator size="small" color={c.accent} accessibilityLabel="Checking" />
        ) : (
          <Touchable role="button" reach="bleed" onPress={check}>
            <Text style={{ color: c.accent, fontWeight: '700' }}>Check</Text>
          </Touchable>
        )}
      </View>

      {!status ? (
        <Text style={s.dim}>Checking your watch…</Text>
      ) : !status.connected ? (
        <Text style={[s.body, { color: c.warn }]}>No watch connected. Turn on Bluetooth and wear your watch.</Text>
      ) : status.installed ? (
        <>
          <Text style={[s.body, { color: toneColor, fontWeight: '700' }]}>
            {status.backupAt
              ? `✓ ${name} will ring at ${hhmm(status.backupAt)} ${dayLabel(status.backupAt).toLowerCase()} if your phone doesn't`
              : `${name} has no backup alarm yet – tap Check`}
          </Text>
          <Text style={[s.dim, { marginTop: 4 }]}>{AFTER_BACKUP}</Text>
        </>
      ) : (
        <>
          <Text style={[s.body, { color: c.warn }]}>
            {`${status.watch || 'Your watch'} is connected, but the Orvane watch app isn't installed.`}
          </Text>
          <Touchable
            role="link"
            onPress={() => openLink(`${config.siteUrl}/orvane/#watch`)}
            style={{ alignSelf: 'flex-start' }}
          >
            <Text style={{ color: c.accent, fontWeight: '700' }}>How to install it</Text>
          </Touchable>
        </>
      )}

      {battery && !battery.charging && battery.level <= LOW_BATTERY ? (
        <Text
          style={[s.body, { color: battery.level <= CRITICAL_BATTERY ? c.bad : c.warn, fontWeight: '700', marginTop: 8 }]}
        >
          {`🔋 Phone battery ${battery.level}% – plug it in before bed`}
        </Text>
      ) : null}

      {status?.installed ? (
        <Touchable role="button" onPress={testWatch} style={[s.btnGhost, { marginTop: 12, paddingVertical: 12 }]}>
          <Text style={s.btnText}>Test watch alarm (rings in 10 seconds)</Text>
        </Touchable>
      ) : null}
    </View>
  );
}
