/*
 * Lays out the About screen as one scrolling column: the head with the version, the update check,
 * cards of text and a link to the app's page. The updater, the config and the build facts all come
 * from useServices. The version line joins the text of buildLine with a suffix for a running
 * instant update, and the build facts choose the how-it-works text. The screen itself holds no
 * state, as UpdateCheck keeps what a check needs.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../ui/nav';
import { useServices } from '../../ui/ServicesContext';
import { Text } from '../../ui/text';
import { s } from '../../ui/theme';
import { Touchable } from '../../ui/Touchable';
import { AppsByLogo } from '../shared/AppsByLogo';
import { howItWorksText } from '../shared/buildTexts';
import { openLink } from '../shared/links';
import { APP_ICON_URI } from './appIcon';
import { buildLine } from './buildLine';
import { UpdateCheck } from './UpdateCheck';

const MAKER =
  'Tessaly is a small independent studio making simple, dependable apps for people whose days start early. ' +
  'Orvane began as the alarm we wanted for our own early call times, and we keep it running.';

/**
 * These are statements about what is stored and what is sent to whom, so a change to storage,
 * backup or the traffic services has to be matched here.
 */
const YOUR_DATA =
  "Your jobs, journey times, Home and favourite places are only stored on this phone. None of it is uploaded or stored online, not even in your Google backup, and Tessaly can't see it. Only the places you search for and your start and end points are sent to TomTom (and HERE, for the second traffic check), to find them and work out the route and traffic.";

/** The host name of an address, as a person would read it. */
function hostOf(url: string): string {
  return url.replace(/^[a-z][a-z\d+.-]*:\/\//i, '').split(/[/?#]/)[0] ?? url;
}

/**
 * The year is passed in so that the notices follow the clock: 2027 gives "1992–2027" for the
 * first. The names serve as React keys on the screen, so they must differ from one another.
 */
function credits(year: number) {
  return [
    { name: 'TomTom', what: `Live traffic, incidents, routing, place search and map tiles. © 1992–${year} TomTom.` },
    { name: 'HERE', what: `Second live traffic check overnight. © ${year} HERE.` },
    { name: 'Leaflet', what: 'Open-source map display.' },
    {
      name: 'Google Maps & Waze',
      what: 'Turn-by-turn navigation when you tap Start navigation. These are trademarks of their owners.',
    },
  ];
}

export default function AboutScreen(_props: ScreenProps<'About'>) {
  // Two builds meet here. The service's facts, renamed to leave the name free, choose the
  // how-it-works text; the updater's build below gives the version and number for the version
  // line.
  const { updater, config, build: facts } = useServices();
  // The bottom inset is added to the padding of 16, so the last button can be scrolled clear of
  // the system's bar: an inset of 24 gives 40.
  const insets = useSafeAreaInsets();
  const build = updater.appBuild();
  // The suffix brings its own separator, so an empty one leaves no stray dot behind the build.
  const instant = updater.runningInstantUpdate() ? ' · latest instant update applied' : '';

  return (
    <ScrollView style={s.screen} contentContainerStyle={[s.pad, { paddingBottom: 16 + insets.bottom }]}>
      <View style={{ alignItems: 'center', marginBottom: 16, gap: 4 }}>
        <Image
          source={{ uri: APP_ICON_URI }}
          accessibilityLabel="Orvane"
          style={{ width: 84, height: 84, borderRadius: 20, marginBottom: 8 }}
        />
        <Text style={s.h1}>Orvane</Text>
        <Text style={[s.body, { fontWeight: '700' }]}>{`Version ${updater.installedVersion()}`}</Text>
        <Text style={s.dim}>{`${buildLine(build)}${instant}`}</Text>
        <Text style={[s.dim, { textAlign: 'center' }]}>The alarm clock that reads the roads, so you never miss call time.</Text>
      </View>

      <UpdateCheck />

      <View style={s.card}>
        <AppsByLogo />
      </View>

      <TextCard label="Made and run by Tessaly">
        <Text style={s.body}>{MAKER}</Text>
      </TextCard>
      <TextCard label="How it works">
        <Text style={s.body}>{howItWorksText(facts)}</Text>
      </TextCard>
      <TextCard label="Powered by">
        {credits(new Date().getFullYear()).map((credit) => (
          <Credit key={credit.name} {...credit} />
        ))}
        <Text style={s.dim}>
          Travel times are estimates from live and historic traffic data and can change. Always leave yourself time and drive
          safely.
        </Text>
      </TextCard>
      <TextCard label="Your data">
        <Text style={s.body}>{YOUR_DATA}</Text>
      </TextCard>

      <Touchable role="link" onPress={() => openLink(`${config.appsUrl}/orvane`)} style={s.btnGhost}>
        <Text style={s.btnText}>{`More info at ${hostOf(config.appsUrl)}`}</Text>
      </Touchable>
    </ScrollView>
  );
}

/**
 * The children go into the card as they are, so each caller sets the text style of its own
 * content.
 */
function TextCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={s.card}>
      <Text style={s.label}>{label}</Text>
      {children}
    </View>
  );
}

/** One outside service the app stands on. */
function Credit({ name, what }: { name: string; what: string }) {
  // The margin sets an entry apart from the next one, and the last entry from the note on travel
  // times.
  return (
    <View style={{ marginBottom: 10 }}>
      <Text style={[s.body, { fontWeight: '700' }]}>{name}</Text>
      <Text style={s.dim}>{what}</Text>
    </View>
  );
}
