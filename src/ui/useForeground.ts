import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

/** The part of React Native's AppState the foreground listener needs. */
export type AppStateSource = {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void } | undefined;
};

/**
 * Calls back each time the app comes to the front. On the web react-native-web reports page visibility
 * as the app state, so a tab brought back into view counts too.
 */
export function addForegroundListener(callback: () => void, appState: AppStateSource = AppState): () => void {
  const subscription = appState.addEventListener('change', (state) => {
    if (state === 'active') callback();
  });
  // react-native-web gives no subscription where the page cannot report its visibility.
  return () => subscription?.remove();
}

/** Runs the latest callback each time the app comes to the front, for as long as the component is mounted. */
export function useForeground(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => addForegroundListener(() => latest.current()), []);
}
