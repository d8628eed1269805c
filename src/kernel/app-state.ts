// AppState: the one application-wide state object, with the operations every screen shares.
import type { TimerHandle } from '../platform/ports';
import type {
  BeaconEntry,
  ContentDocument,
  Itinerary,
  LanguageCode,
  MarkerCode,
  Place,
  PlaceId,
} from '../content/types';
import type { LatLng, MapMarker, MapView, RoutingMethod } from '../platform/map-ports';
import type { MapViewport, NoViewport, RouteDisplay } from './map-state';
import type { TrustedHtml } from '../content/store';
import type { TownMapInfo } from '../content/town-map';
import type { ScreenName } from './screens';
import type { MessageKey, MessageParams } from './texts';

/** A home-map marker and the place it stands for. */
export interface MarkerRef {
  id: PlaceId;
  marker: MapMarker;
}

export interface AppFields {
  /** Folder of the content file in the asset tree. */
  dataPath: string;
  fullData?: ContentDocument;
  /** The content file whose last load failed: the failure screen shows and offers to try again. */
  failedContentPath?: string;
  data?: BeaconEntry[];
  itineraries?: Itinerary[];
  /** Each audio track's length in seconds, by its path under the asset tree; read after the content. */
  trackLengths?: Readonly<Record<string, number>>;
  mainLang: LanguageCode;
  /** The map of the last map screen whose first tiles loaded. */
  myMap?: MapView;
  /** The viewport a map screen restores; the empty record when none is remembered. */
  recordedCenter: MapViewport | NoViewport;
  /** The visitor's position marker on the current map. */
  markerPos?: MapMarker | null;
  markersArr?: MarkerRef[];
  markerPopupToOpen?: PlaceId;
  currRoute?: RouteDisplay | null;
  routingMethod: RoutingMethod;
  recordedWaypointsArr?: LatLng[];
  currItinerary?: Itinerary | null;
  activatedPlaces?: PlaceId[];
  totalQuestPoints?: number;
  questDone?: boolean;
  introQuestShowed?: boolean;
  gameOn?: boolean;
  foundBeacon?: boolean;
  currBeacon?: string | null;
  bleTimeOut?: TimerHandle;
  /** The town's map archive the guide carries, once its description is read (the map credit shows it). */
  townMap?: TownMapInfo;
}

export interface AppOperations {
  showLoading(): void;
  hideLoading(): void;
  trustMyHtml(text: string | undefined): TrustedHtml;
  getData(path: string): void;
  getPoIDataFromPropValue(value: string, rootIndex?: string | null): BeaconEntry | Place | undefined;
  goToPlace(id: PlaceId): void;
  mainNav(destination: ScreenName, place?: Place): void;
  setLang(lang: LanguageCode): void;
  /** A text of the catalogues in the current language, or in `lang`. Layouts follow its language. */
  t(key: MessageKey, params?: MessageParams, lang?: LanguageCode): string;
  swapLang(): void;
  getIconColor(code: MarkerCode | undefined): string | undefined;
  getBkgIconColor(code: MarkerCode | undefined): string | undefined;
  setMapCenter(lat?: number, lng?: number, zoom?: number, fly?: boolean): void;
  recordMapState(): void;
  resetMapCenter(): void;
  getPosition(): void;
  openMarkerPopup(marker: MapMarker): void;
  getDirections(waypoints: LatLng[]): void;
  setRoutingMethod(method: RoutingMethod): void;
  playAudio(name: string): void;
  getMediaURL(path: string): string;
  mediaError(error: unknown): void;
  getBeaconObj(): void;
  setNotificationBeaconInfo(entry: BeaconEntry): void;
  closeNotificationPopup(): void;
}

export type AppState = AppFields & AppOperations;
