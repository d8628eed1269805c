// The itinerary screen's logic: the map with the unlocked stops of the current itinerary as
// numbered markers, a walking route through them from the visitor's position, and the game's
// instructions and completion popups.
import { markRaw, toRaw } from 'vue';
import type { Core } from '../kernel/core';
import type { LanguageCode, Place } from '../content/types';
import { assetPaths } from '../content/assets';
import { plainText } from '../content/plain-text';
import { nameIn, placesOf, usableCoords } from '../content/places';
import { itinerarySteps } from '../map/map-view';
import { MapScreenLogic } from '../map/map-screen';
import type { LatLng, MapMarker, MarkupIcon } from '../platform/map-ports';
import { completionPopup, instructionsPopup, openFirstStop, stopsOf } from './game-state';

/** From the first entry of a run to the instructions popup. */
export const INSTRUCTIONS_DELAY_MS = 1500;

/** The numbered marker of a stop: the stop number over the itinerary marker picture. */
export function stopMarkerIcon(stopNumber: number): MarkupIcon {
  return {
    kind: 'markup',
    className: 'itinerary-icon',
    html:
      `<img class="itinerary-icon-shadow" src="${assetPaths.image('marker_shadow.png')}" alt="">` +
      `<img class="itinerary-icon-pic" src="${assetPaths.image('marker-itinerary.png')}" alt="">` +
      `<span class="itinerary-icon-nr">${stopNumber}</span>`,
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

export class ItineraryCtrl extends MapScreenLogic {
  constructor(core: Core) {
    // The beacon notification and scan of this screen come with the map screen.
    super(core, 'itinerary', itinerarySteps(core));
  }

  override enter(): void {
    super.enter();
    const { app, ports } = this.core;
    // Once per run the first stop opens.
    if (!openFirstStop(app)) ports.log.log('itinerary screen: no current itinerary with stops');
    // The game's instructions: once per run, and shown even if the visitor has left the screen by then.
    if (!app.introQuestShowed) {
      app.introQuestShowed = true;
      ports.timers.setTimeout(() => void ports.popups.show(instructionsPopup(app)), INSTRUCTIONS_DELAY_MS);
    }
    // The completion popup: on every entry once the game is completed.
    if (app.questDone) void ports.popups.show(completionPopup(app));
    ports.maps.preload([assetPaths.image('marker-itinerary.png'), assetPaths.image('marker_shadow.png')]);
    // The map starts with the screen.
    this.initMap();
  }

  /** The itinerary's name in the current language, as markup; follows the language. */
  get title(): string {
    const { app } = this.core;
    return app.trustMyHtml(nameIn(app.currItinerary ?? undefined, app.mainLang));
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
    for (const place of placesOf(toRaw(app.data))) {
      const index = stops.indexOf(place.placeId);
      if (index < 0 || !unlocked.includes(place.placeId)) continue;
      const at = usableCoords(place);
      if (!at) {
        ports.log.log(`itinerary map: stop ${place.placeId} has no usable coordinates; no marker`);
        continue;
      }
      waypoints[index] = at;
      const marker = markRaw(
        map.addMarker(at, {
          icon: stopMarkerIcon(index + 1),
          label: this.labelOf(place, index, app.mainLang),
          draggable: false,
          autoPan: true,
          popup: this.placePopup(place),
        }),
      );
      shown.push({ place, marker });
    }
    // A stop that names no place of the content leaves no gap: the route goes on to the next.
    const route = waypoints.filter((w): w is LatLng => w !== undefined);
    ports.log.log(`itinerary map: ${shown.length} stops of ${stops.length}`);
    // Each marker is named after its stop in the current language.
    this.followLanguage((lang) => {
      for (const { place, marker } of shown) marker.setLabel?.(this.labelOf(place, stops.indexOf(place.placeId), lang));
    });
    app.routingMethod = 'mapbox/walking';
    if (route.length > 0) app.getDirections(route);
    app.setMapCenter(undefined, undefined, undefined, false);
  }

  /** The bottom bar's back-home button; the itinerary ends on the way, its progress stays. */
  backHome(): void {
    this.core.app.mainNav('main.home');
  }

  private labelOf(place: Place, index: number, lang: LanguageCode): string {
    return `${index + 1}. ${plainText(nameIn(place, lang))}`;
  }
}
