import { Component, lazy, Suspense, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Platform, View } from 'react-native';

import { Button, c, s, Text } from '../ui';

type Load<P> = () => Promise<{ default: ComponentType<P> }>;

/** Long enough after a start for Home's first card to be drawn before the other screens are fetched. */
export const PREFETCH_AFTER_MS = 3000;

const loaders: (() => Promise<unknown>)[] = [];

/**
 * Fetches every screen not yet loaded, once the start is done. In the browser each screen is a file of
 * its own: a page left open overnight whose server has gone by morning must still open the job a
 * notification names. A fetch that fails now is tried again when the screen opens. The phone's one
 * bundle holds them all already, so there it does nothing.
 */
export function prefetchScreens(): void {
  if (Platform.OS !== 'web') return;
  for (const load of loaders) load().catch(() => undefined);
}

/** A screen's code that could not be fetched, told apart from a screen that failed while drawing. */
class ScreenLoadError extends Error {}

/**
 * Said in place of a screen that failed, with a way to try again: the connection is named only when the
 * screen's code could not be fetched, since a screen that failed while drawing needs no network.
 */
class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: 'load' | 'draw' | null }> {
  state = { failed: null as 'load' | 'draw' | null };

  static getDerivedStateFromError(error: unknown): { failed: 'load' | 'draw' } {
    return { failed: error instanceof ScreenLoadError ? 'load' : 'draw' };
  }

  render() {
    if (this.state.failed === null) return this.props.children;
    const text =
      this.state.failed === 'load'
        ? 'This screen could not be loaded. Check the connection and try again.'
        : 'This screen could not be shown. Go back, or try again.';
    return (
      <View style={[s.screen, s.pad]}>
        <Text style={[s.body, { marginBottom: 12 }]}>{text}</Text>
        <Button onPress={this.props.onRetry}>Try again</Button>
      </View>
    );
  }
}

/**
 * A screen loaded when it is first opened. The browser build puts the screens opened from Home in a file
 * of their own (src/app/laterScreens), so a start downloads and runs only Home's code; the phone keeps one
 * bundle and runs those screens' modules only when the first of them opens. Home stays eager: it is what the start draws. The moment of loading shows the plain
 * background, as a screen's own first frame does; a fetch that fails says so rather than leave the app
 * blank, and can be tried again (a failed lazy load is remembered, so a retry makes a new one).
 */
export function lazyScreen<P extends object>(load: Load<P>): ComponentType<P> {
  const fetchScreen = () =>
    load().catch((error: unknown) => {
      throw new ScreenLoadError(error instanceof Error ? error.message : 'The screen could not be fetched');
    });
  let Screen = lazy(fetchScreen);
  loaders.push(load);
  return function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Screen = lazy(fetchScreen);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<View style={{ flex: 1, backgroundColor: c.bg }} />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}
