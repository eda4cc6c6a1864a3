import type { PageOp } from './mapPage';

/** The platform view that runs the map page: an iframe on the web, a WebView on the phone. */
export type RouteMapViewProps = {
  html: string;
  /** The maker's site root; the phone loads the page with it as its address. */
  siteUrl: string;
  /** The traffic service's base address: the only one whose tiles a page that asks for them gets. */
  tileBaseUrl: string;
  height: number;
  /** The page has finished loading (again, after each new html). */
  onLoad: () => void;
};

export type RouteMapViewHandle = {
  /** Runs one of the page's operations; nothing happens while the page's script is not there. */
  call(op: PageOp, args: readonly unknown[]): void;
};
