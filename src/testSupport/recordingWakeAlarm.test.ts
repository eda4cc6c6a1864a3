/*
 * Runs the recording wrapper over the memory alarm module and over a bare hand-made one. Calls are
 * made through the wrapper, then its record is compared with what reached the module underneath. A
 * call made to fail must show up in the record and leave no trace in the module. The memory
 * modules are disposed of by hand at the end of their tests.
 */
import type { WakeAlarm } from '../../modules/wake-alarm';
import { MIN, NOW } from './builders';
import { recordingMemoryWakeAlarm, recordingWakeAlarm } from './recordingWakeAlarm';

describe('a recorded alarm module', () => {
  test('failing operations reject or throw with the given error, never reach the module, and are still recorded', async () => {
    const error = new Error('x');
    const wake = recordingMemoryWakeAlarm({
      now: () => NOW,
      failing: { setAlarm: (id: unknown) => (id === 'b' ? error : undefined), snoozeNow: error },
    });
    await wake.setAlarm('a', NOW + MIN, 't', 'b');
    await expect(wake.setAlarm('b', NOW + MIN, 't', 'b')).rejects.toBe(error);
    expect(() => wake.snoozeNow()).toThrow(error);
    const { alarms, calls } = await wake.inspect();
    // Two alarms were asked for, but the failure given for id `b` stopped the second before the
    // module armed it.
    expect(Object.keys(alarms)).toEqual(['a']);
    expect(calls.map((c) => c.op)).toEqual(['setAlarm', 'setAlarm', 'snoozeNow']);
    expect(wake.calls()).toEqual(calls);
    wake.dispose();
  });

  test('a failure worked out from the arguments that throws itself is the rejection of an async operation', async () => {
    const wake = recordingMemoryWakeAlarm({
      failing: {
        cancelAlarm: () => {
          throw new Error('broken rule');
        },
      },
    });
    await expect(wake.cancelAlarm('a')).rejects.toThrow('broken rule');
    wake.dispose();
  });

  test('wraps any module: its operations are called on it, and one it lacks stays missing', async () => {
    const native = {
      armed: new Map<string, number>(),
      // Reads `this.armed`, so it works through the wrapper just because the wrapper applies it to
      // the module; called bare it would throw.
      setAlarm(this: { armed: Map<string, number> }, id: string, at: number) {
        this.armed.set(id, at);
        return Promise.resolve();
      },
      currentAlarm(this: { armed: Map<string, number> }, id: string) {
        return Promise.resolve(this.armed.get(id) ?? 0);
      },
    } as unknown as WakeAlarm;
    const wake = recordingWakeAlarm(native);
    await wake.setAlarm('a', NOW, 't', 'b');
    expect(await wake.currentAlarm('a')).toBe(NOW);
    expect('getSounds' in wake).toBe(false);
    expect('inspect' in wake).toBe(false);
    expect(wake.calls()).toEqual([
      { op: 'setAlarm', args: ['a', NOW, 't', 'b'] },
      { op: 'currentAlarm', args: ['a'] },
    ]);
  });
});
