import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';

import { useServices } from '../../../ui/ServicesContext';
import { buildMapPage, mapDrawData } from './mapPage';
import type { RouteMapInput } from './mapPage';
import { pageBaseHref, RouteMapView, TILES_FROM_HOST } from './RouteMapView';
import type { RouteMapViewHandle } from './RouteMapView.types';

export type RouteMapProps = RouteMapInput & {
  /** Layout height; 0 keeps the page loaded while its section is folded. */
  height?: number;
};

export type RouteMapHandle = {
  /** Centres the map on a position and opens that incident's pop-up when it has a marker. */
  focus(lat: number, lon: number, incidentId?: string | null): void;
  /** Fits the view to the route line. */
  fit(): void;
};

type Page = { key: string; html: string };

/**
 * The route on a map, in a page the app builds itself. Reloading the page costs its tiles and the
 * user's pan and zoom, so it is built again only when an end point moves; everything else is redrawn in place.
 */
export const RouteMap = forwardRef<RouteMapHandle, RouteMapProps>(function RouteMap({ height = 320, ...input }, ref) {
  const { config, traffic } = useServices();
  const data = mapDrawData(input);
  const json = JSON.stringify(data);

  const setup = {
    key: traffic.TOMTOM_KEY,
    tileBaseUrl: config.trafficBaseUrl,
    leafletUrl: config.leafletUrl,
    baseHref: pageBaseHref(config.siteUrl),
  };
  const pageKey = JSON.stringify([data.origin, data.dest, setup]);
  const build = (): Page => ({ key: pageKey, html: buildMapPage({ ...setup, data, tilesFromHost: TILES_FROM_HOST }) });

  const [page, setPage] = useState<Page>(build);
  if (page.key !== pageKey) setPage(build());

  const [loadedHtml, setLoadedHtml] = useState<string | null>(null);
  const loaded = loadedHtml === page.html;
  const view = useRef<RouteMapViewHandle>(null);

  // Once loaded, and on every change of the data after that. The page drew the data it was built with
  // itself, so this first call redraws the same and leaves the view where it is.
  useEffect(() => {
    if (loaded) view.current?.call('draw', [json]);
  }, [loaded, json]);

  useImperativeHandle(
    ref,
    () => ({
      focus(lat, lon, incidentId) {
        if (loaded) view.current?.call('focusInc', [lat, lon, incidentId ?? '']);
      },
      fit() {
        if (loaded) view.current?.call('fit', []);
      },
    }),
    [loaded],
  );

  const html = page.html;
  return <RouteMapView ref={view} html={html} siteUrl={config.siteUrl} tileBaseUrl={setup.tileBaseUrl} height={height} onLoad={() => setLoadedHtml(html)} />;
});
