// The map widget over Leaflet: no on-map controls, tiles from the settings, picture and markup
// icons, popups drawn from the core's description, lines that take no touches.
import 'leaflet/dist/leaflet.css';
import {
  DivIcon,
  GridLayer,
  Icon,
  LayerGroup,
  Map as LeafletMap,
  Marker,
  Polyline,
  TileLayer,
  type LeafletEventHandlerFnMap,
} from 'leaflet/dist/leaflet-src.esm.js';
import { h, render } from 'vue';
import type {
  LatLng,
  LineStyle,
  MapCreateOptions,
  MapLine,
  MapMarker,
  MapWidget,
  MarkerIcon,
  MarkerOptions,
  MarkerPopup,
  TileLayerSettings,
} from '../map-ports';
import MarkerPopupView from './MarkerPopup.vue';
import { chunkLoader } from './chunk-loader';
import { CULL_ABOVE, MarkerCulling, type Cluster, type CullBounds, type Cullable } from './marker-culling';

/** The clusters' code (supercluster's index), fetched once a map has more places than a town's. */
let clusterCode: typeof import('./clusters') | undefined;
const [, loadClusterCode] = chunkLoader(
  () => import('./clusters'),
  (code) => {
    clusterCode = code;
  },
);
import { ArchiveTileLayer } from './archive-tiles';
import { MarkerKeys, keyboardMarkers as keyboardOrderOf } from './keyboard-order';
import { spread, type Box } from './marker-spread';

/** The map pane of the leaders from spread markers to their points. */
const LEADER_PANE = 'markerLeaders';

/** Markers stand on the map within the view and this share of its size around it. */
const MARGIN = 0.5;
/** The clusters' index is made from this long after the markers stand, ahead of the first zoom-out. */
const CLUSTER_PREPARE_DELAY_MS = 1000;
/** The milliseconds of one slice of that work; a slice makes at least one zoom level. */
const CLUSTER_SLICE_MS = 8;

const at = (p: LatLng): [number, number] => [p.lat, p.lng];
/** A placed marker's options, as bits. */
const DRAGGABLE = 1;
const AUTO_PAN = 2;
const reducedMotion = (): boolean => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

export function createLeafletMap(area: object, options: MapCreateOptions): MapWidget {
  if (!(area instanceof HTMLElement)) throw new Error('the map area is not an element');
  const map = new LeafletMap(area, {
    center: at(options.center),
    zoom: options.zoom,
    maxZoom: options.maxZoom,
    zoomControl: false, // default true: no zoom buttons
    attributionControl: false, // default true: no attribution line on the map
    // Default true; off with the system's reduced-motion setting: zooms and fades are instant.
    zoomAnimation: !reducedMotion(),
    fadeAnimation: !reducedMotion(),
    markerZoomAnimation: !reducedMotion(),
  });
  const icons = new IconCache();
  const markers = new MapMarkers(map, options.clusterLabel);

  const widget: MapWidget = {
    getCenter: () => {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng };
    },
    getZoom: () => map.getZoom(),
    // With the system's reduced-motion setting the flight is a jump.
    flyTo: (center, zoom) => {
      if (reducedMotion()) map.setView(at(center), zoom, { animate: false });
      else map.flyTo(at(center), zoom);
    },
    setView: (center, zoom) => {
      map.setView(at(center), zoom, { animate: false });
    },
    setMinZoom: (zoom) => {
      map.setMinZoom(zoom);
    },
    addTileLayer: (settings) => {
      tileLayer(settings).addTo(map);
    },
    onFirstLoad: (ready) => watchFirstLoad(map, ready),
    addMarker: (point, markerOptions) => markers.add(point, markerOptions, icons),
    addLine: (points, style) => addLine(map, points, style),
    remove: () => {
      markers.stop();
      map.remove();
    },
  };
  return widget;
}

function tileLayer(settings: TileLayerSettings): TileLayer {
  const options = {
    // An address without {s} ignores them; one with {s} and none given gets Leaflet's a, b, c.
    subdomains: settings.subdomains.length > 0 ? settings.subdomains : 'abc',
    maxNativeZoom: settings.maxNativeZoom,
    maxZoom: settings.maxZoom,
    attribution: settings.attribution,
    // Fetched with CORS, so that the service worker can tell a tile that arrived from a failed
    // one and keep only the first (the OpenStreetMap tile servers allow it).
    crossOrigin: true,
  };
  return settings.archive
    ? new ArchiveTileLayer(settings.url, options, settings.archive)
    : new TileLayer(settings.url, options);
}

/**
 * Watches every grid layer now on the map. A layer's "load" comes when no tile in view is left
 * loading, also when every tile failed; only a load in which at least one tile arrived counts,
 * so a map whose tile server cannot be reached never becomes ready.
 */
function watchFirstLoad(map: LeafletMap, ready: () => void): void {
  const watched: { layer: GridLayer; handlers: LeafletEventHandlerFnMap }[] = [];
  let done = false;
  map.eachLayer((layer) => {
    if (!(layer instanceof GridLayer)) return;
    let arrived = 0;
    const handlers: LeafletEventHandlerFnMap = {
      loading: () => {
        arrived = 0;
      },
      tileload: () => {
        arrived++;
      },
      load: () => {
        if (done || arrived === 0) return;
        done = true;
        for (const w of watched) w.layer.off(w.handlers);
        ready();
      },
    };
    layer.on(handlers);
    watched.push({ layer, handlers });
  });
}

/**
 * The markers of one map. Each is made a Leaflet marker the first time it comes into view, and
 * stands on the map only while it is in view (or its popup is open): a map of thousands of places
 * builds no more than a map of the few it shows.
 */
class MapMarkers {
  private readonly culling: MarkerCulling<PlacedMarker>;
  private clusterMarkers: ClusterMarker[] = [];
  private pending = false;
  private movePending = false;
  private preparing = false;
  private stopped = false;
  /** The markers of places the map holds, on it or not. */
  private placeCount = 0;
  /** The culled markers standing on the map now. */
  private readonly onMap = new Set<PlacedMarker>();
  /** The leaders from spread markers to their points. */
  private readonly leaders = new LayerGroup();
  /** The contents of the popups bound so far. */
  readonly popups = new Set<PopupMount>();
  private readonly keys: MarkerKeys;
  /** A cluster just opened from the keyboard: its first member takes the focus. */
  private opened: { members: readonly Cullable[]; lat: number; lng: number } | undefined;

  constructor(
    private readonly map: LeafletMap,
    private readonly clusterLabel: (count: number) => string,
  ) {
    this.keys = new MarkerKeys(map.getContainer());
    // The leaders lie in a pane of their own, under the markers and their shadows, above the routes.
    map.createPane(LEADER_PANE).style.zIndex = '450';
    this.leaders.addTo(map);
    this.culling = new MarkerCulling<PlacedMarker>(
      {
        bounds: () => boundsOf(map),
        zoom: () => map.getZoom(),
        show: (marker) => {
          marker.leaflet().addTo(map);
          this.keys.leave(marker.made?.getElement());
          this.onMap.add(marker);
        },
        hide: (marker) => {
          marker.takeOff();
          this.onMap.delete(marker);
        },
        showClusters: (clusters) => this.showClusters(clusters),
      },
      (markers) => {
        if (clusterCode) return clusterCode.superclusterOf(markers);
        loadClusterCode().then(this.schedule, () => undefined);
        return undefined;
      },
    );
    map.on('moveend', this.afterMove);
  }

  add(point: LatLng, options: MarkerOptions, icons: IconCache): MapMarker {
    const placed = new PlacedMarker(this, point, options, icons.get(options.icon));
    if (placed.culled) {
      this.culling.add(placed);
      this.placeCount++;
      // clusters come only with more places than a town's: their code is fetched as they pass it
      if (this.placeCount > CULL_ABOVE) loadClusterCode().catch(() => undefined);
      this.schedule();
    } else {
      placed.leaflet().addTo(this.map);
    }
    return placed;
  }

  /** A culled marker moved: the culling sees it at the next update. */
  moved(): void {
    this.culling.moved();
    this.schedule();
  }

  /** A culled marker leaves the map for good. */
  removed(marker: PlacedMarker): void {
    this.culling.remove(marker);
    this.placeCount--;
  }

  /** An open popup keeps its marker on the map, also when the view moves away from it. */
  pin(marker: PlacedMarker): void {
    this.culling.pin(marker);
  }

  unpin(marker: PlacedMarker): void {
    this.culling.unpin(marker);
    this.schedule();
  }

  /** The map is being removed: nothing is put on or taken off it any more, and its popups' contents go. */
  stop(): void {
    this.stopped = true;
    for (const mount of this.popups) mount.unmount();
    this.popups.clear();
    this.map.off('moveend', this.afterMove);
    this.keys.stop();
  }

  /** Markers added in one go are put on the map once, after the last of them. */
  private readonly schedule = (): void => {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(this.update);
  };

  /**
   * A view that stopped moving is brought in line in the next frame: the frame the move ended in
   * is the map's own, with the tiles it puts on.
   */
  private readonly afterMove = (): void => {
    if (this.movePending) return;
    this.movePending = true;
    requestAnimationFrame(() => {
      this.movePending = false;
      this.update();
    });
  };

  private readonly update = (): void => {
    this.pending = false;
    if (this.stopped) return;
    this.culling.update();
    this.spreadOut();
    this.keys.settle();
    this.focusOpenedCluster();
    this.prepareClusters();
  };

  /** Makes the clusters' index in slices, while the visitor looks at the map, once there is one to make. */
  private prepareClusters(): void {
    if (this.preparing || this.culling.prepare(0)) return;
    this.preparing = true;
    const slice = (): void => {
      if (this.stopped) return;
      if (this.culling.prepare(CLUSTER_SLICE_MS)) this.preparing = false;
      else setTimeout(slice, 0);
    };
    setTimeout(slice, CLUSTER_PREPARE_DELAY_MS);
  }

  /**
   * Draws the town's crowded markers apart, each with a leader to its point. A map of more than
   * a town's worth of places puts on only those in view, and groups them into clusters instead.
   */
  private spreadOut(): void {
    this.leaders.clearLayers();
    const placed = [...this.onMap].filter((m) => m.made?.getElement());
    const crowded = this.placeCount <= CULL_ABOVE;
    const boxes: Box[] = placed.map((m) => {
      const p = this.map.latLngToContainerPoint([m.lat, m.lng]);
      const o = m.made!.options.icon!.options;
      const [width, height] = (o.iconSize as [number, number] | undefined) ?? [0, 0];
      const [anchorX, anchorY] = (o.iconAnchor as [number, number] | undefined) ?? [width / 2, height / 2];
      // A picture narrower than a touch target takes taps on a clear margin beside it, drawn where
      // it was: its box is 44 px wide, and the spread keeps those boxes apart.
      const side = widenTarget(m.made!.getElement()!, width, anchorX);
      return { x: p.x, y: p.y, width: width + 2 * side, height, anchorX: anchorX + side, anchorY };
    });
    const shifts = crowded ? spread(boxes) : boxes.map(() => ({ dx: 0, dy: 0 }));
    placed.forEach((m, i) => {
      const { dx, dy } = shifts[i]!;
      const moved = dx !== 0 || dy !== 0;
      const translate = moved ? `${dx}px ${dy}px` : '';
      m.made!.getElement()!.style.translate = translate;
      const shadow = (m.made as unknown as { _shadow?: HTMLElement })._shadow;
      if (shadow) shadow.style.translate = translate;
      if (!moved) return;
      const box = boxes[i]!;
      const end = this.map.containerPointToLatLng([box.x + dx, box.y + dy]);
      new Polyline([[m.lat, m.lng], end], {
        color: '#333',
        weight: 2,
        opacity: 0.9,
        interactive: false,
        pane: LEADER_PANE,
        className: 'marker-leader',
      }).addTo(this.leaders);
    });
  }

  /** After a cluster opened from the keyboard, its first member in reading order takes the focus. */
  private focusOpenedCluster(): void {
    const opened = this.opened;
    if (!opened) return;
    this.opened = undefined;
    const elements = new Set(
      [...this.onMap].filter((m) => opened.members.includes(m)).map((m) => m.made?.getElement()),
    );
    const order = keyboardOrderOf(this.map.getContainer());
    // Still grouped at the new zoom, the members are in the cluster nearest to where this one stood.
    const centre = this.map.latLngToContainerPoint([opened.lat, opened.lng]);
    const box = this.map.getContainer().getBoundingClientRect();
    const distance = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return Math.hypot(r.left + r.width / 2 - box.left - centre.x, r.top + r.height / 2 - box.top - centre.y);
    };
    const nearest = [...order].sort((a, b) => distance(a) - distance(b))[0];
    const first = order.find((el) => elements.has(el)) ?? nearest;
    if (first) this.keys.focus(first);
  }

  /**
   * Puts the clusters on the map with as little change as it takes: a cluster that stands where
   * one of the same count stood keeps its marker, the others take a marker no longer needed,
   * moved and relabelled; markers are only made or removed for what is left over.
   */
  private showClusters(clusters: Cluster[]): void {
    const key = (c: Cluster) => `${c.lat},${c.lng},${c.count}`;
    // Each count is named once a drawing: many clusters share a count, and a name takes a lookup.
    const names = new Map<number, string>();
    const name = (count: number): string => {
      let label = names.get(count);
      if (label === undefined) names.set(count, (label = this.clusterLabel(count)));
      return label;
    };
    const standing = new Map(this.clusterMarkers.map((m) => [key(m.cluster), m]));
    const kept: ClusterMarker[] = [];
    const moving: Cluster[] = [];
    for (const cluster of clusters) {
      const marker = standing.get(key(cluster));
      if (marker) {
        standing.delete(key(cluster));
        marker.cluster = cluster;
        kept.push(marker);
      } else moving.push(cluster);
    }
    const spare = [...standing.values()];
    for (const cluster of moving) {
      const marker = spare.pop();
      if (marker) marker.show(cluster, name(cluster.count));
      kept.push(
        marker ??
          new ClusterMarker(this.map, cluster, name(cluster.count), {
            open: (opened, byKey) => {
              if (byKey) this.opened = { members: opened.members?.() ?? [], lat: opened.lat, lng: opened.lng };
              this.map.setView([opened.lat, opened.lng], opened.expansionZoom);
            },
            added: (element) => this.keys.leave(element),
          }),
      );
    }
    for (const marker of spare) marker.remove();
    this.clusterMarkers = kept;
  }
}

/**
 * The counted marker of a cluster, named by its count, which a tap or the keyboard opens to the
 * zoom where it falls apart; moved to another cluster rather than made again.
 */
class ClusterMarker {
  private readonly marker: Marker;

  constructor(
    map: LeafletMap,
    public cluster: Cluster,
    /** Its name, from its count. */
    private label: string,
    events: { open(cluster: Cluster, byKey: boolean): void; added(element: HTMLElement | undefined): void },
  ) {
    this.marker = new Marker([cluster.lat, cluster.lng], {
      icon: new DivIcon({
        html: `<span>${cluster.count}</span>`,
        className: 'marker-cluster',
        iconSize: [44, 44],
        iconAnchor: [22, 22],
      }),
      title: label,
      keyboard: true,
      autoPanOnFocus: false,
    });
    this.marker.on('click', (event: { originalEvent?: Event }) =>
      events.open(this.cluster, event.originalEvent instanceof KeyboardEvent),
    );
    this.marker.on('add', () => {
      this.marker.getElement()?.setAttribute('aria-label', this.label);
      events.added(this.marker.getElement());
    });
    this.marker.addTo(map);
  }

  /** The marker moved to another cluster, with its count and name. */
  show(cluster: Cluster, label: string): void {
    this.label = label;
    this.cluster = cluster;
    this.marker.options.title = label;
    (this.marker.options.icon as DivIcon).options.html = `<span>${cluster.count}</span>`;
    this.marker.setLatLng([cluster.lat, cluster.lng]);
    const element = this.marker.getElement();
    if (!element) return;
    const count = element.querySelector('span');
    if (count) count.textContent = String(cluster.count);
    element.setAttribute('title', label);
    element.setAttribute('aria-label', label);
  }

  remove(): void {
    this.marker.remove();
  }
}

/** The smallest width of a marker's target, px. */
const TARGET_PX = 44;

/** Widens a marker picture's target to TARGET_PX with clear padding; the margin on each side. */
function widenTarget(el: HTMLElement, width: number, anchorX: number): number {
  if (el.tagName !== 'IMG' || width >= TARGET_PX) return 0;
  const side = (TARGET_PX - width) / 2;
  el.style.boxSizing = 'content-box';
  el.style.padding = `0 ${side}px`;
  el.style.marginLeft = `${-anchorX - side}px`;
  return side;
}

function boundsOf(map: LeafletMap): CullBounds {
  const b = map.getBounds().pad(MARGIN);
  return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
}

/**
 * A marker of the map screen, and the handle its screen holds: where it stands, and its Leaflet
 * marker once it was in view. A map of thousands of places keeps one of these per place and
 * nothing else: the methods are the class's, and what a popup needs is made on its first tap.
 */
class PlacedMarker implements MapMarker, Cullable {
  made: Marker | undefined;
  private label: string;
  private bind: (() => void) | undefined;
  private readonly popup: MarkerPopup | undefined;
  /** DRAGGABLE and AUTO_PAN. */
  private readonly flags: number;

  constructor(
    private readonly owner: MapMarkers,
    /** Where it stands: the caller's point, read and never changed; a move puts another in its place. */
    private at: LatLng,
    options: MarkerOptions,
    private readonly icon: Icon | DivIcon,
  ) {
    this.label = options.label ?? '';
    this.popup = options.popup;
    this.flags = (options.draggable ? DRAGGABLE : 0) | (options.autoPan ? AUTO_PAN : 0);
  }

  get lat(): number {
    return this.at.lat;
  }

  get lng(): number {
    return this.at.lng;
  }

  /**
   * Whether the culling puts it on and off the map. A marker without a popup (the visitor's
   * position) is one and moves often: it always stands.
   */
  get culled(): boolean {
    return this.popup !== undefined;
  }

  /** The Leaflet marker, made on first use. */
  leaflet(): Marker {
    if (this.made) return this.made;
    const marker = new Marker([this.lat, this.lng], {
      icon: this.icon,
      draggable: (this.flags & DRAGGABLE) !== 0,
      autoPan: (this.flags & AUTO_PAN) !== 0,
      alt: this.label,
      keyboard: true, // default true: the icon is a button that Enter opens
      // Default true: a focused marker would pan the map, and the culling would bring on more;
      // the keyboard visits only the markers in view instead (keyboard-order.ts).
      autoPanOnFocus: false,
    });
    this.made = marker;
    // The icon is made anew each time the marker comes on the map: it is named each time.
    marker.on('add', () => marker.getElement()?.setAttribute('aria-label', this.label));
    const popup = this.popup;
    // The popup is bound on the marker's first tap (or first opening), not with the marker:
    // a map of a few thousand places then starts as fast as one with the bare markers.
    if (popup) {
      this.bind = () => {
        marker.off('click keypress', firstTap);
        this.bind = undefined;
        const mount = new PopupMount(popup);
        this.owner.popups.add(mount);
        // The width grows with the visitor's text size, so that the labels keep apart.
        const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
        const width = popup.width * (rootSize > 0 ? rootSize / 16 : 1);
        marker.bindPopup(() => mount.mount(), {
          closeButton: false,
          minWidth: width,
          maxWidth: width,
          className: 'marker-popup',
          autoPan: true,
        });
        // An open popup keeps its marker on the map, also when the view moves away from it.
        marker.on('popupopen', () => {
          this.owner.pin(this);
          const element = marker.getPopup()?.getElement();
          // Escape closes the popup, and the focus goes back to its marker.
          element?.addEventListener('keydown', (event) => {
            if (event.key !== 'Escape') return;
            event.preventDefault();
            marker.closePopup();
            marker.getElement()?.focus({ preventScroll: true });
          });
          // Opened from the keyboard, the popup takes the focus to its first button.
          if (byKey) element?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
          byKey = false;
        });
        marker.on('popupclose', () => {
          mount.unmount();
          this.owner.unpin(this);
        });
      };
      // Whether the popup is being opened by the Enter key on the marker.
      let byKey = false;
      marker.on('keypress', (event: { originalEvent?: KeyboardEvent }) => {
        byKey = event.originalEvent?.key === 'Enter';
      });
      const firstTap = (event: { type: string; originalEvent?: KeyboardEvent }) => {
        if (event.type === 'keypress' && event.originalEvent?.key !== 'Enter') return;
        this.bind?.();
        marker.openPopup();
      };
      marker.on('click keypress', firstTap);
    }
    return marker;
  }

  /**
   * Takes it off the map. A marker whose popup was never opened drops its Leaflet marker too and
   * makes a new one when it is next in view: a visitor who roams a province keeps no more of
   * them than the view holds.
   */
  takeOff(): void {
    this.made?.remove();
    if (this.bind === undefined) return;
    this.made = undefined;
    this.bind = undefined;
  }

  setLatLng(p: LatLng): void {
    this.at = { lat: p.lat, lng: p.lng };
    this.made?.setLatLng(at(p));
    if (this.culled) this.owner.moved();
  }

  remove(): void {
    if (this.culled) this.owner.removed(this);
    else this.made?.remove();
  }

  /** Opens the popup wherever the view is: the marker is put on the map for it. */
  openPopup(): void {
    if (!this.popup) return;
    this.owner.pin(this);
    const marker = this.leaflet();
    this.bind?.();
    marker.openPopup();
  }

  setLabel(label: string): void {
    this.label = label;
    if (!this.made) return;
    this.made.options.alt = label;
    this.made.getElement()?.setAttribute('alt', label);
    this.made.getElement()?.setAttribute('aria-label', label);
  }
}

function addLine(map: LeafletMap, points: LatLng[], style: LineStyle): MapLine {
  const line = new Polyline(points.map(at), {
    color: style.color,
    opacity: style.opacity,
    weight: style.weight,
    interactive: false, // touches pass through to the map
  }).addTo(map);
  return {
    remove: () => {
      line.remove();
    },
  };
}

/** The content of one marker's popup, drawn while the popup is open and dropped when it closes. */
class PopupMount {
  private element?: HTMLElement;

  constructor(private readonly popup: MarkerPopup) {}

  mount(): HTMLElement {
    this.unmount();
    const element = document.createElement('div');
    render(h(MarkerPopupView, { popup: this.popup }), element);
    this.element = element;
    return element;
  }

  unmount(): void {
    if (this.element) render(null, this.element);
    this.element = undefined;
  }
}

/** Markers of the same look share one icon. */
class IconCache {
  private readonly icons = new Map<string, Icon | DivIcon>();
  /** The same description given again (a picture's data address is long to write out each time). */
  private readonly given = new WeakMap<MarkerIcon, Icon | DivIcon>();

  get(icon: MarkerIcon): Icon | DivIcon {
    const known = this.given.get(icon);
    if (known) return known;
    const key = JSON.stringify(icon);
    let made = this.icons.get(key);
    if (!made) {
      made =
        icon.kind === 'picture'
          ? new Icon({
              iconUrl: icon.url,
              iconSize: icon.size,
              iconAnchor: icon.anchor,
              popupAnchor: icon.popupAnchor,
              shadowUrl: icon.shadowUrl,
              shadowSize: icon.shadowSize,
              shadowAnchor: icon.shadowAnchor,
            })
          : new DivIcon({
              html: icon.html,
              className: icon.className,
              iconSize: icon.size,
              iconAnchor: icon.anchor,
              popupAnchor: icon.popupAnchor,
            });
      this.icons.set(key, made);
    }
    this.given.set(icon, made);
    return made;
  }
}
