import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { isTileAddress, MAP_BACKGROUND, MAP_MESSAGE } from './mapPage';
import type { PageMessage, TileAnswer, TileAsk } from './mapPage';
import type { RouteMapViewHandle, RouteMapViewProps } from './RouteMapView.types';

/**
 * The sandboxed frame has no origin of its own, and the browser keeps no cache for what such a frame
 * loads: each visit would fetch every tile again. So the page asks this view for its tiles, fetched
 * here, where the app's origin's cache serves the base map's tiles seen before.
 */
export const TILES_FROM_HOST = true;

/**
 * A srcdoc page's base is about:srcdoc, so root-relative addresses (the web build's own copy of the map
 * library) only resolve against an explicit base: the app's origin.
 */
export function pageBaseHref(_siteUrl: string): string | null {
  return typeof window === 'undefined' ? null : `${window.location.origin}/`;
}

const MAP_CORNER = 8;

/**
 * The web has no WebView; react-native-web renders through react-dom, so a plain iframe does the job.
 * It is sandboxed with scripts only: without the app's origin, the page (and the library it loads)
 * cannot read the app's storage, which holds the traffic key and the jobs. So its operations go in by message.
 */
export const RouteMapView = forwardRef<RouteMapViewHandle, RouteMapViewProps>(function RouteMapView({ html, height, tileBaseUrl, onLoad }, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);

  // Only the frame's own asks, and only for its tiles at the traffic service: the page cannot make the
  // app fetch anything else. A tile that cannot be had is answered with none, and the map shows a gap.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const page = frame.current?.contentWindow;
      const ask = event.data as Partial<TileAsk> | null;
      if (!page || event.source !== page || !ask || ask.type !== MAP_MESSAGE || typeof ask.tile !== 'number' || typeof ask.url !== 'string') return;
      const tile = ask.tile;
      const reply = (blob: Blob | null) => {
        const answer: TileAnswer = { type: MAP_MESSAGE, tile, blob };
        try {
          page.postMessage(answer, '*');
        } catch {
          // The frame went away meanwhile.
        }
      };
      if (!isTileAddress(ask.url, tileBaseUrl)) {
        reply(null);
        return;
      }
      fetch(ask.url)
        .then((res) => (res.ok ? res.blob() : null))
        .catch(() => null)
        .then(reply);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [tileBaseUrl]);

  useImperativeHandle(
    ref,
    () => ({
      call(op, args) {
        const message: PageMessage = { type: MAP_MESSAGE, op, args: [...args] };
        try {
          // A sandboxed page's origin is opaque, and only "*" reaches it; the message carries nothing secret.
          frame.current?.contentWindow?.postMessage(message, '*');
        } catch {
          // Arguments that cannot be copied into the page must not take the screen down.
        }
      },
    }),
    [],
  );

  // The rounded clip is what makes a dialog over the map take its taps. The sandboxed page is a frame of
  // its own, and Chromium sends a tap over such a frame straight to it, going by the picture it last
  // drew, unless the frame is clipped to a shape that is not a plain rectangle: then it asks this page.
  // Without it, a tap on a dialog opened over the map a moment before ("Delete" just after "Delete job")
  // went to the map, and the dialog stayed up with nothing done.
  return (
    <View style={{ height, overflow: 'hidden', borderRadius: MAP_CORNER, backgroundColor: MAP_BACKGROUND }}>
      {createElement('iframe', {
        ref: frame,
        srcDoc: html,
        title: 'Route map',
        sandbox: 'allow-scripts',
        'data-testid': 'route-map-frame',
        scrolling: 'no',
        onLoad,
        style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: MAP_BACKGROUND },
      })}
    </View>
  );
});
