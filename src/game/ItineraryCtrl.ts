// The itinerary screen's logic: the map with the unlocked stops of the current itinerary as
// numbered markers, a walking route through them from the visitor's position, and the game's
// instructions and completion popups.
import { markRaw, toRaw, watch } from 'vue';
import type { Core } from '../kernel/core';
import type { Place } from '../content/types';
import { assetPaths } from '../content/assets';
import { plainText } from '../content/plain-text';
import { itinerarySteps, MapStart, type MapHost } from '../map/map-view';
import { reactiveLogic } from '../kernel/screens';
import type { LatLng, MapMarker, MapWidget, MarkerPopup, MarkupIcon } from '../platform/map-ports';
import { BeaconCycle } from '../beacons/beacon-cycle';
import {
  completionPopup, instructionsPopup, itineraryName, openFirstStop, stopsOf,
} from './game-state';

/** From the first entry of a run to the instructions popup. */
export const INSTRUCTIONS_DELAY_MS = 1500;

/** The numbered marker of a stop: the stop number over the itinerary marker picture. */
export function stopMarkerIcon(stopNumber: number): MarkupIcon {
  return {
    kind: 'markup',
    className: 'itinerary-icon',
    html:
      `<img class="itinerary-icon-shadow" src="${assetPaths.image('marker_shadow.png')}" alt="">`
      + `<img class="itinerary-icon-pic" src="${assetPaths.image('marker-itinerary.png')}" alt="">`
      + `<span class="itinerary-icon-nr">${stopNumber}</span>`,
    size: [36, 47],
    anchor: [18, 47],
    popupAnchor: [0, -46],
  };
}

/** A stop on this screen's map. */
interface StopMarker {
  place: Place;
  marker: MapMarker;
}

export class ItineraryCtrl implements MapHost {
  map?: MapWidget;
  mapReady = false;
  mapArea?: object;

  private readonly mapStart: MapStart;
  /** The beacon scan cycle and notification of this screen; its bottom bar shows them. */
  readonly beacons: BeaconCycle;
  /** Stops the markers' labels from following the language; set once the markers stand. */
  private stopLabels?: () => void;

  constructor(readonly core: Core) {
    const self = reactiveLogic(this);
    const { app, ports } = core;
    // 1, 2: the beacon notification and scan of this screen; the first window does not wait
    // for the map, and leaving the screen cancels it.
    this.beacons = new BeaconCycle(core, 'itinerary', () => self.scan());
    // 3: once per run the first stop opens.
    if (!openFirstStop(app)) ports.log.log('itinerary screen: no current itinerary with stops');
    // 4: once per run, and shown even if the visitor has left the screen by then.
    if (!app.introQuestShowed) {
      app.introQuestShowed = true;
      ports.timers.setTimeout(() => void ports.popups.show(instructionsPopup(app.mainLang)), INSTRUCTIONS_DELAY_MS);
    }
    // 5: on every entry once the game is completed.
    if (app.questDone) void ports.popups.show(completionPopup(app));
    ports.maps.preload([
      assetPaths.image('marker-itinerary.png'), assetPaths.image('marker_shadow.png'),
    ]);
    this.mapStart = markRaw(new MapStart(core, self, itinerarySteps(core)));
    // 6
    self.initMap();
  }

  /** The itinerary's name in the current language, as markup; follows the language. */
  get title(): string {
    const { app } = this.core;
    return app.trustMyHtml(itineraryName(app.currItinerary, app.mainLang));
  }

  /** The layout hands over the element the map is built in. */
  attachMapArea(area: object): void {
    this.mapArea = markRaw(area);
  }

  /** Builds the map; once it is ready, `initMarkers` runs. */
  initMap(): void {
    this.mapStart.start();
  }

  /**
   * A numbered marker on each unlocked stop, visited in content order and numbered in stop
   * order; then a walking route through them in stop order, and the view.
   */
  initMarkers(): void {
    const { app, ports } = this.core;
    const map = this.map;
    if (!map) return;
    const stops = stopsOf(app.currItinerary);
    const unlocked = toRaw(app.activatedPlaces) ?? [];
    const waypoints: (LatLng | undefined)[] = [];
    const shown: StopMarker[] = [];
    for (const entry of toRaw(app.data) ?? []) {
      for (const place of Array.isArray(entry.places) ? entry.places : []) {
        const index = stops.indexOf(place.placeId);
        if (index < 0 || !unlocked.includes(place.placeId)) continue;
        const { lat, lng } = place.coords ?? {};
        if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
          ports.log.log(`itinerary map: stop ${place.placeId} has no usable coordinates; no marker`);
          continue;
        }
        waypoints[index] = { lat, lng };
        const marker = markRaw(map.addMarker({ lat, lng }, {
          icon: stopMarkerIcon(index + 1),
          label: this.labelOf(place, index),
          draggable: false,
          autoPan: true,
          popup: this.popupOf(place),
        }));
        shown.push({ place, marker });
      }
    }
    // A stop that names no place of the content leaves no gap: the route goes on to the next.
    const route = waypoints.filter((w): w is LatLng => w !== undefined);
    ports.log.log(`itinerary map: ${shown.length} stops of ${stops.length}`);
    this.followLanguage(shown);
    app.routingMethod = 'mapbox/walking';
    if (route.length > 0) app.getDirections(route);
    app.setMapCenter(undefined, undefined, undefined, false);
  }

  /** The beacon scan of this screen (the beacon scan cycle). */
  scan(): void {
    this.beacons.scan();
  }

  /** The bottom bar's back-home button; the itinerary ends on the way, its progress stays. */
  backHome(): void {
    this.core.app.mainNav('main.home');
  }

  /** The screen is discarded: its timers end and its map goes with it. */
  leave(): void {
    this.beacons.leave();
    this.mapStart.leave();
    this.stopLabels?.();
  }

  private labelOf(place: Place, index: number): string {
    return `${index + 1}. ${plainText(place[`name_${this.core.app.mainLang}`])}`;
  }

  /** Each marker is named after its stop in the current language, for screen readers. */
  private followLanguage(shown: readonly StopMarker[]): void {
    const { app } = this.core;
    const stops = stopsOf(app.currItinerary);
    this.stopLabels = watch(() => app.mainLang, () => {
      for (const { place, marker } of shown) marker.setLabel?.(this.labelOf(place, stops.indexOf(place.placeId)));
    });
  }

  /** The popup of a stop: its name on the category badge, and Info. */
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
      ],
    };
  }
}
