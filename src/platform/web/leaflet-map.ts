// The map widget over Leaflet: no on-map controls, tiles from the settings, picture and markup
// icons, popups drawn from the core's description, lines that take no touches.
import 'leaflet/dist/leaflet.css';
import {
  DivIcon, GridLayer, Icon, Map as LeafletMap, Marker, Polyline, TileLayer,
  type LeafletEventHandlerFnMap,
} from 'leaflet/dist/leaflet-src.esm.js';
import { h, render } from 'vue';
import type {
  LatLng, LineStyle, MapCreateOptions, MapLine, MapMarker, MapWidget, MarkerIcon, MarkerOptions,
  MarkerPopup, TileLayerSettings,
} from '../map-ports';
import MarkerPopupView from './MarkerPopup.vue';

const at = (p: LatLng): [number, number] => [p.lat, p.lng];

export function createLeafletMap(area: object, options: MapCreateOptions): MapWidget {
  if (!(area instanceof HTMLElement)) throw new Error('the map area is not an element');
  const map = new LeafletMap(area, {
    center: at(options.center),
    zoom: options.zoom,
    maxZoom: options.maxZoom,
    zoomControl: false, // default true: no zoom buttons
    attributionControl: false, // default true: no attribution line on the map
  });
  const icons = new IconCache();
  const popups = new Set<PopupMount>();

  const widget: MapWidget = {
    getCenter: () => {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng };
    },
    getZoom: () => map.getZoom(),
    flyTo: (center, zoom) => { map.flyTo(at(center), zoom); },
    setView: (center, zoom) => { map.setView(at(center), zoom, { animate: false }); },
    setMinZoom: (zoom) => { map.setMinZoom(zoom); },
    addTileLayer: (settings) => { tileLayer(settings).addTo(map); },
    onFirstLoad: (ready) => watchFirstLoad(map, ready),
    addMarker: (point, markerOptions) => addMarker(map, point, markerOptions, icons, popups),
    addLine: (points, style) => addLine(map, points, style),
    remove: () => {
      for (const mount of popups) mount.unmount();
      popups.clear();
      map.remove();
    },
  };
  return widget;
}

function tileLayer(settings: TileLayerSettings): TileLayer {
  return new TileLayer(settings.url, {
    // An address without {s} ignores them; one with {s} and none given gets Leaflet's a, b, c.
    subdomains: settings.subdomains.length > 0 ? settings.subdomains : 'abc',
    maxNativeZoom: settings.maxNativeZoom,
    maxZoom: settings.maxZoom,
    attribution: settings.attribution,
  });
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
      loading: () => { arrived = 0; },
      tileload: () => { arrived++; },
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

function addMarker(
  map: LeafletMap, point: LatLng, options: MarkerOptions, icons: IconCache, popups: Set<PopupMount>,
): MapMarker {
  const marker = new Marker(at(point), {
    icon: icons.get(options.icon),
    draggable: options.draggable,
    autoPan: options.autoPan,
    alt: options.label ?? '',
    keyboard: true, // default true: the icon is a button that Enter opens
  });
  const popup = options.popup;
  // The popup is bound on the marker's first tap (or first opening), not with the marker:
  // a map of a few thousand places then starts as fast as one with the bare markers.
  let bind: (() => void) | undefined;
  if (popup) {
    bind = () => {
      marker.off('click keypress', firstTap);
      bind = undefined;
      const mount = new PopupMount(popup);
      popups.add(mount);
      marker.bindPopup(() => mount.mount(), {
        closeButton: false,
        minWidth: popup.width,
        maxWidth: popup.width,
        className: 'marker-popup',
        autoPan: true,
      });
      marker.on('popupclose', () => mount.unmount());
    };
    const firstTap = (event: { type: string; originalEvent?: KeyboardEvent }) => {
      if (event.type === 'keypress' && event.originalEvent?.key !== 'Enter') return;
      bind?.();
      marker.openPopup();
    };
    marker.on('click keypress', firstTap);
  }
  marker.addTo(map);
  return {
    setLatLng: (p) => { marker.setLatLng(at(p)); },
    remove: () => { marker.remove(); },
    openPopup: popup ? () => { bind?.(); marker.openPopup(); } : undefined,
    setLabel: (label) => {
      marker.options.alt = label;
      marker.getElement()?.setAttribute('alt', label);
    },
  };
}

function addLine(map: LeafletMap, points: LatLng[], style: LineStyle): MapLine {
  const line = new Polyline(points.map(at), {
    color: style.color,
    opacity: style.opacity,
    weight: style.weight,
    interactive: false, // touches pass through to the map
  }).addTo(map);
  return { remove: () => { line.remove(); } };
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

  get(icon: MarkerIcon): Icon | DivIcon {
    const key = JSON.stringify(icon);
    let made = this.icons.get(key);
    if (!made) {
      made = icon.kind === 'picture'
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
    return made;
  }
}
