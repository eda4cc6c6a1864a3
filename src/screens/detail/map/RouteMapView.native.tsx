import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { MAP_BACKGROUND, pageCall } from './mapPage';
import type { RouteMapViewHandle, RouteMapViewProps } from './RouteMapView.types';

/** The WebView's page has the site's origin, whose cache keeps the tiles: the page loads them itself. */
export const TILES_FROM_HOST = false;

/** The WebView loads the page with the site root as its address, which the page's <base> repeats. */
export function pageBaseHref(siteUrl: string): string | null {
  return `${siteUrl.replace(/\/+$/, '')}/`;
}

export const RouteMapView = forwardRef<RouteMapViewHandle, RouteMapViewProps>(function RouteMapView(
  { html, siteUrl, height, onLoad },
  ref,
) {
  const web = useRef<WebView>(null);

  useImperativeHandle(ref, () => ({ call: (op, args) => web.current?.injectJavaScript(pageCall(op, args)) }), []);

  return (
    <View style={{ height, overflow: 'hidden', backgroundColor: MAP_BACKGROUND }}>
      <WebView
        ref={web}
        source={{ html, baseUrl: siteUrl }}
        originWhitelist={['*']}
        onLoad={onLoad}
        javaScriptEnabled
        // The page itself must not scroll or zoom; drags belong to the map, even inside the scrolling screen.
        scrollEnabled={false}
        nestedScrollEnabled
        bounces={false}
        overScrollMode="never"
        setBuiltInZoomControls={false}
        setSupportMultipleWindows={false}
        style={{ flex: 1, backgroundColor: MAP_BACKGROUND }}
      />
    </View>
  );
});
