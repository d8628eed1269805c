// The half that both map screens share: the map start, the beacon scan cycle of the bottom bar,
// marker labels that follow the language, and the place popups of the markers.
import { markRaw, watch } from 'vue';
import type { Core } from '../kernel/core';
import type { LanguageCode, Place } from '../content/types';
import { assetPaths } from '../content/assets';
import { nameIn } from '../content/places';
import type { MapWidget, MarkerPopup, PopupColumn } from '../platform/map-ports';
import { BeaconCycle, type BeaconScreen } from '../beacons/beacon-cycle';
import { MapStart, type MapHost, type MapStartSteps } from './map-view';

/** Width of a marker popup's content area in CSS pixels. */
export const MARKER_POPUP_WIDTH = 180;

export abstract class MapScreenLogic implements MapHost {
  map?: MapWidget;
  mapReady = false;
  mapArea?: object;

  /** The beacon scan cycle and notification of this screen; its bottom bar shows them. */
  readonly beacons: BeaconCycle;

  /** Set once the screen is discarded: work that completes later changes nothing. */
  protected left = false;
  private mapStart?: MapStart;
  /** Stops the markers' labels from following the language; set once the markers stand. */
  private stopLabels?: () => void;

  /**
   * Builds the beacon cycle, whose first window does not wait for the map and which leaving
   * the screen cancels.
   */
  protected constructor(
    readonly core: Core,
    screen: BeaconScreen,
    private readonly steps: MapStartSteps,
  ) {
    this.beacons = new BeaconCycle(core, screen, () => this.scan());
  }

  /** On the reactive screen: the map start, which `initMap` sets going, writes where the layout reads. */
  enter(): void {
    this.mapStart = markRaw(new MapStart(this.core, this, this.steps));
  }

  /** Places the screen's markers once its map is ready. */
  abstract initMarkers(): void;

  /** The layout hands over the element the map is built in. */
  attachMapArea(area: object): void {
    this.mapArea = markRaw(area);
    this.mapStart?.areaAttached();
  }

  /** Builds the map; once it is ready, `initMarkers` runs. */
  initMap(): void {
    this.mapStart?.start();
  }

  /** The beacon scan of this screen (the beacon scan cycle). */
  scan(): void {
    this.beacons.scan();
  }

  /** The screen is discarded: its timers end and its map goes with it. */
  leave(): void {
    this.left = true;
    this.beacons.leave();
    this.mapStart?.leave();
    this.stopLabels?.();
  }

  /** Runs `relabel` at every change of language while the screen lives, for screen readers. */
  protected followLanguage(relabel: (lang: LanguageCode) => void): void {
    this.stopLabels = watch(() => this.core.app.mainLang, relabel);
  }

  /** The popup of a place's marker: its name on the category badge, and Info. */
  protected placePopup(place: Place): MarkerPopup {
    return new PlacePopup(this.core.app, place);
  }
}

/**
 * A place's marker popup: its name on the category badge, and Info. A map of thousands of
 * places keeps thousands of them, so each is one small object: its texts and buttons are made
 * when the popup is drawn.
 */
export class PlacePopup implements MarkerPopup {
  constructor(
    protected readonly app: Core['app'],
    protected readonly place: Place,
  ) {}

  get width(): number {
    return MARKER_POPUP_WIDTH;
  }

  title(): string {
    return this.app.trustMyHtml(nameIn(this.place, this.app.mainLang));
  }

  badge(): string | undefined {
    return this.app.getBkgIconColor(this.place.marker);
  }

  get columns(): PopupColumn[] {
    const { app, place } = this;
    return [
      {
        label: () => app.t('popup-info'),
        picture: assetPaths.image('popup-info.png'),
        onTap: () => app.goToPlace(place.placeId),
      },
    ];
  }
}
