// Fakes of the map widget, the directions service and the popups, with push handles.
import type { DirectionsPort, MapWidgetPort, PopupIntro, PopupsPort } from '../../../src/platform/ports';
import type {
  LatLng,
  LineStyle,
  MapCreateOptions,
  MapLine,
  MapMarker,
  MapWidget,
  MarkerOptions,
  RouteAnswer,
  Router,
  TileLayerSettings,
} from '../../../src/platform/map-ports';

export class FakeMarker implements MapMarker {
  removed = false;
  popupOpen = false;
  constructor(
    public at: LatLng,
    readonly options: MarkerOptions,
  ) {}
  setLatLng(at: LatLng): void {
    this.at = at;
  }
  remove(): void {
    this.removed = true;
  }
  openPopup(): void {
    this.popupOpen = true;
  }
  setLabel(label: string): void {
    this.options.label = label;
  }
}

export class FakeLine implements MapLine {
  removed = false;
  constructor(
    readonly points: LatLng[],
    readonly style: LineStyle,
  ) {}
  remove(): void {
    this.removed = true;
  }
}

/** A map whose tiles finish loading when the test says so (`loadTiles()`). */
export class FakeMap implements MapWidget {
  center: LatLng;
  zoom: number;
  minZoom?: number;
  tileLayers: TileLayerSettings[] = [];
  markers: FakeMarker[] = [];
  lines: FakeLine[] = [];
  /** Every move, in order: 'fly' (animated) or 'set' (at once). */
  moves: { how: 'fly' | 'set'; center: LatLng; zoom: number }[] = [];
  removed = false;
  private loadWatchers: (() => void)[] = [];

  constructor(
    readonly area: object,
    readonly options: MapCreateOptions,
  ) {
    this.center = { ...options.center };
    this.zoom = options.zoom;
  }

  getCenter(): LatLng {
    return { ...this.center };
  }
  getZoom(): number {
    return this.zoom;
  }
  flyTo(center: LatLng, zoom: number): void {
    this.move('fly', center, zoom);
  }
  setView(center: LatLng, zoom: number): void {
    this.move('set', center, zoom);
  }
  setMinZoom(zoom: number): void {
    this.minZoom = zoom;
  }
  addTileLayer(settings: TileLayerSettings): void {
    this.tileLayers.push(settings);
  }
  onFirstLoad(ready: () => void): void {
    this.loadWatchers.push(ready);
  }

  addMarker(at: LatLng, options: MarkerOptions): FakeMarker {
    const marker = new FakeMarker(at, options);
    this.markers.push(marker);
    return marker;
  }

  addLine(points: LatLng[], style: LineStyle): FakeLine {
    const line = new FakeLine(points, style);
    this.lines.push(line);
    return line;
  }

  remove(): void {
    this.removed = true;
  }

  /** The tiles in view have loaded: the first-load watchers run, once. */
  loadTiles(): void {
    const watchers = this.loadWatchers;
    this.loadWatchers = [];
    for (const ready of watchers) ready();
  }

  /** Markers still on the map. */
  get shownMarkers(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed);
  }
  /** Lines still on the map. */
  get shownLines(): FakeLine[] {
    return this.lines.filter((l) => !l.removed);
  }

  private move(how: 'fly' | 'set', center: LatLng, zoom: number): void {
    this.center = { ...center };
    this.zoom = zoom;
    this.moves.push({ how, center: { ...center }, zoom });
  }
}

export class FakeMaps implements MapWidgetPort {
  created: FakeMap[] = [];
  /** The pictures asked for ahead of each map. */
  preloads: string[][] = [];
  /** The next `create` fails: the map view cannot be obtained. */
  failNext = false;

  preload(pictures: string[]): void {
    this.preloads.push(pictures);
  }

  /** The archives read ahead of a map. */
  readAhead: string[] = [];

  readArchiveAhead(url: string): void {
    this.readAhead.push(url);
  }

  create(area: object, options: MapCreateOptions): Promise<MapWidget> {
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('no map widget'));
    }
    const map = new FakeMap(area, options);
    this.created.push(map);
    return Promise.resolve(map);
  }

  get last(): FakeMap | undefined {
    return this.created[this.created.length - 1];
  }
}

/** Each route request waits until the test answers it. */
export class FakeDirections implements DirectionsPort {
  requests: { router: Router; waypoints: LatLng[]; answer(a: RouteAnswer): void }[] = [];

  route(router: Router, waypoints: LatLng[]): Promise<RouteAnswer> {
    return new Promise((resolve) => this.requests.push({ router: { ...router }, waypoints, answer: resolve }));
  }

  /** Answers request `index` with a route along `line` (its waypoints when not given). */
  answer(index: number, line?: LatLng[]): void {
    const request = this.requests[index];
    request?.answer({ line: line ?? request.waypoints });
  }

  fail(index: number, failure = 'HTTP 422 InvalidInput'): void {
    this.requests[index]?.answer({ failure });
  }

  /** Request `index` gets no answer: the device is offline, or the service did not answer in time. */
  unreachable(index: number): void {
    this.requests[index]?.answer({ failure: 'the device is offline', unreachable: true });
  }
}

export class FakePopups implements PopupsPort {
  shown: { popup: PopupIntro; open: boolean; close(): void }[] = [];

  show(popup: PopupIntro): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        popup,
        open: true,
        close: () => {
          entry.open = false;
          resolve();
        },
      };
      this.shown.push(entry);
    });
  }
}
