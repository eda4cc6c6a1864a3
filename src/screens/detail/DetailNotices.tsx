import type { AlarmStatus } from '../../alarm';
import { Card } from '../../ui/primitives';
import { Text } from '../../ui/text';
import { c, s, tint } from '../../ui/theme';
import type { Job } from '../../core';
import { failedCheckText } from '../shared/alarmTexts';
import { bannerFor } from './detailState';

/**
 * The top of the screen: the one banner asking the user to act, and a failed check beside the alarm it
 * puts in doubt (the alarm stands on the older plan until a check gets through).
 */
export function DetailNotices({ job, status, now }: { job: Job; status: AlarmStatus; now: number }) {
  const banner = bannerFor(job, status);
  const failed = failedCheckText(job, now);
  return (
    <>
      {banner ? (
        <Card testID="detail-banner" style={{ backgroundColor: tint(banner.color, 0x14), borderColor: banner.color }}>
          <Text style={[s.h2, { color: banner.color, marginBottom: 4 }]}>{banner.title}</Text>
          <Text style={s.body}>{banner.text}</Text>
        </Card>
      ) : null}

      {failed ? (
        <Text testID="last-error" style={[s.body, { color: c.bad, marginBottom: 12 }]}>
          {failed}
        </Text>
      ) : null}
    </>
  );
}
