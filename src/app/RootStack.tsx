/*
 * Draws the whole app from the services and state handed to it, and runs the start-up work beside
 * the screens. StartupWork reads the services and the dialogs through hooks, so it has to sit
 * beneath both providers; it draws nothing itself. Its listeners go in as soon as its effect runs,
 * while the start-up sequence waits in a callback. Home is imported directly because it is drawn
 * first, and the other screens come through one dynamic import.
 */
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Notifications } from '../platform/notifications';
import HomeScreen, { homeOptions } from '../screens/home/HomeScreen';
import RingingOverlay from '../screens/ringing/RingingOverlay';
import { DialogHost, useDialogs } from '../ui/dialogs';
import { headerOptions } from './headerOptions';
import { lazyScreen, PREFETCH_AFTER_MS, prefetchScreens } from './lazyScreens';
import { linking } from './linking';
import { nav, openDetail } from '../ui/nav';
import type { RootStackParamList, ScreenProps } from '../ui/nav';
import type { Services } from './services';
import { AppStateProvider } from '../state';
import type { AppState } from '../state';
import { ServicesProvider, useServices } from '../ui/ServicesContext';
import { runStartup, startListeners } from './startup';
import { c } from '../ui/theme';
import { addForegroundListener } from '../ui/useForeground';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One module holds the code of the five screens below, and the loader keeps it once loaded, so
 * opening a second of them loads nothing new.
 */
const later = () => import('./laterScreens');
/**
 * The lazy loader is given a module with a `default` member, so each named export is wrapped as
 * one. These are made at module level to keep each component's identity: made during a render,
 * they would be new types each time and their screens would remount.
 */
const JobEditScreen = lazyScreen<ScreenProps<'Edit'>>(() => later().then((screens) => ({ default: screens.JobEditScreen })));
const JobDetailScreen = lazyScreen<ScreenProps<'Detail'>>(() => later().then((screens) => ({ default: screens.JobDetailScreen })));
const AboutScreen = lazyScreen<ScreenProps<'About'>>(() => later().then((screens) => ({ default: screens.AboutScreen })));
const PlacesScreen = lazyScreen<ScreenProps<'Places'>>(() => later().then((screens) => ({ default: screens.PlacesScreen })));
const SettingsScreen = lazyScreen<ScreenProps<'Settings'>>(() => later().then((screens) => ({ default: screens.SettingsScreen })));

/**
 * Members not set here keep DarkTheme's values. Card and background share one colour, so the
 * header does not stand out from the screen.
 */
const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: c.bg, card: c.bg, primary: c.accent },
};

const warn = (tag: string, error: unknown) => console.warn(tag, error);

/** Start-up work of the root view: the sequence once per mount, and the listeners for as long as it is shown. */
function StartupWork({ notifications }: { notifications: Notifications }) {
  const services = useServices();
  const dialogs = useDialogs();
  // A ref, so that setting it causes no render and it outlives re-runs of the effect; a fresh
  // mount starts from false again.
  const started = useRef(false);

  // A change of services, dialogs or notifications swaps the listeners for new ones, but does not
  // repeat a sequence that has begun.
  useEffect(() => {
    const syncAll = () => services.alarm.syncAll();
    const takeOpenedJob = () => services.wakeAlarm.takeOpenedJob();
    const stop = startListeners({ notifications, syncAll, openDetail, onForeground: addForegroundListener, takeOpenedJob });
    // The sequence waits for the first frame: its asks and dialogs come after the first screen anyway.
    const cancel = started.current
      ? () => undefined
      : services.afterFirstFrame(() => {
          // Set when the sequence begins, not when it is scheduled: an effect cleaned up before
          // the first frame leaves it false, and the next run schedules the sequence again.
          started.current = true;
          void runStartup({
            wakeAlarm: services.wakeAlarm,
            // The browser's texts say the page must stay open where a ring is promised; a phone build without
            // its alarm module tells the user once.
            tellAppOnlyAlarms: !services.build.ringsWhileClosed && !services.build.inBrowser,
            kv: services.kv,
            notifications,
            dialogs,
            syncAll,
            warn,
          });
        });
    return () => {
      cancel();
      stop();
    };
  }, [services, dialogs, notifications]);

  // Kept apart from the effect above so that a change in its dependencies does not restart the
  // delay; unmounting earlier drops the prefetch.
  useEffect(() => {
    const timer = setTimeout(prefetchScreens, PREFETCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  return null;
}

function Screens() {
  // The header options are spread last, so they win over the members above them, and a screen's
  // own `options` win over both.
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={({ navigation }) => ({
        headerTintColor: c.text,
        headerShadowVisible: false,
        contentStyle: { backgroundColor: c.bg },
        ...headerOptions(() => navigation.goBack()),
      })}
    >
      <Stack.Screen name="Home" component={HomeScreen} options={homeOptions} />
      <Stack.Screen name="Edit" component={JobEditScreen} options={{ title: 'Job' }} />
      <Stack.Screen name="Detail" component={JobDetailScreen} options={{ title: 'Your alarm' }} />
      <Stack.Screen name="About" component={AboutScreen} options={{ title: 'About' }} />
      <Stack.Screen name="Places" component={PlacesScreen} options={{ title: 'Saved places' }} />
      <Stack.Screen name="Settings" component={SettingsScreen} options={{ title: 'Settings' }} />
    </Stack.Navigator>
  );
}

/** The root view: safe-area frame, services and state, the dialog host, then the navigation container and the stack. */
export function RootView({ services, state, notifications }: { services: Services; state: AppState; notifications: Notifications }) {
  // The overlay is inside the navigation container but outside the stack, so it stays mounted
  // whichever screen is on top.
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <AppStateProvider state={state}>
          <DialogHost>
            <StartupWork notifications={notifications} />
            <NavigationContainer ref={nav} theme={theme} linking={linking}>
              <StatusBar style="light" />
              <RingingOverlay />
              {/* One landmark around the screens, header included, so that a screen reader finds where the app is. */}
              <View role="main" style={{ flex: 1 }}>
                <Screens />
              </View>
            </NavigationContainer>
          </DialogHost>
        </AppStateProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
