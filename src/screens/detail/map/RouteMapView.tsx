import { createElement, forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { MAP_BACKGROUND } from './mapPage';
import type { PageOp } from './mapPage';
import type { RouteMapViewHandle, RouteMapViewProps } from './types';

type PageWindow = Window & Partial<Record<PageOp, (...args: unknown[]) => void>>;

/**
 * A srcdoc page's base is about:srcdoc, so root-relative addresses (the web build's own copy of the map
 * library) only resolve against an explicit base: the app's origin.
 */
export function pageBaseHref(_siteUrl: string): string | null {
  return typeof window === 'undefined' ? null : `${window.location.origin}/`;
}

/** The web has no WebView; react-native-web renders through react-dom, so a plain iframe does the job. */
export const RouteMapView = forwardRef<RouteMapViewHandle, RouteMapViewProps>(function RouteMapView({ html, height, onLoad }, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      call(op, args) {
        const page = frame.current?.contentWindow as PageWindow | null | undefined;
        const run = page?.[op];
        if (typeof run !== 'function') return;
        try {
          run.apply(page, [...args]);
        } catch {
          // A page that fails to draw must not take the screen down with it.
        }
      },
    }),
    [],
  );

  return (
    <View style={{ height, overflow: 'hidden', backgroundColor: MAP_BACKGROUND }}>
      {createElement('iframe', {
        ref: frame,
        srcDoc: html,
        title: 'Route map',
        'data-testid': 'route-map-frame',
        scrolling: 'no',
        onLoad,
        style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: MAP_BACKGROUND },
      })}
    </View>
  );
});
