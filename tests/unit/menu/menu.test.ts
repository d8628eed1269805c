/*
 * Covers the side menu from the loaded content to the screens it opens: its six lists, the text
 * search, locating a place on the home map, and what its rows do to the history. goToItinerary is
 * also tested by itself. Most tests take the root controller through menuOf, which gives it a
 * search, and read the filtered lists back through shownIds. The locate tests depend on how far
 * the home map has come: a ready map moves at once, while an unfinished one picks up the pending
 * popup when its tiles load.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { CONTENT_PATH, createWorld, fixtureText, loadedWorld, settle, type TestWorld } from '../support/fakes';
import { enterHome, readyHome } from '../support/map-world';
import type { FakeMarker } from '../support/fake-map';
import { MenuCtrl, SEARCH_AFTER_LAYOUT_MS, SEARCH_PREPARE_DELAY_MS } from '../../../src/menu/MenuCtrl';
import { PlaceSearch } from '../../../src/content/search';
import { goToItinerary } from '../../../src/game/goToItinerary';
import type { Place } from '../../../src/content/types';

describe('side menu lists', () => {
  it('sorts the places into the six sections by category digit, in content order', async () => {
    const world = await loadedWorld();
    const menu = menuOf(world);
    // Place ids do not tell the section: 4_1 has digit 5 and 5_1 has digit 4. The sections are not
    // in digit order either, as digit 5 comes before digit 4.
    expect(menu.categories.map((list) => list.map((p) => p.placeId))).toEqual([
      ['1_1'], // culture, digit 1
      ['2_1', '2_2'], // nature, digit 2
      [], // spirituality, digit 3
      ['4_1'], // towns, digit 5
      ['5_1'], // sport, digit 4
      ['3_1'], // others, digit 6
    ]);
    // Runs parallel to categories: index 3 is azure and holds the towns. shownIds relies on this
    // to visit each section.
    expect(menu.categoriesClasses).toEqual(['red', 'green', 'violet', 'azure', 'blue', 'others']);
    // The lists hold the content's own places.
    expect(menu.culture[0]).toBe(world.core.app.data![0]!.places[0]);
  });

  it('names the sections in the current language', async () => {
    const world = await loadedWorld();
    const menu = menuOf(world);
    expect([0, 1, 2, 3, 4, 5].map((i) => menu.getCategoryTxt(i))).toEqual([
      'cultura',
      'natura',
      'spiritualità',
      'centri',
      'sport',
      'altri',
    ]);
    // The same menu object answers again, so the names must be looked up at each call and not
    // stored when the menu is built.
    world.core.app.swapLang();
    expect([0, 1, 2, 3, 4, 5].map((i) => menu.getCategoryTxt(i))).toEqual([
      'culture',
      'nature',
      'spirituality',
      'towns',
      'sport',
      'others',
    ]);
  });

  it('skips entries without places', async () => {
    const doc = JSON.parse(fixtureText()) as { data_cont: { places?: unknown }[] };
    // Entry 1 holds 2_1 and 2_2, so nature ends up empty while the entries around it are still
    // sorted.
    delete doc.data_cont[1]!.places;
    const world = await loadedWorld({ content: JSON.stringify(doc) });
    expect(menuOf(world).nature).toEqual([]);
    expect(menuOf(world).culture.map((p) => p.placeId)).toEqual(['1_1']);
  });

  it('retries every 500 ms while the content has not loaded, and shows the lists once filled', async () => {
    const world = createWorld({ holdContent: true });
    // Entering a screen builds the root menu while the content is still held back, which starts
    // the retries at time 0.
    world.core.screens.go('main.share');
    const menu = menuOf(world);
    // A computed keeps its cached value until something reactive changes, so this also proves that
    // filling the lists notifies Vue. Reading the lists directly would not.
    const shown = computed(() => menu.categories.flat().length);
    expect(shown.value).toBe(0);
    world.timers.advance(500);
    expect(shown.value).toBe(0);
    // Releasing the file does not move the fake clock. The data is there just after 500 ms, yet
    // the lists wait for the retry at 1000 ms: still 0 at 999, then 6.
    world.assets.release(CONTENT_PATH);
    await settle();
    expect(world.core.app.data).toBeDefined();
    world.timers.advance(499);
    expect(shown.value).toBe(0);
    world.timers.advance(1);
    expect(shown.value).toBe(6);
    // Filled once: no further retry is pending from the menu.
    world.timers.advance(5000);
    expect(shown.value).toBe(6);
  });
});

describe('side menu search', () => {
  // Each row gives a case name, the typed text and the ids that remain. The ids come in section
  // order, which is why 5_1 (sport) stands before 3_1 (others).
  it.each([
    ['matches nothing', 'zzzz', []],
    ['a word only in a description', 'castagni', ['2_1']],
    ['the English name while the language is Italian', 'Wolf', ['2_1', '2_2']],
    ['capitals as small letters', 'LUPO', ['2_1', '2_2']],
    ['an accent the text has and the query lacks', 'citta', ['2_1']],
    ['an accent the query has and the text lacks', 'càstagni', ['2_1']],
    ['capitals with an accent', 'CITTÀ', ['2_1']],
    // 2_2's only "b" is its bold tag.
    ['a letter of words and of tags', 'b', ['1_1', '4_1', '5_1', '3_1']],
    ['the line-break tag', 'br', []],
    ['the bold tag', '<b>', []],
    ['the text inside a bold tag', 'centoventi', ['1_1']],
    ['words on either side of a line break', 'piazza. si sale', ['1_1']],
    ['a bold name', 'borgo ortavia', ['5_1']],
    ['a gallery caption', 'campana', ['1_1']],
    ['a quest answer', 'dal 1970', ['4_1']],
    ['a coordinate', '43.9412', ['1_1']],
    ['a flag', 'false', ['2_2', '4_1', '5_1', '3_1']],
    ['a field name', 'txt_it', []],
    ['another field name', 'main_photo', []],
  ])('%s (%s)', async (_case, text, ids) => {
    const world = await loadedWorld();
    const menu = menuOf(world);
    menu.searchText = text;
    expect(shownIds(menu)).toEqual(ids);
  });

  it('finds a value nested 100,000 levels deep', async () => {
    const doc = JSON.parse(fixtureText()!);
    // A marker that is swapped for raw JSON text below, so the test never has to serialize the
    // deep value itself.
    doc.data_cont[2].places[0].poi_info.notes = '@';
    // 50,000 repeats of one object and one array each make the 100,000 levels. A search that calls
    // itself for each level would risk overflowing the stack.
    const deep = `${'{"deeper":['.repeat(50_000)}"nel profondo"${']}'.repeat(50_000)}`;
    const world = await loadedWorld({ content: JSON.stringify(doc).replace('"@"', deep) });
    const menu = menuOf(world);
    menu.searchText = 'profondo';
    expect(shownIds(menu)).toEqual(['3_1']);
  });

  it.each([
    ['after its index was due: at once', SEARCH_PREPARE_DELAY_MS + 1, 0],
    ['before its index was due: a moment later, the visitor can type from then on', 0, SEARCH_AFTER_LAYOUT_MS],
  ])(
    'searches with the search that the layout of the menu brings, and works out its index, %s',
    async (_case, wait, later) => {
      const world = await loadedWorld();
      // Taken directly and not through menuOf, which would already have brought a search of its
      // own.
      const menu = world.core.screens.state.root as MenuCtrl;
      world.timers.advance(wait);
      let made: PlaceSearch | undefined;
      menu.useSearch((places) => (made = new PlaceSearch(places)));
      // made in a task of its own while its index is not due
      if (!made) world.timers.advance(1);
      // The spy sees only calls made from here on, so the index must not be worked out while the
      // search is being constructed.
      const prepare = vi.spyOn(made!, 'prepare');
      if (later > 0) {
        // One millisecond already went into making the search, so this stops 1 ms short of
        // SEARCH_AFTER_LAYOUT_MS and the next advance of 2 steps over it.
        world.timers.advance(later - 2);
        expect(prepare).not.toHaveBeenCalled();
      }
      world.timers.advance(2);
      expect(prepare).toHaveBeenCalled();
      menu.searchText = 'campana';
      expect(shownIds(menu)).toEqual(['1_1']);
    },
  );

  it('is made in a task after the layout that brings it, or at once for a text typed before', async () => {
    for (const typed of [undefined, 'campana']) {
      const world = await loadedWorld();
      const menu = world.core.screens.state.root as MenuCtrl;
      let made = 0;
      // The comma expression counts each call of the factory and then returns the new search.
      menu.useSearch((places) => (made++, new PlaceSearch(places)));
      expect(made).toBe(0);
      menu.searchText = typed;
      // Without a text all 6 places show and no search is needed. With a text, reading the list
      // forces the search into being before its task has run.
      expect(shownIds(menu)).toHaveLength(typed ? 1 : 6);
      expect(made).toBe(typed ? 1 : 0);
      // For the typed text the task now comes due with the search already made, and the count has
      // to stay at 1.
      world.timers.advance(0);
      expect(made).toBe(1);
    }
  });

  it('lets every place through with an absent or empty text', async () => {
    const menu = menuOf(await loadedWorld());
    expect(shownIds(menu)).toHaveLength(6);
    menu.searchText = '';
    expect(shownIds(menu)).toHaveLength(6);
  });
});

describe('locate from the menu', () => {
  it('on the live home map: flies to the place at zoom 19 and opens its popup', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    const { map } = await readyHome(world);
    // Set beforehand so that the locate has something to clear. It becomes null, not undefined.
    app.currItinerary = app.itineraries![0];
    const place = placeOf(world, '2_2');
    menuOf(world).locateFromMenu(place);
    expect(map.moves.at(-1)).toEqual({ how: 'fly', center: place.coords, zoom: 19 });
    expect(openPopups(world)).toEqual(['2_2']);
    expect(app.markerPopupToOpen).toBeUndefined();
    expect(app.recordedCenter).toEqual({ ...place.coords, zoom: 19 });
    expect(app.currItinerary).toBeNull();
    expect(world.core.screens.currentName).toBe('home');
  });

  it('on a home map not ready yet: leaves the popup pending for its markers', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    // Unlike readyHome, this leaves the map unfinished, so the locate can only store the id in
    // markerPopupToOpen.
    await enterHome(world);
    menuOf(world).locateFromMenu(placeOf(world, '4_1'));
    expect(app.markerPopupToOpen).toBe('4_1');
    world.timers.advance(100);
    await settle();
    // The markers come with the tiles, and that is when the pending popup opens. The view is
    // placed with set here, since no live map was there to fly.
    world.maps.last!.loadTiles();
    expect(openPopups(world)).toEqual(['4_1']);
    expect(world.maps.last!.moves.at(-1)).toEqual({ how: 'set', center: placeOf(world, '4_1').coords, zoom: 19 });
  });

  it('from another screen: the home map comes up at the place, not at the viewport left', async () => {
    const world = await loadedWorld();
    const { app, screens } = world.core;
    const { map } = await readyHome(world);
    // A viewport unlike any place's. Leaving home through goToPlace records it, and the locate
    // must then overwrite it with the place at zoom 19.
    map.setView({ lat: 43.95, lng: 11.7 }, 15);
    app.goToPlace('1_1');
    expect(app.recordedCenter).toEqual({ lat: 43.95, lng: 11.7, zoom: 15 });
    const place = placeOf(world, '3_1');
    menuOf(world).locateFromMenu(place);
    expect(screens.currentName).toBe('home');
    expect(app.recordedCenter).toEqual({ ...place.coords, zoom: 19 });
    expect(screens.canGoBack).toBe(false);
    // Does by hand what the screen's layout would do. The new map needs its area first, and then
    // the 100 ms, before maps.last is the new one.
    screens.logicOf('main.home')!.attachMapArea({ area: 'home' });
    await settle();
    world.timers.advance(100);
    await settle();
    const home = world.maps.last!;
    expect(home).not.toBe(map);
    expect(home.options).toMatchObject({ center: place.coords, zoom: 19 });
    home.loadTiles();
    expect(openPopups(world)).toEqual(['3_1']);
    expect(app.markerPopupToOpen).toBeUndefined();
    // A single set and no fly: the map was already created at the place, as its options show.
    expect(home.moves.map((m) => m.how)).toEqual(['set']);
  });
});

describe('menu rows and history', () => {
  it('a place opened from the menu has nothing to go back to', async () => {
    const world = await loadedWorld();
    const { screens } = world.core;
    await readyHome(world);
    menuOf(world).openPlace(placeOf(world, '2_1'));
    expect(screens.currentName).toBe('poi-info');
    expect(screens.current!.param).toBe(placeOf(world, '2_1'));
    expect(screens.back()).toBe(false);
    expect(screens.currentName).toBe('poi-info');
  });

  it("a locate on the home screen leaves the history alone: a popup's place still goes back home", async () => {
    const world = await loadedWorld();
    const { app, screens } = world.core;
    await readyHome(world);
    // Home is already the current screen, so the locate does not restart the history. goToPlace
    // then stacks the place on top of home, and back finds it.
    menuOf(world).locateFromMenu(placeOf(world, '1_1'));
    app.goToPlace('1_1');
    expect(screens.back()).toBe(true);
    expect(screens.currentName).toBe('home');
  });

  it('the share row opens the share screen as a history root', async () => {
    const world = await loadedWorld();
    await readyHome(world);
    menuOf(world).openShare();
    expect(world.core.screens.currentName).toBe('share');
    expect(world.core.screens.canGoBack).toBe(false);
  });
});

describe('goToItinerary', () => {
  it('makes the itinerary current and enters the itinerary screen, leaving the game state alone', async () => {
    const world = await loadedWorld();
    const { app, screens } = world.core;
    // Values a fresh game would not have, so that any reset on the way would show.
    app.activatedPlaces = ['4_1', '1_1'];
    app.totalQuestPoints = 8;
    // The argument is the itinerary's id, not its index: id 1 is the entry at index 0.
    goToItinerary(world.core, 1);
    expect(app.currItinerary).toBe(app.itineraries![0]);
    expect(screens.currentName).toBe('itinerary');
    expect(app.activatedPlaces).toEqual(['4_1', '1_1']);
    expect(app.totalQuestPoints).toBe(8);
  });

  it('with an unknown id keeps the current itinerary and still navigates', async () => {
    const world = await loadedWorld();
    const { app, screens } = world.core;
    // No itinerary was current before, so keeping it means that the field stays undefined.
    goToItinerary(world.core, 99);
    expect(app.currItinerary).toBeUndefined();
    expect(screens.currentName).toBe('itinerary');
  });

  it('with several itineraries of that id, the last one wins', async () => {
    const doc = JSON.parse(fixtureText()) as { itineraries: { id: number; name_it: string }[] };
    // The copy shares id 1 and differs only in name, which tells a last match from a first one.
    doc.itineraries.push({ ...doc.itineraries[0]!, name_it: 'Secondo' });
    const world = await loadedWorld({ content: JSON.stringify(doc) });
    goToItinerary(world.core, 1);
    expect(world.core.app.currItinerary!.name_it).toBe('Secondo');
  });

  it('from the menu it starts a new history', async () => {
    const world = await loadedWorld();
    await readyHome(world);
    menuOf(world).goToItinerary(1);
    expect(world.core.screens.currentName).toBe('itinerary');
    expect(world.core.screens.canGoBack).toBe(false);
  });
});

/**
 * Returns the root controller after checking its class. It also calls useSearch, so tests about
 * when the search is made must read screens.state.root themselves.
 */
function menuOf(world: TestWorld): MenuCtrl {
  const menu = world.core.screens.state.root;
  expect(menu).toBeInstanceOf(MenuCtrl);
  // as the menu's layout does
  menu!.useSearch((places) => new PlaceSearch(places));
  return menu!;
}

/**
 * The class names only supply the section indexes. The filtered sections are joined in display
 * order, so a changed order fails a test as well as a missing place.
 */
function shownIds(menu: MenuCtrl): string[] {
  return menu.categoriesClasses.flatMap((_, i) => menu.shownPlaces(i).map((p) => p.placeId));
}

/**
 * Returns the content's own object, which lets callers compare by identity. An unknown id throws
 * here, before an undefined place can reach the menu.
 */
function placeOf(world: TestWorld, id: string): Place {
  const place = world.core.app.data!.flatMap((e) => e.places ?? []).find((p) => p.placeId === id);
  if (!place) throw new Error(`no place ${id} in the fixture`);
  return place;
}

/** The places whose home-map popups are open. */
function openPopups(world: TestWorld): string[] {
  // Before the home map has made its markers there is no array, which counts as no open popup.
  return (world.core.app.markersArr ?? []).filter((ref) => (ref.marker as FakeMarker).popupOpen).map((ref) => ref.id);
}
