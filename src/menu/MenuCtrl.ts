// The side menu's logic. It lives with the root screen for the whole run: the category lists
// are built once, and the search text stays as the visitor left it.
import { markRaw, shallowReactive, toRaw } from 'vue';
import type { Core } from '../kernel/core';
import type { Itinerary, Place } from '../content/types';
import { nameIn, placesOf } from '../content/places';
import type { TrustedHtml } from '../content/store';
import { CATEGORIES, classifyPlaces, type CategoryList } from '../content/categories';
import { mediaFiles } from '../content/assets';
import { archivePath, townMap } from '../kernel/town-map';
import type { PlaceSearch } from '../content/search';
import { goToItinerary } from '../game/goToItinerary';
import { liveMap } from '../map/viewport';
import type { GuideDownload } from '../offline/GuideDownload';

/** While the content has not loaded, the lists are tried again this much later. */
export const MENU_RETRY_MS = 500;
/**
 * The search's index is worked out, a slice at a time, this long after the lists are filled; its
 * code is fetched then, unless the menu's layout has brought it already.
 */
export const SEARCH_PREPARE_DELAY_MS = 2000;
/**
 * Or sooner, this long after the menu's layout has come (the visitor may type from then on):
 * after a first opening that brought it, so that the index's slices do not hold up its rows.
 */
export const SEARCH_AFTER_LAYOUT_MS = 400;
/** The milliseconds of one slice of that work: well under a frame's long-task mark on a phone. */
export const SEARCH_PREPARE_SLICE_MS = 8;
/** The zoom at which a place is shown on the home map from the menu. */
export const LOCATE_ZOOM = 19;

/** Makes the search over a content's places. It comes with the menu's layout, and the search's code with it. */
export type SearchMaker = (places: readonly Place[]) => PlaceSearch;

export class MenuCtrl {
  // The lists are filled once, without a proxy's write per place; what shows them reads them by
  // `categories`, which follows `filled`, so that a retry that fills them later shows at once.
  readonly culture: Place[] = markRaw([]);
  readonly nature: Place[] = markRaw([]);
  readonly spirituality: Place[] = markRaw([]);
  readonly towns: Place[] = markRaw([]);
  readonly sport: Place[] = markRaw([]);
  readonly others: Place[] = markRaw([]);
  private readonly filled = shallowReactive({ times: 0 });
  /** The style suffix of each section, in menu order. */
  readonly categoriesClasses: readonly string[] = CATEGORIES.map((c) => c.suffix);
  /** The text of the search box; absent until the visitor types. */
  searchText?: string;
  /**
   * The entry that downloads every track and video for use offline, where the browser keeps an
   * offline copy; loaded when the menu first opens (`loadDownload`), then kept for the run.
   */
  download?: GuideDownload;
  /** The places of the content, once loaded. */
  private places: readonly Place[] | undefined;
  private makeSearch: SearchMaker | undefined;
  /** The search over the places of the content, made once both have come. */
  private search: PlaceSearch | undefined;
  /** Whether the search's index is to be worked out now; whether it is. */
  private prepareDue = false;
  private preparing = false;

  constructor(readonly core: Core) {
    this.init();
  }

  /** The six place lists in menu order, one section each. */
  get categories(): Place[][] {
    void this.filled.times;
    return CATEGORIES.map((c) => this[c.list]);
  }

  /** Fills the six lists from the content, or tries again later while it has not loaded. */
  init(): void {
    const { app, ports } = this.core;
    const data = app.data;
    if (!data) {
      ports.timers.setTimeout(() => this.init(), MENU_RETRY_MS);
      return;
    }
    // Read without the reactivity: the lists and the search keep the places themselves, and no
    // proxy is made for each entry, place and list of the content.
    const places = placesOf(toRaw(data));
    this.places = markRaw(places);
    this.startSearch();
    ports.timers.setTimeout(() => {
      this.prepareDue = true;
      if (this.makeSearch) this.startSearch();
      else {
        // The search's code alone, without the rest of the menu's layout, which may come later.
        import('../content/search').then(
          ({ PlaceSearch }) => this.useSearch((list) => new PlaceSearch(list)),
          (error: unknown) => ports.log.log(`the search cannot be loaded before the menu (${String(error)})`),
        );
      }
    }, SEARCH_PREPARE_DELAY_MS);
    const lists = classifyPlaces(places);
    for (const name of Object.keys(lists) as CategoryList[]) this[name].splice(0, Infinity, ...lists[name]);
    this.filled.times++;
  }

  /**
   * Takes the maker of the search, which the menu's layout brings; the lists follow the search
   * text from then on, and the search's index is worked out.
   */
  useSearch(make: SearchMaker): void {
    if (!this.makeSearch && !this.prepareDue) {
      this.core.ports.timers.setTimeout(() => {
        this.prepareDue = true;
        this.startSearch();
      }, SEARCH_AFTER_LAYOUT_MS);
    }
    this.makeSearch ??= make;
    // the search is made in a task of its own unless its index is due: the layout that brings
    // its maker is laid out without it (a text typed meanwhile makes it at once)
    if (this.prepareDue) this.startSearch();
    else this.core.ports.timers.setTimeout(() => this.startSearch(), 0);
  }

  /** The search over the places of the content, made once both they and its maker have come. */
  private madeSearch(): PlaceSearch | undefined {
    const { places, makeSearch } = this;
    // kept out of the reactivity: a list without a search text is the same with the search or without
    if (!this.search && places && makeSearch) toRaw(this).search = markRaw(makeSearch(places));
    return this.search;
  }

  /** Makes the search once the places and its maker have come, and works out its index when due. */
  private startSearch(): void {
    const search = this.madeSearch();
    if (!search) return;
    if (!this.prepareDue || this.preparing) return;
    this.preparing = true;
    const prepare = (): void => {
      if (!search.prepare(SEARCH_PREPARE_SLICE_MS)) this.core.ports.timers.setTimeout(prepare, 0);
    };
    this.core.ports.timers.setTimeout(prepare, 0);
  }

  /** Loads the download entry's logic, once, where there is an offline copy to fill. */
  async loadDownload(): Promise<void> {
    if (this.download || !this.core.ports.offline.available) return;
    const { GuideDownload } = await import('../offline/GuideDownload');
    this.download ??= new GuideDownload(this.core, async () => {
      const archive = await townMap(this.core);
      return [...mediaFiles(this.core.app.data), ...(archive ? [archivePath(archive)] : [])];
    });
  }

  /** The section name at a menu position, 0 to 5, in the current language. */
  getCategoryTxt(index: number): string | undefined {
    const category = CATEGORIES[index];
    return category && this.core.app.t(`category-${category.list}`);
  }

  /** The places of a section that pass the search. */
  shownPlaces(index: number): Place[] {
    const list = this.categories[index] ?? [];
    const search = this.searchText ? this.madeSearch() : this.search;
    if (search) return search.filter(list, this.searchText);
    // Nothing can be typed before the menu's layout, and the search with it, has come.
    return list.length === 0 ? [] : toRaw(list).slice();
  }

  /** The itineraries of the game, in content order. */
  get itineraries(): Itinerary[] {
    return this.core.app.itineraries ?? [];
  }

  /** A place's or an itinerary's name in the current language, as markup. */
  nameOf(record: Place | Itinerary): TrustedHtml {
    const { app } = this.core;
    return app.trustMyHtml(nameIn(record, app.mainLang));
  }

  /** What is typed in the search box; the lists follow at once. */
  setSearchText(text: string): void {
    this.searchText = text;
  }

  get searchPlaceholder(): string {
    return this.core.app.t('menu-search');
  }

  get locateLabel(): string {
    return this.core.app.t('menu-show-on-map');
  }

  /** The name of a place's row: its screen, as the first screen of a new history. */
  openPlace(place: Place): void {
    this.core.screens.startNewHistory();
    this.core.app.goToPlace(place.placeId);
  }

  /** An itinerary row: the game, as the first screen of a new history. */
  goToItinerary(id: number): void {
    this.core.screens.startNewHistory();
    goToItinerary(this.core, id);
  }

  /** The share row: the share screen, as the first screen of a new history. */
  openShare(): void {
    this.core.screens.startNewHistory();
    this.core.app.mainNav('main.share');
  }

  /** Shows a place on the home map at zoom 19 with its popup open; the itinerary view ends. */
  locateFromMenu(place: Place): void {
    const { app, screens } = this.core;
    const { lat, lng } = place.coords;
    app.currItinerary = null;
    app.recordedCenter = { lat, lng, zoom: LOCATE_ZOOM };
    app.markerPopupToOpen = place.placeId;
    if (screens.currentName !== 'home') {
      // With a popup pending, mainNav keeps the viewport just set: the home map comes up there.
      screens.startNewHistory();
      app.mainNav('main.home');
      return;
    }
    liveMap(this.core)?.flyTo({ lat, lng }, LOCATE_ZOOM);
    // A home map that is not ready yet has no markers: its initMarkers opens the pending popup.
    const ref = app.markersArr?.find((r) => r.id === app.markerPopupToOpen);
    if (ref) app.openMarkerPopup(ref.marker);
  }
}
