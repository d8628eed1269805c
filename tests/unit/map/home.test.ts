/*
 * Follows the home map from entering its screen to leaving it, on fake maps, timers and storage.
 * The start is a chain: the first-run flag is read, 100 ms pass, the map is built in the area the
 * screen hands over, and the first tile load adds the markers and makes the map known to the app.
 * enterHome stops before the map is built, while readyHome goes on until the markers stand. The
 * tests push the chain along with timers.advance for the waits and settle for the promises. The
 * first beacon scan runs on a clock of its own and does not wait for this chain.
 */
import { describe, expect, it } from 'vitest';
import { loadedWorld, settle } from '../support/fakes';
import { enterHome, leaveFor, readyHome } from '../support/map-world';
import { FIRST_RUN_KEY, firstRunNotice } from '../../../src/map/HomeCtrl';
import { DEFAULT_CENTER } from '../../../src/map/viewport';
import { DEFAULT_SETTINGS } from '../../../src/kernel/settings';

describe('home map start', () => {
  it('empties the marker list at once, builds the map 100 ms later behind the overlay, and is ready on the first tile load', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    // Stands for a marker left over from an earlier home map; its id matches no place.
    app.markersArr = [{ id: 'old', marker: { setLatLng() {}, remove() {} } }];
    const ctrl = await enterHome(world);
    expect(app.markersArr).toEqual([]);
    // The widget and the marker pictures are fetched while the map waits to start: without the
    // build's file of marker pictures, each picture's own file.
    expect(world.maps.preloads).toEqual([
      [],
      [
        'main/assets/images/marker_1_1.png',
        'main/assets/images/marker_shadow.png',
        'main/assets/images/marker_2_2.png',
        'main/assets/images/marker_2_1.png',
        'main/assets/images/marker_6_2.png',
        'main/assets/images/marker_5_1.png',
        'main/assets/images/marker_4_1.png',
      ],
    ]);
    world.timers.advance(99);
    // Gives a map started too early the chance to appear, so the zero below does not merely mean
    // that promises were still pending.
    await settle();
    expect(world.maps.created).toHaveLength(0);
    // The overlay belongs to the building of the map; during the 100 ms the screen stays
    // uncovered.
    expect(world.loading.visible).toBe(false);
    world.timers.advance(1);
    await settle();
    expect(world.loading.visible).toBe(true);
    const map = world.maps.last!;
    expect(map.area).toEqual({ area: 'home' });
    expect(map.options).toEqual({ center: DEFAULT_CENTER, zoom: 17, maxZoom: 20, clusterLabel: expect.any(Function) });
    expect(map.minZoom).toBe(10);
    expect(map.tileLayers).toEqual([
      {
        url: DEFAULT_SETTINGS.tileUrl,
        subdomains: [],
        maxNativeZoom: 18,
        maxZoom: 20,
        attribution: expect.stringContaining('OpenStreetMap'),
      },
    ]);
    // Built is not yet ready: markers and app.myMap wait for the first tile load, so code that
    // finds app.myMap set can count on a map that has shown tiles.
    expect(ctrl.mapReady).toBe(false);
    expect(map.markers).toHaveLength(0);
    expect(app.myMap).toBeUndefined();

    map.loadTiles();
    expect(world.loading.visible).toBe(false);
    expect(ctrl.mapReady).toBe(true);
    expect(app.myMap).toBe(map);
    expect(map.markers).toHaveLength(6);
    // A map can report loaded tiles many times. Only the first report may add markers, or the six
    // would become twelve.
    map.loadTiles();
    expect(map.markers).toHaveLength(6);
  });

  it('places one marker per place in content order, with the home icon and a popup, then sets the view at once', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    const { map } = await readyHome(world);
    // Flattening the entries gives the order the markers must follow, so markersArr, the places
    // and the map's own list match index by index.
    const places = app.data!.flatMap((e) => e.places);
    expect(app.markersArr!.map((r) => r.id)).toEqual(places.map((p) => p.placeId));
    expect(app.markersArr!.map((r) => r.marker)).toEqual(map.markers);
    const [first] = map.markers;
    // The anchor [18, 47] on a picture of 36 by 47 is the middle of its lower edge, so the tip
    // stands on the coordinates. The popup anchor of -46 lifts the popup to about the top of the
    // picture.
    expect(first!.at).toEqual(places[0]!.coords);
    expect(first!.options).toMatchObject({
      draggable: false,
      autoPan: true,
      icon: {
        kind: 'picture',
        url: 'main/assets/images/marker_1_1.png',
        size: [36, 47],
        anchor: [18, 47],
        popupAnchor: [0, -46],
        shadowUrl: 'main/assets/images/marker_shadow.png',
        shadowSize: [49, 32],
        shadowAnchor: [12, 28],
      },
    });
    // The label is plain text, while the popup title of the same place keeps the <b> of its name.
    expect(map.markers[5]!.options.label).toBe('Borgo Ortavia');
    // A single move of kind set: the view is put in place once.
    expect(map.moves).toEqual([{ how: 'set', center: DEFAULT_CENTER, zoom: 17 }]);
  });

  it('a popup shows the name as markup on its badge, Info and Direction follow the language', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    const { map } = await readyHome(world);
    // The last of the six markers, which belongs to place 5_1.
    const popup = map.markers[5]!.options.popup!;
    expect(popup.width).toBe(180);
    expect(popup.title()).toBe('Borgo <b>Ortavia</b>');
    expect(popup.badge()).toBe('bkg-icon-blue');
    expect(popup.columns.map((c) => c.label())).toEqual(['Info', 'Direzione']);
    expect(popup.columns.map((c) => c.picture)).toEqual([
      'main/assets/images/popup-info.png',
      'main/assets/images/popup-directions.png',
    ]);
    // The popup object stays the same. Its title and labels are functions called at each reading,
    // which is how they follow the language without being built again.
    app.swapLang();
    expect(popup.columns.map((c) => c.label())).toEqual(['Info', 'Direction']);
    expect(popup.title()).toBe(app.data![4]!.places[0]!.name_en);

    // Directions are tapped first, because the Info column leaves the home screen.
    popup.columns[1]!.onTap();
    expect(app.recordedWaypointsArr).toEqual([{ lat: 43.9456, lng: 11.7533 }]);
    popup.columns[0]!.onTap();
    expect(world.core.screens.currentName).toBe('poi-info');
    expect((world.core.screens.current!.param as { placeId: string }).placeId).toBe('5_1');
  });

  it('a pending popup opens on its marker and is no longer pending; the view goes to the remembered place', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    // Both values are set before the screen is entered, as another screen would leave them for the
    // home map to pick up.
    app.markerPopupToOpen = '2_2';
    app.recordedCenter = { lat: 43.9534, lng: 11.7091, zoom: 19 };
    const { map } = await readyHome(world);
    expect(map.markers.filter((m) => m.popupOpen).map((m) => m.at)).toEqual([{ lat: 43.9534, lng: 11.7091 }]);
    // Cleared once used, or each later home map would open the same popup again.
    expect(app.markerPopupToOpen).toBeUndefined();
    // The remembered place serves twice: as the centre the map is built with and in the move after
    // it is ready, where zoom 19 takes the place of the usual 17.
    expect(map.options.center).toEqual({ lat: 43.9534, lng: 11.7091 });
    expect(map.moves).toEqual([{ how: 'set', center: { lat: 43.9534, lng: 11.7091 }, zoom: 19 }]);
  });

  it('a place without usable coordinates gets no marker and is logged; the others still show', async () => {
    const world = await loadedWorld();
    const place = world.core.app.data![1]!.places[0]!;
    // Changed before the map is built, since the markers are made from the content at that time.
    // The cast is needed because the type allows numbers only.
    (place as { coords: unknown }).coords = { lat: 'north', lng: 11 };
    const { map } = await readyHome(world);
    expect(map.markers).toHaveLength(5);
    expect(world.logs.some((l) => l.includes('2_1 has no usable coordinates'))).toBe(true);
  });

  it('a map view that cannot be obtained is logged; no markers, and the overlay hides itself after 10000 ms', async () => {
    const world = await loadedWorld();
    world.timers.advance(10000); // the content load's own overlay timer is done with
    world.maps.failNext = true;
    const ctrl = await enterHome(world);
    world.timers.advance(100);
    await settle();
    expect(world.logs.some((l) => l.includes('map view cannot be obtained'))).toBe(true);
    expect(ctrl.mapReady).toBe(false);
    expect(world.core.app.markersArr).toEqual([]);
    // The overlay came up when the build began at 100 ms. No tile load will hide it, so only its
    // own timer does, exactly 10000 ms after that show.
    world.timers.advance(9999);
    expect(world.loading.visible).toBe(true);
    world.timers.advance(1);
    expect(world.loading.visible).toBe(false);
  });

  it('leaving before the 100 ms builds no map; leaving later discards the map', async () => {
    const world = await loadedWorld();
    await enterHome(world);
    leaveFor(world);
    // Well past the 100 ms, so a start that was still pending would have built its map by now.
    world.timers.advance(1000);
    await settle();
    expect(world.maps.created).toHaveLength(0);

    // The same world again: giving up the first start must not stop the next visit from building a
    // map.
    const { map } = await readyHome(world);
    leaveFor(world);
    expect(map.removed).toBe(true);
  });

  it.each([
    ['is ready', (world: Awaited<ReturnType<typeof loadedWorld>>) => world.maps.last!.loadTiles()],
    ['is left', (world: Awaited<ReturnType<typeof loadedWorld>>) => leaveFor(world)],
  ])('holds the offline copy back until the map %s', async (_case, end) => {
    const world = await loadedWorld();
    // Loading may already have registered waits, so the test counts from here.
    const waits = world.offline.waits.length;
    await enterHome(world);
    expect(world.offline.waits).toHaveLength(waits + 1);
    // A promise cannot be asked whether it is still pending, so a flag set by then shows it.
    let settled = false;
    void world.offline.waits.at(-1)!.then(() => (settled = true));
    world.timers.advance(100);
    await settle();
    // The map is built by now but has loaded no tiles, and that is not enough to let the copy
    // begin.
    expect(settled).toBe(false);
    // Either end must settle the wait. If leaving did not, the copy would be held back for a map
    // that no longer exists.
    end(world);
    await settle();
    expect(settled).toBe(true);
  });
});

it('names each marker after its place in the current language, also after a switch', async () => {
  const world = await loadedWorld();
  const { app } = world.core;
  const { map } = await readyHome(world);
  expect(map.markers[0]!.options.label).toBe('Torre civica');
  app.swapLang();
  // The switch renames the marker already on the map; the screen is not entered again.
  await settle();
  expect(map.markers[0]!.options.label).toBe('Civic Tower');
  app.mainNav('main.share');
  app.swapLang();
  await settle();
  // The markers of a map that was left are no longer renamed.
  expect(map.markers[0]!.options.label).toBe('Civic Tower');
});

describe('what the home map reads ahead while it waits to start', () => {
  // Only compared as text. The two values differ so that a picture and a shadow cannot be taken
  // for one another.
  const TOWER = 'data:image/png;base64,iVBORw0KGgo=';
  const SHADOW = 'data:image/png;base64,c2hhZG93';
  const PICTURES_PATH = 'main/assets/data/marker_pictures.json';

  it('markers show the data addresses it holds and their own files for the rest; no picture file is fetched; read once per run', async () => {
    const pictures = {
      'marker_1_1.png': TOWER,
      'marker_shadow.png': SHADOW,
      // not a picture's own bytes, and not a name of the images folder: left out
      'marker_2_2.png': 'javascript:alert(1)',
      '../marker_2_1.png': TOWER,
    };
    // The file is there before the app starts, so the home map finds it at its first read.
    const world = await loadedWorld({ files: { [PICTURES_PATH]: JSON.stringify(pictures) } });
    const { map } = await readyHome(world);
    // The one call with an empty list fetches the widget alone. With no such file, a second call
    // follows with the address of each picture.
    expect(world.maps.preloads).toEqual([[]]);
    const icons = map.markers.map((m) => m.options.icon as { url: string; shadowUrl: string });
    expect(icons[0]).toMatchObject({ url: TOWER, shadowUrl: SHADOW });
    // marker_2_2 and marker_2_1 are expected at their own files although the JSON mentions both:
    // one value is not a data address, and the other name leads out of the folder.
    const byUrl = new Set(icons.map((i) => i.url));
    expect(byUrl).toEqual(
      new Set([
        TOWER,
        'main/assets/images/marker_2_2.png',
        'main/assets/images/marker_2_1.png',
        'main/assets/images/marker_6_2.png',
        'main/assets/images/marker_5_1.png',
        'main/assets/images/marker_4_1.png',
      ]),
    );
    expect(new Set(icons.map((i) => i.shadowUrl))).toEqual(new Set([SHADOW]));
    // markers of one code share one icon
    expect(map.markers.filter((m) => m.options.icon === map.markers[0]!.options.icon).length).toBe(
      icons.filter((i) => i.url === TOWER).length,
    );
    // A second home map in the same run, which must use what was kept from the first read.
    leaveFor(world);
    await readyHome(world);
    expect(world.assets.reads.filter((p) => p === PICTURES_PATH)).toHaveLength(1);
  });

  it("the first part of the town's map archive is read ahead while the map waits, once the archive is known", async () => {
    // The revision ends up as the v parameter of the archive's address, so another revision gives
    // another address.
    const town = {
      archive: 'town.pmtiles',
      revision: 'a55e0f8b',
      bytes: 1,
      attribution: '©',
      minZoom: 10,
      maxZoom: 18,
    };
    const world = await loadedWorld({ files: { 'main/assets/map/town.json': JSON.stringify(town) } });
    await enterHome(world);
    expect(world.maps.readAhead).toEqual([expect.stringMatching(/main\/assets\/map\/town\.pmtiles\?v=a55e0f8b$/)]);
    // No time has been advanced since the screen was entered, so the reading ahead took place
    // within the wait.
    expect(world.maps.created).toHaveLength(0);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
  ])(
    'a file that cannot be used (%s) is logged; the markers show their files, and it is read again at the next home map',
    async (_, text) => {
      // The first text does not parse. The second does, but a list has no picture names to look
      // up. Both have to end in the same way.
      const world = await loadedWorld({ files: { [PICTURES_PATH]: text } });
      const { map } = await readyHome(world);
      expect(map.markers[0]!.options.icon).toMatchObject({ url: 'main/assets/images/marker_1_1.png' });
      expect(world.logs.some((l) => l.includes(`${PICTURES_PATH} cannot be used`))).toBe(true);
      leaveFor(world);
      await readyHome(world);
      // Two reads, against one for a usable file: a failure is not kept, so a later home map can
      // still get the pictures.
      expect(world.assets.reads.filter((p) => p === PICTURES_PATH)).toHaveLength(2);
    },
  );
});

describe('a home screen drawn late (its parts still coming on a slow link)', () => {
  it.each([
    { left: false, maps: 1 },
    { left: true, maps: 0 },
  ])('builds its map once the area comes, unless it was left first: $maps map(s)', async ({ left, maps }) => {
    const world = await loadedWorld();
    // With the flag stored as true no notice is shown, and the area is the one thing the map still
    // waits for.
    world.storage.values.set(FIRST_RUN_KEY, 'true');
    world.core.screens.go('main.home');
    // Taken while the screen is current and kept, so the area can be handed over even after the
    // screen was left.
    const ctrl = world.core.screens.logicOf('main.home')!;
    await settle();
    // Five times the wait. Time alone does not build a map without an area to put it in.
    world.timers.advance(500);
    await settle();
    expect(world.maps.created).toHaveLength(0);
    if (left) leaveFor(world);
    // In the row that left first, the controller still gets its area and must not build a map for
    // a screen that is gone.
    ctrl.attachMapArea({ area: 'home' });
    await settle();
    expect(world.maps.created).toHaveLength(maps);
    if (maps) expect(world.maps.last!.area).toEqual({ area: 'home' });
  });
});

describe('first-run notice', () => {
  it.each([
    { stored: undefined, notice: true },
    { stored: 'false', notice: true },
    { stored: 'true', notice: false },
  ])('stored flag $stored: notice shown $notice', async ({ stored, notice }) => {
    const world = await loadedWorld();
    // In the undefined row nothing is written, so the key is truly absent, as on a first run.
    if (stored !== undefined) world.storage.values.set(FIRST_RUN_KEY, stored);
    world.core.screens.go('main.home');
    world.core.screens.logicOf('main.home')!.attachMapArea({});
    // Reading the flag is asynchronous, so the notice cannot be up before the promises have run.
    expect(world.popups.shown).toHaveLength(0);
    await settle();
    expect(world.popups.shown.map((s) => s.popup)).toEqual(notice ? [firstRunNotice(world.core.app)] : []);
    // Stored at once, without waiting for OK.
    expect(world.storage.values.get(FIRST_RUN_KEY)).toBe('true');
    // In each row the map is built whether or not a notice was shown, and nobody has to answer it
    // first.
    world.timers.advance(100);
    await settle();
    expect(world.maps.created).toHaveLength(1);
  });

  it('a map area handed over after the 100 ms: the map is built in it then', async () => {
    const world = await loadedWorld();
    world.storage.values.set(FIRST_RUN_KEY, 'true');
    world.core.screens.go('main.home');
    await settle();
    world.timers.advance(100);
    await settle();
    expect(world.maps.created).toHaveLength(0);
    // The 100 ms are over, so handing over the area is the last step and no further time is
    // needed.
    world.core.screens.logicOf('main.home')!.attachMapArea({});
    await settle();
    expect(world.maps.created).toHaveLength(1);
    world.maps.last!.loadTiles();
    await settle();
    expect(world.logs).toContain('map: ready');
  });

  it('the map waits for the flag to be read; an unreadable flag is logged and counts as absent', async () => {
    const world = await loadedWorld();
    // The ! tells the compiler that this is assigned before use: it is filled when the app calls
    // storage.get, before the test calls it.
    let release!: (v: string | null) => void;
    world.storage.get = () =>
      new Promise((resolve, reject) => {
        // Ignores the value it is given and rejects, which turns the held read into a failed one.
        release = () => reject(new Error('locked'));
      });
    world.core.screens.go('main.home');
    world.core.screens.logicOf('main.home')!.attachMapArea({});
    // Ten times the wait passes with the flag still unread, and no map is built: the read comes
    // before the build.
    world.timers.advance(1000);
    await settle();
    expect(world.maps.created).toHaveLength(0);
    release(null);
    await settle();
    expect(world.logs.some((l) => l.includes('first-run flag cannot be read'))).toBe(true);
    // Counting the flag as absent means showing the notice, as on a first run.
    expect(world.popups.shown).toHaveLength(1);
    world.timers.advance(100);
    await settle();
    expect(world.maps.created).toHaveLength(1);
  });

  it('the notice texts are the two paragraphs with GPS and Bluetooth in bold', async () => {
    const world = await loadedWorld();
    // English is set, yet both the Italian and the English paragraph are expected below: the body
    // does not follow the language.
    world.core.app.setLang('en');
    const FIRST_RUN_NOTICE = firstRunNotice(world.core.app);
    expect(FIRST_RUN_NOTICE.title).toBe('info');
    expect(FIRST_RUN_NOTICE.button).toBe('OK');
    expect(FIRST_RUN_NOTICE.body).toContain(
      "Per la completa fruizione dell'app, è necessario attivare la localizzazione <b>GPS</b> e la connessione <b>Bluetooth</b>",
    );
    expect(FIRST_RUN_NOTICE.body).toContain(
      'For the best use of the app, it is required to activate the <b> GPS </b> location and the <b> Bluetooth </b>connection.',
    );
  });
});

describe('first beacon window', () => {
  it('starts 5000 ms after the screen is built, without waiting for the map', async () => {
    const world = await loadedWorld();
    const ctrl = await enterHome(world);
    let scans = 0;
    // Replaced on the instance after the screen was built. The timer sees it because scan is
    // looked up when the time comes.
    ctrl.scan = () => {
      scans++;
    };
    world.timers.advance(4999);
    expect(scans).toBe(0);
    world.timers.advance(1);
    expect(scans).toBe(1);
    // No tiles were loaded, so the map is not ready, and the scan has run all the same.
    expect(world.maps.last!.markers).toHaveLength(0);
  });

  it('is cancelled when the screen is left before then', async () => {
    const world = await loadedWorld();
    const ctrl = await enterHome(world);
    let scans = 0;
    ctrl.scan = () => {
      scans++;
    };
    // One second short of the scan. The 10000 ms after leaving pass that point, so a timer still
    // alive would be counted.
    world.timers.advance(4000);
    leaveFor(world);
    world.timers.advance(10000);
    expect(scans).toBe(0);
  });
});
