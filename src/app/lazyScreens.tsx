import { Component, lazy, Suspense, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Button, c, s } from '../ui';

type Load<P> = () => Promise<{ default: ComponentType<P> }>;

/** Long enough after a start for Home's first card to be drawn before the other screens are fetched. */
export const PREFETCH_AFTER_MS = 3000;

const loaders: (() => Promise<unknown>)[] = [];

/**
 * Fetches every screen not yet loaded, once the start is done. In the browser each screen is a file of
 * its own: a page left open overnight whose server has gone by morning must still open the job a
 * notification names. A fetch that fails now is tried again when the screen opens.
 */
export function prefetchScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}

/** Said in place of a screen whose code could not be fetched, with a way to try again. */
class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[s.screen, s.pad]}>
        <Text style={[s.body, { marginBottom: 12 }]}>This screen could not be loaded. Check the connection and try again.</Text>
        <Button onPress={this.props.onRetry}>Try again</Button>
      </View>
    );
  }
}

/**
 * A screen loaded when it is first opened. The browser build splits each into a file of its own, so a
 * start downloads and runs only Home's code; the phone keeps one bundle and runs a screen's modules only
 * when it opens. Home stays eager: it is what the start draws. The moment of loading shows the plain
 * background, as a screen's own first frame does; a fetch that fails says so rather than leave the app
 * blank, and can be tried again (a failed lazy load is remembered, so a retry makes a new one).
 */
export function lazyScreen<P extends object>(load: Load<P>): ComponentType<P> {
  let Screen = lazy(load);
  loaders.push(load);
  return function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Screen = lazy(load);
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
