// The map view that both map screens build the same way: its settings, the map start after the
// screen is built, and the ready step on the first completed tile load.
import { markRaw } from 'vue';
import type { Core } from '../kernel/core';
import type { Settings } from '../kernel/settings';
import type { TimerHandle } from '../platform/ports';
import type { MapWidget, TileArchive, TileLayerSettings } from '../platform/map-ports';
import { tileArchive, townMap } from '../kernel/town-map';
import type { MapScreen } from '../kernel/map-state';
import { initialViewport } from './viewport';

export const MIN_ZOOM = 10;
export const MAX_ZOOM = 20;
/** Tiles of level 18 are enlarged above it. */
export const MAX_NATIVE_ZOOM = 18;
/** From the building of a map screen to the start of its map. */
export const MAP_START_DELAY_MS = 100;

export const OSM_COPYRIGHT_URL = 'https://www.openstreetmap.org/copyright';
/** The tile credit. The map shows no attribution line; the intro and the side menu carry it. */
export const TILE_ATTRIBUTION = `© <a href="${OSM_COPYRIGHT_URL}">OpenStreetMap</a> contributors`;

/**
 * The tile layer of both map screens; the tile server's address comes from the settings, and
 * the town's archive, where the guide carries one, takes its place where it has tiles.
 */
export function tileLayerSettings(settings: Settings, archive?: TileArchive): TileLayerSettings {
  return {
    url: settings.tileUrl,
    subdomains: settings.tileSubdomains,
    maxNativeZoom: MAX_NATIVE_ZOOM,
    maxZoom: MAX_ZOOM,
    attribution: TILE_ATTRIBUTION,
    ...(archive ? { archive } : {}),
  };
}

/** What a map screen offers the map start: its own state and its markers step. */
export interface MapHost extends MapScreen {
  map?: MapWidget;
  mapReady: boolean;
  /** The element that the screen's layout hands over for the map; absent until it is mounted. */
  mapArea?: object;
  /** Places the screen's markers; run once, by the ready step. */
  initMarkers(): void;
}

/** The first steps, in which the two map screens differ. */
export interface MapStartSteps {
  /** At once, when the map start begins. */
  first(): void;
  /** After the start delay, just before the map view is obtained. */
  beforeObtain(): void;
}

/** The home screen: its marker list is emptied at once, the overlay comes up with the map. */
export function homeSteps(core: Core): MapStartSteps {
  return {
    first: () => {
      core.app.markersArr = [];
    },
    beforeObtain: () => core.app.showLoading(),
  };
}

/** The itinerary screen: the overlay comes up at once. */
export function itinerarySteps(core: Core): MapStartSteps {
  return {
    first: () => core.app.showLoading(),
    beforeObtain: () => {},
  };
}

/**
 * The map of one map screen, from `start` (the screen's `initMap`) to `leave`. The host is the
 * screen's reactive state, so that `mapReady` shows the map area the moment it turns true.
 */
export class MapStart {
  private timer?: TimerHandle;
  private widget?: MapWidget;
  private left = false;
  private started = false;
  /** The 100 ms have run out before the screen was drawn: the map is built once its area comes. */
  private awaitingArea = false;
  /** Ends the wait of the offline copy's worker for this map: it is ready, failed or left. */
  private settle: () => void = () => {};

  constructor(
    private readonly core: Core,
    private readonly host: MapHost,
    private readonly steps: MapStartSteps,
  ) {}

  /** `initMap`: builds the map 100 ms from now and, once it is ready, places the markers. */
  start(): void {
    if (this.started || this.left) return;
    this.started = true;
    this.core.ports.offline.waitFor(
      new Promise<void>((resolve) => {
        this.settle = resolve;
      }),
    );
    this.steps.first();
    this.timer = this.core.ports.timers.setTimeout(() => {
      this.timer = undefined;
      this.obtain();
    }, MAP_START_DELAY_MS);
  }

  /** The screen is discarded: no map is built for it any more, and its map goes with it. */
  leave(): void {
    this.left = true;
    this.settle();
    if (this.timer !== undefined) this.core.ports.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.widget?.remove();
    this.widget = undefined;
  }

  /** The screen's layout has handed over its map area. */
  areaAttached(): void {
    if (!this.awaitingArea || this.left) return;
    this.awaitingArea = false;
    this.obtain();
  }

  private obtain(): void {
    const { core, host } = this;
    const { log } = core.ports;
    this.steps.beforeObtain();
    const area = host.mapArea;
    if (!area) {
      // The screen is drawn once what it needs has come (shell/screen-parts.ts): on a slow link
      // that can be after the 100 ms.
      log.log('map: the screen has no map area yet; the map is built once it is drawn');
      this.awaitingArea = true;
      return;
    }
    // The map opens where the markers step will set it, so its first tiles are the ones shown.
    const { center, zoom } = initialViewport(core);
    const clusterLabel = (count: number): string => core.app.t('map-cluster', { count });
    Promise.all([core.ports.maps.create(area, { center, zoom, maxZoom: MAX_ZOOM, clusterLabel }), townMap(core)]).then(
      ([widget, info]) => {
        if (this.left) {
          widget.remove();
          return;
        }
        this.widget = widget;
        host.map = markRaw(widget);
        widget.setMinZoom(MIN_ZOOM);
        widget.addTileLayer(tileLayerSettings(core.settings, info && tileArchive(core, info)));
        widget.onFirstLoad(() => this.ready(widget));
      },
      (error: unknown) => {
        log.log(`map: the map view cannot be obtained: ${describe(error)}`);
        this.settle();
      },
    );
  }

  /** The ready step, once per map. */
  private ready(widget: MapWidget): void {
    if (this.left) return;
    const { app, ports } = this.core;
    app.hideLoading();
    this.host.mapReady = true;
    app.myMap = widget;
    ports.log.log('map: ready');
    this.host.initMarkers();
    this.settle();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
