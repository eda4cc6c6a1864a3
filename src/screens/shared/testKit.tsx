import { screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import type { Operation } from '../../../modules/wake-alarm';
import type { AppConfig } from '../../app/config';
import type { BuildFacts } from '../../platform';
import type { AppUpdater } from '../../platform/updater';
import { setupServices } from '../../testSupport';
import type { AlarmOptions } from '../../testSupport';

export type KitOptions = {
  alarm?: AlarmOptions;
  updater?: AppUpdater;
  config?: Partial<AppConfig>;
  /** What the build can do; the phone's with its alarm module unless told. */
  build?: Partial<BuildFacts>;
};

/** Real services and state over memory stores and the memory alarm module, shaped by the options. */
export function setup({ alarm, updater, config, build }: KitOptions = {}) {
  const kit = setupServices({ alarm, appUpdater: updater, config, build });
  const { wakeAlarm } = kit;
  /** The arguments of each call the module received for one operation. */
  const callsOf = async (op: Operation) =>
    (await wakeAlarm.inspect()).calls.filter((call) => call.op === op).map((call) => call.args);
  return { kv: kit.kv, wakeAlarm, services: kit.services, state: kit.state, show: kit.show, callsOf };
}

/** The colour a text or view is drawn in, after its styles are merged. */
export function styleOf(element: ReturnType<typeof screen.getByText>): { color?: string; borderColor?: string } {
  return StyleSheet.flatten(element.props.style) ?? {};
}

/** The texts of the dialog on show (title, message, then its buttons), or none when no dialog is open. */
export function dialogTexts(): string[] {
  const open = screen.UNSAFE_queryAllByType(Modal);
  const dialog = open[open.length - 1];
  if (!dialog) return [];
  return within(dialog)
    .queryAllByText(/[\s\S]*/)
    .map((text) => [text.props.children].flat().join(''));
}
