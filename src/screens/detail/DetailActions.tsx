import { View } from 'react-native';

import { TEST_ALARM_ID } from '../../state';
import { useDialogs } from '../../ui/dialogs';
import { Button } from '../../ui/primitives';
import { useServices } from '../../ui/ServicesContext';
import { c } from '../../ui/theme';
import { repeatOf } from '../../core';
import type { Job } from '../../core';
import { testAlarmSetText } from '../shared/buildTexts';
import { navigateLink, openLink } from '../shared/links';

/** The buttons at the end of the screen: navigation, a test ring, and the delete once it is confirmed. */
export function DetailActions({ job, onDelete }: { job: Job; onDelete: () => Promise<void> }) {
  const services = useServices();
  const { wakeAlarm, config, build } = services;
  const dialogs = useDialogs();

  const startNavigation = () => {
    const { lat, lon } = job.destination;
    dialogs.show({
      title: 'Start navigation',
      message: 'Open the route in:',
      buttons: [
        {
          text: 'Google Maps',
          onPress: () => openLink(navigateLink(config.googleMapsUrl, job, [])),
        },
        { text: 'Waze', onPress: () => openLink(`${config.wazeUrl}/ul?ll=${lat},${lon}&navigate=yes`) },
        { text: 'Cancel', style: 'cancel' },
      ],
    });
  };

  const testAlarm = async () => {
    services.askNotificationsOnTap();
    try {
      // A volume the module cannot take leaves the test at the default volume.
      wakeAlarm.setAlarmVolume(TEST_ALARM_ID, job.alarmVolume ?? -1);
      await wakeAlarm.testAlarm();
    } catch {
      return;
    }
    dialogs.show({
      title: 'Test alarm set',
      message: testAlarmSetText(build),
    });
  };

  const askDelete = async () => {
    // A repeating job holds an alarm for each of its mornings, as far as the user can tell: all of them go.
    const message = repeatOf(job) ? 'This also removes its alarm on every day it repeats.' : 'This also removes its alarm.';
    if (await dialogs.confirm({ title: 'Delete job?', message, action: 'Delete' })) await onDelete();
  };

  return (
    <View style={{ gap: 10, marginTop: 4 }}>
      <Button testID="start-navigation" onPress={startNavigation}>
        Start navigation
      </Button>
      <Button testID="test-alarm" variant="ghost" onPress={testAlarm}>
        Test alarm (rings in 1 minute)
      </Button>
      <Button testID="delete-job" variant="ghost" tone={c.bad} onPress={askDelete}>
        Delete job
      </Button>
    </View>
  );
}
