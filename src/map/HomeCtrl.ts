// The home map screen's logic: the town map with a marker for every place, the first-run notice,
// and the first beacon window scheduled with the screen.
import { markRaw, toRaw, watch } from 'vue';
import type { Core } from '../kernel/core';
import type { MarkerRef } from '../kernel/app-state';
import type { PopupIntro } from '../platform/ports';
import type { MarkerCode, Place } from '../content/types';
import { assetPaths } from '../content/assets';
import { plainText } from '../content/plain-text';
import { pick } from '../kernel/translations';
import { homeSteps, MapStart, type MapHost } from './map-view';
import { reactiveLogic } from '../kernel/screens';
import { BeaconCycle } from '../beacons/beacon-cycle';
import type { MapMarker, MapWidget, MarkerPopup, PictureIcon } from '../platform/map-ports';
import { CodeScan } from '../links/code-scan';

/** The first-run flag's key in the key-value storage; "true" once the notice has been shown. */
export const FIRST_RUN_KEY = 'tralvo-pievarsa';

export const FIRST_RUN_NOTICE: PopupIntro = {
  title: 'info',
  body:
    "<p lang=\"it\">Per la completa fruizione dell'app, è necessario attivare la localizzazione <b>GPS</b> e la connessione <b>Bluetooth</b></p>"
    + '<p lang="en">For the best use of the app, it is required to activate the <b> GPS </b> location and the <b> Bluetooth </b>connection.</p>',
  button: 'OK',
};

/** The home marker of a place, chosen by its whole marker code. */
export function homeMarkerIcon(code: MarkerCode): PictureIcon {
  return {
    kind: 'picture',
    url: assetPaths.marker(code),
    size: [36, 47],
    anchor: [18, 47],
    popupAnchor: [0, -46],
    shadowUrl: assetPaths.image('marker_shadow.png'),
    shadowSize: [49, 32],
    shadowAnchor: [12, 28],
  };
}

/** Opens the popup of a home-map marker; the pending popup is then no longer pending. */
export function openMarkerPopup(core: Core, marker: MapMarker): void {
  marker.openPopup?.();
  core.app.markerPopupToOpen = undefined;
}

export class HomeCtrl implements MapHost {
  map?: MapWidget;
  mapReady = false;
  mapArea?: object;

  /** The beacon scan cycle and notification of this screen; its bottom bar shows them. */
  readonly beacons: BeaconCycle;
  /** The code scanner of the bottom bar's scan button. */
  readonly codeScan: CodeScan;

  private readonly mapStart: MapStart;
  private left = false;
  /** Stops the markers' labels from following the language; set once the markers stand. */
  private stopLabels?: () => void;

  constructor(readonly core: Core) {
    // Work that completes later goes through the screen's reactive state, which the layout shows.
    const self = reactiveLogic(this);
    const { ports } = core;
    this.mapStart = markRaw(new MapStart(core, self, homeSteps(core)));
    // The first beacon window does not wait for the map; leaving the screen cancels it.
    this.beacons = new BeaconCycle(core, 'home', () => self.scan());
    this.codeScan = new CodeScan(core);
    ports.maps.preload(this.markerPictures());
    // The map starts once the first-run flag has been read, behind the notice if there is one.
    ports.storage.get(FIRST_RUN_KEY).then(
      (value) => self.afterFirstRunFlag(value),
      (error: unknown) => {
        ports.log.log(`first-run flag cannot be read: ${String(error)}`);
        self.afterFirstRunFlag(null);
      },
    );
  }

  /** The layout hands over the element the map is built in. */
  attachMapArea(area: object): void {
    this.mapArea = markRaw(area);
  }

  /** Builds the map; once it is ready, `initMarkers` runs. */
  initMap(): void {
    this.mapStart.start();
  }

  /** One marker per place, in content order, then the view: remembered viewport or default. */
  initMarkers(): void {
    const { app, ports } = this.core;
    const map = this.map;
    if (!map) return;
    const refs: MarkerRef[] = toRaw(app.markersArr) ?? [];
    if (!app.markersArr) app.markersArr = refs;
    for (const entry of toRaw(app.data) ?? []) {
      if (!Array.isArray(entry.places)) continue;
      for (const place of entry.places) {
        const { lat, lng } = place.coords ?? {};
        if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
          ports.log.log(`home map: place ${place.placeId} has no usable coordinates; no marker`);
          continue;
        }
        const marker = markRaw(map.addMarker({ lat, lng }, {
          icon: homeMarkerIcon(place.marker),
          label: plainText(place[`name_${app.mainLang}`]),
          draggable: false,
          autoPan: true,
          popup: this.popupOf(place),
        }));
        refs.push({ id: place.placeId, marker });
        if (place.placeId === app.markerPopupToOpen) app.openMarkerPopup(marker);
      }
    }
    this.followLanguage(refs);
    ports.log.log(`home map: ${refs.length} markers`);
    app.setMapCenter(undefined, undefined, undefined, false);
  }

  /** The pictures of the markers this map will show, each once. */
  private markerPictures(): string[] {
    const pictures = new Set<string>();
    for (const entry of toRaw(this.core.app.data) ?? []) {
      for (const place of Array.isArray(entry.places) ? entry.places : []) {
        const icon = homeMarkerIcon(place.marker);
        pictures.add(icon.url).add(icon.shadowUrl!);
      }
    }
    return [...pictures];
  }

  /** The beacon scan of this screen (the beacon scan cycle). */
  scan(): void {
    this.beacons.scan();
  }

  /** The screen is discarded: its timers end and its map goes with it. */
  leave(): void {
    this.left = true;
    this.beacons.leave();
    this.codeScan.close();
    this.mapStart.leave();
    this.stopLabels?.();
  }

  /** Each marker is named after its place in the current language, for screen readers. */
  private followLanguage(refs: readonly MarkerRef[]): void {
    const { app } = this.core;
    const places = new Map((toRaw(app.data) ?? []).flatMap((e) => e.places ?? []).map((p) => [p.placeId, p]));
    this.stopLabels = watch(() => app.mainLang, (lang) => {
      for (const { id, marker } of refs) {
        const place = places.get(id);
        if (place) marker.setLabel?.(plainText(place[`name_${lang}`]));
      }
    });
  }

  private afterFirstRunFlag(value: string | null): void {
    if (this.left) return;
    const { ports } = this.core;
    if (value !== 'true') {
      void ports.popups.show(FIRST_RUN_NOTICE);
      // Stored at once: the notice counts as shown even if the visitor never taps OK.
      ports.storage.set(FIRST_RUN_KEY, 'true').catch((error: unknown) =>
        ports.log.log(`first-run flag cannot be stored: ${String(error)}`));
    }
    this.initMap();
  }

  /** The popup of a place's marker: its name on the category badge, Info and Direction. */
  private popupOf(place: Place): MarkerPopup {
    const { app } = this.core;
    return {
      title: () => app.trustMyHtml(place[`name_${app.mainLang}`]),
      badge: () => app.getBkgIconColor(place.marker),
      width: 180,
      columns: [
        {
          label: () => 'Info',
          picture: assetPaths.image('popup-info.png'),
          onTap: () => app.goToPlace(place.placeId),
        },
        {
          label: () => pick(app.mainLang, 'Direzione', 'Direction'),
          picture: assetPaths.image('popup-directions.png'),
          onTap: () => app.getDirections([{ lat: place.coords.lat, lng: place.coords.lng }]),
        },
      ],
    };
  }
}
