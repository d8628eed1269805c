/*
 * These tests play through the itinerary screen on a fake map, fake timers, a fake position source
 * and a fake beacon scanner. They follow one game from its first entry, which unlocks a single
 * stop, through the drawn stops and the walking route to the completion popup. The state they
 * share is in the app: activatedPlaces holds the progress and outlives the screen, while
 * currItinerary is cleared on the way home. Tests that need a later stage write that state before
 * entering, because entry reads it. The helpers at the end turn drawn markers back into positions
 * and stop numbers.
 */
import { describe, expect, it } from 'vitest';
import { fixtureText, loadedWorld, settle, type TestWorld } from '../support/fakes';
import { enterItinerary, readyItinerary } from '../support/game-world';
import { leaveFor } from '../support/map-world';
import { DEFAULT_CENTER } from '../../../src/map/viewport';
import type { MarkupIcon } from '../../../src/platform/map-ports';
import type { FakeMap, FakeMarker } from '../support/fake-map';

// Itinerary 1 of the fixture: 4_1, 1_1, 5_1. In content order the places stand 1_1, 4_1, 5_1.
const COORDS = {
  '4_1': { lat: 43.9398, lng: 11.7281 },
  '1_1': { lat: 43.9412, lng: 11.7325 },
  '5_1': { lat: 43.9456, lng: 11.7533 },
};

describe('first entry to the itinerary screen', () => {
  it('opens the first stop, shows the overlay at once and the instructions 1500 ms later, once per run', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    enterItinerary(world);
    // Only the first stop in itinerary order is unlocked, although 1_1 comes earlier in the
    // content.
    expect(app.activatedPlaces).toEqual(['4_1']);
    expect(app.introQuestShowed).toBe(true);
    expect(world.loading.visible).toBe(true);
    // 1499 ms plus 1 ms brackets the delay exactly: nothing one millisecond early, the popup on
    // the 1500th.
    world.timers.advance(1499);
    expect(world.popups.shown).toHaveLength(0);
    world.timers.advance(1);
    expect(world.popups.shown).toHaveLength(1);
    const { popup } = world.popups.shown[0]!;
    expect(popup.title).toBe('Istruzioni');
    expect(popup.button).toBe('START');
    expect(popup.body).toBe(
      `<p>${world.core.app.t('QUEST-INSTRUCTIONS_1', {}, 'it')}</p>` +
        '<p><img src="main/assets/images/quest_btn.png" width="40" alt=""></p>' +
        `<p>${world.core.app.t('QUEST-INSTRUCTIONS_2', {}, 'it')}</p>`,
    );

    // Choosing the itinerary again continues where the game stands: no second popup.
    app.activatedPlaces!.push('1_1');
    // Leaving for home clears the current itinerary but not the unlocked places, so the second
    // entry finds 4_1 and 1_1 still open and does not start over.
    leaveFor(world, 'main.home');
    expect(app.currItinerary).toBeNull();
    enterItinerary(world);
    world.timers.advance(5000);
    expect(world.popups.shown).toHaveLength(1);
    expect(app.activatedPlaces).toEqual(['4_1', '1_1']);
  });

  it('brings the instructions up in the language of that moment, even after the screen was left', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    enterItinerary(world);
    // Leaving before the 1500 ms are up does not cancel the popup. Its texts are looked up when
    // the timer fires, so the switch to English in between decides the language.
    leaveFor(world);
    app.setLang('en');
    world.timers.advance(1500);
    expect(world.popups.shown.map((p) => p.popup.title)).toEqual(['Instructions']);
    expect(world.popups.shown[0]!.popup.body).toContain(world.core.app.t('QUEST-INSTRUCTIONS_1', {}, 'en'));
  });
});

describe('stops on the itinerary map', () => {
  it('numbers the unlocked stops in stop order whatever the content order, and draws nothing else', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    // Set before entry so that the screen continues from two unlocked stops; 5_1 stays locked and
    // must not be drawn.
    app.activatedPlaces = ['4_1', '1_1'];
    const { ctrl, map } = await readyItinerary(world);
    expect(ctrl.mapReady).toBe(true);
    // Markers come in content order but carry the stop number: 1_1 is drawn first with "2" because
    // it is the itinerary's second stop, and 4_1 follows with "1".
    expect(stopsOn(map)).toEqual([
      { at: COORDS['1_1'], number: '2' },
      { at: COORDS['4_1'], number: '1' },
    ]);
    expect(app.markersArr ?? []).toHaveLength(0);
    const [marker] = map.markers;
    expect(marker!.options).toMatchObject({ draggable: false, autoPan: true });
    // The anchor is half the width and the full height, 18 of 36 and 47 of 47, so the icon's
    // bottom centre sits on the place. The popup opens 46 pixels above that point, near the icon's
    // top edge. Changing the size means changing both offsets.
    expect(marker!.options.icon).toMatchObject({
      kind: 'markup',
      className: 'itinerary-icon',
      size: [36, 47],
      anchor: [18, 47],
      popupAnchor: [0, -46],
    });
    // The map is put at the default view at once.
    expect(map.moves.at(-1)).toEqual({ how: 'set', center: DEFAULT_CENTER, zoom: 17 });
  });

  it('gives each stop a popup with its name on the category badge and only Info, which opens the place', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    const { map } = await readyItinerary(world);
    const popup = map.markers[0]!.options.popup!;
    expect(popup.width).toBe(180);
    // Title, badge and label are functions, called whenever the popup needs them. A stored string
    // would keep the old language after a switch.
    expect(popup.title()).toBe(app.trustMyHtml(placeName(world, '4_1', 'it')));
    expect(popup.badge()).toBe(app.getBkgIconColor(placeOf(world, '4_1').marker));
    // The complete list of labels is compared, so a second column would fail here.
    expect(popup.columns.map((c) => c.label())).toEqual(['Info']);
    // The title follows a language switch while the popup is shown.
    app.setLang('en');
    expect(popup.title()).toBe(app.trustMyHtml(placeName(world, '4_1', 'en')));
    popup.columns[0]!.onTap();
    expect(world.core.screens.current!.name).toBe('main.poi-info');
  });

  it('asks for a walking route from the position through the unlocked stops in stop order', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    // Driving is chosen first so that the walking profile seen below can only come from entering
    // the itinerary.
    app.setRoutingMethod('mapbox/driving');
    app.activatedPlaces = ['4_1', '1_1', '5_1', 'end'];
    await readyItinerary(world);
    expect(app.routingMethod).toBe('mapbox/walking');
    // The fix has eight decimals and the first waypoint six: 43.12345678 becomes 43.123457 and
    // 11.98765432 becomes 11.987654. The stops follow with their coordinates as they are, and the
    // closing "end" mark adds no waypoint.
    world.geo.fix(43.12345678, 11.98765432);
    await settle();
    expect(world.directions.requests).toHaveLength(1);
    const [request] = world.directions.requests;
    expect(request!.router.profile).toBe('mapbox/walking');
    expect(request!.waypoints).toEqual([
      { lat: 43.123457, lng: 11.987654 },
      COORDS['4_1'],
      COORDS['1_1'],
      COORDS['5_1'],
    ]);
    // It stays walking on the home map.
    leaveFor(world, 'main.home');
    expect(app.routingMethod).toBe('mapbox/walking');
  });

  it('still shows the stops when no position fix comes', async () => {
    const world = await loadedWorld();
    const { map } = await readyItinerary(world);
    world.timers.advance(10000);
    expect(world.directions.requests).toHaveLength(0);
    // The single marker is the first stop: drawing does not wait for a position, only the route
    // request does.
    expect(map.shownMarkers).toHaveLength(1);
  });

  it('shows the itinerary name in the current language, following a switch', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    const ctrl = enterItinerary(world);
    expect(ctrl.title).toBe(app.trustMyHtml('Il Percorso della Ortavia'));
    app.setLang('en');
    expect(ctrl.title).toBe(app.trustMyHtml('The Ortavia Path'));
  });

  it('goes back home from the bottom bar, ending the itinerary but not the game', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    const { ctrl } = await readyItinerary(world);
    ctrl.backHome();
    expect(world.core.screens.current!.name).toBe('main.home');
    expect(app.currItinerary).toBeNull();
    // The progress stays after backHome, which is what lets a later entry go on with the game.
    expect(app.activatedPlaces).toEqual(['4_1']);
  });
});

describe('beacon scan of the itinerary screen', () => {
  it('starts its first window 5000 ms after entry, and none when the screen is left before then', async () => {
    const world = await loadedWorld();
    enterItinerary(world);
    world.timers.advance(4999);
    // Starting the scan may finish in promise callbacks, so the pending ones are run before the
    // count is read; otherwise a 0 could simply mean too early.
    await settle();
    expect(world.ble.starts).toBe(0);
    world.timers.advance(1);
    await settle();
    expect(world.ble.starts).toBe(1);

    // A separate world, so the scan already started above cannot be counted here. It is left one
    // millisecond before the window would open, and a whole minute later there is still no start.
    const early = await loadedWorld();
    enterItinerary(early);
    early.timers.advance(4999);
    leaveFor(early);
    early.timers.advance(60_000);
    await settle();
    expect(early.ble.starts).toBe(0);
  });
});

describe('after completion', () => {
  it('shows every stop and the completion popup with the score over stops × 5 at every entry', async () => {
    // a title is plain text: a name's markup does not show as tags
    const content = fixtureText().replace('"Il Percorso della Ortavia"', '"Il Percorso della <b>Ortavia</b>"');
    const world = await loadedWorld({ content });
    const { app } = world.core;
    app.activatedPlaces = ['4_1', '1_1', '5_1', 'end'];
    // Marks the instructions as already shown, so that the only popups counted below are those of
    // the completion.
    app.introQuestShowed = true;
    app.totalQuestPoints = 11;
    app.questDone = true;
    const { map } = await readyItinerary(world);
    // The numbers are sorted because drawing follows content order, which would give 2, 1, 3.
    expect(
      stopsOn(map)
        .map((s) => s.number)
        .sort(),
    ).toEqual(['1', '2', '3']);
    // Three stops at 5 points each make the maximum of 15, so 11 points read 11/15. The "end" mark
    // is not counted as a stop. The title has lost the bold markup that the content carries, while
    // the body keeps its markup.
    expect(world.popups.shown.map((p) => p.popup)).toEqual([
      {
        title: 'Il Percorso della Ortavia',
        body: `${world.core.app.t('QUEST-DONE', {}, 'it')}<h4 aria-label="11 punti su 15">11/15</h4>`,
        button: 'OK',
      },
    ]);
    world.popups.shown[0]!.close();
    leaveFor(world);
    app.setLang('en');
    enterItinerary(world);
    // Unlike the instructions, this popup returns at each entry, hence the count of two, with the
    // second one in the language chosen meanwhile.
    expect(world.popups.shown).toHaveLength(2);
    expect(world.popups.shown[1]!.popup.title).toBe('The Ortavia Path');
    expect(world.popups.shown[1]!.popup.body).toBe(
      `${world.core.app.t('QUEST-DONE', {}, 'en')}<h4 aria-label="11 points out of 15">11/15</h4>`,
    );
  });
});

// --- helpers -----------------------------------------------------------------------------------

function numberOf(marker: FakeMarker): string | undefined {
  const icon = marker.options.icon as MarkupIcon;
  // The number is read from the icon's markup, since the marker options have no field for it. A
  // marker without that span gives undefined and so fails the comparison.
  return /<span class="itinerary-icon-nr">(\d+)<\/span>/.exec(icon.html)?.[1];
}

function stopsOn(map: FakeMap) {
  return map.shownMarkers.map((m) => ({ at: m.at, number: numberOf(m) }));
}

function placeOf(world: TestWorld, id: string) {
  // The assertion at the end hides a missing place from the type checker, so an unknown id shows
  // up only as an error at the caller.
  return world.core.app.data!.flatMap((e) => e.places).find((p) => p.placeId === id)!;
}

function placeName(world: TestWorld, id: string, lang: 'it' | 'en'): string {
  return placeOf(world, id)[`name_${lang}`];
}
