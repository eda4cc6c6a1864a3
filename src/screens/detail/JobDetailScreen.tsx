import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../app/nav';
import { useServices } from '../../app/ServicesContext';
import { s } from '../../app/theme';

type Loaded = { id: string; name: string | null; error: string | null };

export default function JobDetailScreen({ route }: ScreenProps<'Detail'>) {
  const { id } = route.params;
  const { core } = useServices();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    let live = true;
    core.getJob(id).then(
      (job) => live && setLoaded({ id, name: job?.name ?? null, error: null }),
      (error: unknown) => live && setLoaded({ id, name: null, error: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [core, id]);

  const current = loaded?.id === id ? loaded : null;
  return (
    <View style={[s.screen, s.pad]}>
      <Text style={s.h2}>{current ? (current.name ?? current.error ?? 'This job no longer exists.') : ''}</Text>
      <Text testID="detail-job-id" style={s.dim}>
        {id}
      </Text>
      <Text style={[s.dim, { marginTop: 12 }]}>Coming soon</Text>
    </View>
  );
}
