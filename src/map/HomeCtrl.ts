// The home map screen's logic: the town map with a marker for every place, the first-run notice,
// and the first beacon window scheduled with the screen.
import { markRaw, toRaw } from 'vue';
import type { Core } from '../kernel/core';
import type { MarkerRef } from '../kernel/app-state';
import type { PopupIntro } from '../platform/ports';
import { LANGUAGES, type LanguageCode, type MarkerCode } from '../content/types';
import type { AppState } from '../kernel/app-state';
import { nameIn, placesOf, usableCoords } from '../content/places';
import { assetPaths } from '../content/assets';
import { plainText } from '../content/plain-text';
import { homeSteps } from './map-view';
import { MapScreenLogic, PlacePopup } from './map-screen';
import { CodeScan } from '../links/code-scan';
import type { MapMarker, PictureIcon, PopupColumn } from '../platform/map-ports';
import { markerPictures, type MarkerPictures } from './marker-pictures';
import { tileArchive, townMap } from '../kernel/town-map';

/** The first-run flag's key in the key-value storage; "true" once the notice has been shown. */
export const FIRST_RUN_KEY = 'tralvo-pievarsa';

/** The first-run notice: its text in both languages at once, Italian first, each marked with its language. */
export function firstRunNotice(app: Pick<AppState, 't'>): PopupIntro {
  return {
    title: app.t('first-run-title'),
    body: LANGUAGES.map((lang) => `<p lang="${lang}">${app.t('first-run-notice', {}, lang)}</p>`).join(''),
    button: app.t('popup-ok'),
  };
}

/**
 * The home marker of a place, chosen by its whole marker code; its pictures are the data
 * addresses of `pictures` where it holds them, else their files.
 */
export function homeMarkerIcon(code: MarkerCode, pictures: MarkerPictures = new Map()): PictureIcon {
  const url = assetPaths.marker(code);
  const shadowUrl = assetPaths.image('marker_shadow.png');
  return {
    kind: 'picture',
    url: pictures.get(url) ?? url,
    size: [36, 47],
    anchor: [18, 47],
    popupAnchor: [0, -46],
    shadowUrl: pictures.get(shadowUrl) ?? shadowUrl,
    shadowSize: [49, 32],
    shadowAnchor: [12, 28],
  };
}

/** Opens the popup of a home-map marker; the pending popup is then no longer pending. */
export function openMarkerPopup(core: Core, marker: MapMarker): void {
  marker.openPopup?.();
  core.app.markerPopupToOpen = undefined;
}

/**
 * A place on the home map: its marker's popup, with Info and Direction, and its entry in
 * `markersArr`. One object per place is all the home map keeps of it besides the marker.
 */
class HomePlace extends PlacePopup implements MarkerRef {
  marker!: MapMarker;

  get id(): string {
    return this.place.placeId;
  }

  override get columns(): PopupColumn[] {
    const { app, place } = this;
    return [
      ...super.columns,
      {
        label: () => app.t('popup-direction'),
        picture: assetPaths.image('popup-directions.png'),
        onTap: () => app.getDirections([{ lat: place.coords.lat, lng: place.coords.lng }]),
      },
    ];
  }

  /** Names the marker after its place in `lang`, for screen readers. */
  relabel(lang: LanguageCode): void {
    this.marker.setLabel?.(plainText(nameIn(this.place, lang)));
  }
}

export class HomeCtrl extends MapScreenLogic {
  /** The code scanner of the bottom bar's scan button. */
  readonly codeScan: CodeScan;
  /** The marker pictures' data addresses, once read; until then the markers show the files. */
  private pictures: MarkerPictures = new Map();

  constructor(core: Core) {
    super(core, 'home', homeSteps(core));
    this.codeScan = new CodeScan(core);
  }

  /** The screen is discarded: the camera goes off with it. */
  override leave(): void {
    this.codeScan.close();
    super.leave();
  }

  override enter(): void {
    super.enter();
    const { ports } = this.core;
    // While the map waits to start: the map's code, the first part of the town's map archive, and
    // the marker pictures in one file (where that file cannot be used, each picture's own file).
    ports.maps.preload([]);
    void townMap(this.core).then((info) => {
      if (info && !this.left) ports.maps.readArchiveAhead(tileArchive(this.core, info).url);
    });
    markerPictures(this.core).then((pictures) => {
      if (this.left) return;
      this.pictures = pictures;
      if (pictures.size === 0) ports.maps.preload(this.markerPictureFiles());
    });
    // The map starts once the first-run flag has been read, behind the notice if there is one.
    ports.storage.get(FIRST_RUN_KEY).then(
      (value) => this.afterFirstRunFlag(value),
      (error: unknown) => {
        ports.log.log(`first-run flag cannot be read: ${String(error)}`);
        this.afterFirstRunFlag(null);
      },
    );
  }

  /** One marker per place, in content order, then the view: remembered viewport or default. */
  initMarkers(): void {
    const { app, ports } = this.core;
    const map = this.map;
    if (!map) return;
    // The list is kept out of Vue's reach as a whole: none of its entries is ever made reactive,
    // and a map of thousands of places marks no marker one by one.
    const refs: MarkerRef[] = markRaw(toRaw(app.markersArr) ?? []);
    app.markersArr = refs;
    const marked: HomePlace[] = [];
    // one icon per marker code, which the markers of that code share
    const icons = new Map<MarkerCode, PictureIcon>();
    const iconOf = (code: MarkerCode): PictureIcon => {
      let icon = icons.get(code);
      if (!icon) icons.set(code, (icon = homeMarkerIcon(code, this.pictures)));
      return icon;
    };
    for (const place of placesOf(toRaw(app.data))) {
      const at = usableCoords(place);
      if (!at) {
        ports.log.log(`home map: place ${place.placeId} has no usable coordinates; no marker`);
        continue;
      }
      const entry = new HomePlace(app, place);
      entry.marker = map.addMarker(at, {
        icon: iconOf(place.marker),
        label: plainText(nameIn(place, app.mainLang)),
        draggable: false,
        autoPan: true,
        popup: entry,
      });
      refs.push(entry);
      marked.push(entry);
      if (place.placeId === app.markerPopupToOpen) app.openMarkerPopup(entry.marker);
    }
    // Each marker is named after its place in the current language.
    this.followLanguage((lang) => {
      for (const entry of marked) entry.relabel(lang);
    });
    ports.log.log(`home map: ${refs.length} markers`);
    app.setMapCenter(undefined, undefined, undefined, false);
  }

  /** The pictures of the markers this map will show, each once, as files. */
  private markerPictureFiles(): string[] {
    const pictures = new Set<string>();
    for (const place of placesOf(toRaw(this.core.app.data))) {
      const icon = homeMarkerIcon(place.marker);
      pictures.add(icon.url).add(icon.shadowUrl!);
    }
    return [...pictures];
  }

  private afterFirstRunFlag(value: string | null): void {
    if (this.left) return;
    const { ports } = this.core;
    if (value !== 'true') {
      void ports.popups.show(firstRunNotice(this.core.app));
      // Stored at once: the notice counts as shown even if the visitor never taps OK.
      ports.storage
        .set(FIRST_RUN_KEY, 'true')
        .catch((error: unknown) => ports.log.log(`first-run flag cannot be stored: ${String(error)}`));
    }
    this.initMap();
  }
}
