// Settings, read once at start-up from the build's environment. None of them is ever logged.

export type BleMode = 'native' | 'sim' | 'none';

export interface Settings {
  /** Tile address template with {s}, {z}, {x}, {y}. */
  tileUrl: string;
  /** Subdomains for {s}. */
  tileSubdomains: string[];
  /** The credit the tile service asks for beside OpenStreetMap's; none for the stand-in. */
  tileAttribution: string;
  /** Base URL of the directions service. */
  directionsUrl: string;
  /** Access token of the directions service. */
  mapboxToken: string;
  /** Host of the operator's web site (visitor-video page). */
  siteHost: string;
  /** Which BLE scanner the browser build uses. */
  ble: BleMode;
}

/** The local stand-ins that `npm start` and the browser tests run on 127.0.0.1. */
export const DEFAULT_SETTINGS: Settings = {
  tileUrl: 'http://127.0.0.1:8701/{z}/{x}/{y}.png',
  tileSubdomains: [],
  tileAttribution: '',
  directionsUrl: 'http://127.0.0.1:8702',
  mapboxToken: 'local-stand-in-token',
  siteHost: '127.0.0.1:8703',
  ble: 'none',
};

type Env = Record<string, string | boolean | undefined>;

export function readSettings(env: Env): Settings {
  const text = (key: string): string | undefined => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const ble = text('VITE_BLE');
  return {
    tileUrl: text('VITE_TILE_URL') ?? DEFAULT_SETTINGS.tileUrl,
    tileSubdomains:
      text('VITE_TILE_SUBDOMAINS')
        ?.split(/[\s,]+/)
        .filter(Boolean) ?? DEFAULT_SETTINGS.tileSubdomains,
    tileAttribution: text('VITE_TILE_ATTRIBUTION') ?? DEFAULT_SETTINGS.tileAttribution,
    directionsUrl: text('VITE_DIRECTIONS_URL') ?? DEFAULT_SETTINGS.directionsUrl,
    mapboxToken: text('VITE_MAPBOX_TOKEN') ?? DEFAULT_SETTINGS.mapboxToken,
    siteHost: text('VITE_SITE_HOST') ?? DEFAULT_SETTINGS.siteHost,
    ble: ble === 'native' || ble === 'sim' || ble === 'none' ? ble : DEFAULT_SETTINGS.ble,
  };
}
