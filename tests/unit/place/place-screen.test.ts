/*
 * Drives the place screen's logic through a fake world: `openPlace` navigates with `goToPlace` and
 * hands back the `PoICtrl` held by the screen state, then the cases read its fields or press its
 * buttons. Each case builds a world of its own, so nothing set on `app` carries over to the next.
 * Quest cases set `currItinerary` and `activatedPlaces` before opening the place, because entering
 * the screen is what decides `gameOn`. Player cases attach a player after opening, and await
 * `settle()` before reading what playback put on the lock screen, since play and pause are told
 * later than the call that causes them.
 */
import { describe, expect, it } from 'vitest';
import { createWorld, loadedWorld, settle, type TestWorld } from '../support/fakes';
import type { PoICtrl } from '../../../src/place/PoICtrl';
import type { Itinerary, Place, PlaceId } from '../../../src/content/types';

describe('the game rule of the place screen', () => {
  interface Case {
    name: string;
    place: PlaceId;
    itinerary: boolean;
    /**
     * Undefined means that no unlocked list exists at all, which the rule must survive without
     * throwing and must read as "not unlocked".
     */
    activated?: PlaceId[];
    gameOn: boolean;
  }
  // Itinerary 1 of the fixture: 4_1, 1_1, 5_1.
  const cases: Case[] = [
    { name: 'no current itinerary', place: '1_1', itinerary: false, activated: ['4_1', '1_1'], gameOn: false },
    { name: 'a place that is not a stop', place: '2_1', itinerary: true, activated: ['4_1', '1_1'], gameOn: false },
    { name: 'a stop not yet unlocked', place: '5_1', itinerary: true, activated: ['4_1', '1_1'], gameOn: false },
    { name: 'an unlocked stop', place: '1_1', itinerary: true, activated: ['4_1', '1_1'], gameOn: true },
    { name: 'the first stop', place: '4_1', itinerary: true, activated: ['4_1'], gameOn: true },
    { name: 'no unlocked list yet', place: '4_1', itinerary: true, activated: undefined, gameOn: false },
  ];

  // Both conditions have to hold: the place is a stop of the current itinerary and stands in the
  // unlocked list. With 4_1 and 1_1 unlocked, 5_1 fails although it is the third stop, 2_1 fails
  // on both counts, and 1_1 passes. `app.gameOn` and the controller's own `gameOn` are checked
  // side by side so that the two cannot drift apart.
  it.each(cases)('$name: game on $gameOn, and the quest button follows', async (c) => {
    const world = await loadedWorld();
    const { app } = world.core;
    app.currItinerary = c.itinerary ? itinerary(world) : null;
    app.activatedPlaces = c.activated;
    const ctrl = openPlace(world, c.place);
    expect(app.gameOn).toBe(c.gameOn);
    expect(ctrl.gameOn).toBe(c.gameOn);
  });

  // Leaving for the itinerary screen drops the flag but not the itinerary, so the next entry works
  // out true again. After a visit to `main.home` the same place with the same unlocked list opens
  // without a quest.
  it('shows the quest of an unlocked stop on every visit, and none once home has ended the itinerary', async () => {
    const world = await loadedWorld();
    const { app } = world.core;
    app.currItinerary = itinerary(world);
    app.activatedPlaces = ['4_1'];
    expect(openPlace(world, '4_1').gameOn).toBe(true);
    app.mainNav('main.itinerary');
    expect(app.gameOn).toBe(false);
    expect(openPlace(world, '4_1').gameOn).toBe(true);
    app.mainNav('main.home');
    expect(openPlace(world, '4_1').gameOn).toBe(false);
  });

  it('the stop shown, chosen again from the side menu: nothing is rebuilt and the quest stays offered', async () => {
    const world = await loadedWorld();
    const { app, screens } = world.core;
    app.currItinerary = itinerary(world);
    app.activatedPlaces = ['4_1'];
    const ctrl = openPlace(world, '4_1');
    // Makes the coming entry a history root, as a choice from the side menu does, and so shows
    // that even then the place already on screen is not entered a second time.
    screens.startNewHistory();
    app.goToPlace('4_1');
    // Identity matters here: a rebuilt controller would look equal but would have lost the
    // visitor's answers and an open player.
    expect(screens.current!.ctrl).toBe(ctrl);
    expect(ctrl.gameOn).toBe(true);
  });

  it('a flag left set by an earlier place does not stand for a place entered without mainNav', async () => {
    const world = await loadedWorld();
    const { app, screens } = world.core;
    app.currItinerary = itinerary(world);
    app.activatedPlaces = ['4_1'];
    // A planted leftover. Since 2_1 is not a stop, true could still be read below only if entering
    // the screen failed to work the flag out anew.
    app.gameOn = true;
    // Goes straight to the screen state, past `goToPlace` and `mainNav`, so no reset done on that
    // route can hide a missing one in the screen's own entry.
    screens.go('main.poi-info', place(world, '2_1'));
    expect(app.gameOn).toBe(false);
  });
});

describe('the place screen', () => {
  it('starts each entry with the place, a hidden player and a fresh quest state', async () => {
    const world = await loadedWorld();
    const first = openPlace(world, '1_1');
    // These four fields are moved off their starting values, so state kept from the first visit
    // would show up in the checks on the second.
    first.trackOn = true;
    first.attempts = 2;
    first.questOpen = false;
    first.givenAnswers = { 0: 0 };
    world.core.app.mainNav('main.home');
    const ctrl = openPlace(world, '1_1');
    expect(ctrl).not.toBe(first);
    // `toBe` asks for the very object of the loaded content; a copy would fail.
    expect(ctrl.PoIData).toBe(place(world, '1_1'));
    expect([ctrl.PoIIcon, ctrl.PoIImage]).toEqual(['1_1', '1_1']);
    expect(ctrl.trackOn).toBe(false);
    // The quest of a new entry starts open, with no answers and no attempts counted.
    expect([ctrl.questOpen, ctrl.givenAnswers, ctrl.attempts]).toEqual([true, {}, 0]);
    expect(ctrl.modal).toBeUndefined();
    expect(ctrl.items).toEqual([]);
  });

  // Content can say "nothing here" with an empty string, with `false` or by leaving the entry out.
  // Each form has to come out as a real `false`, because `toEqual` would reject an empty string or
  // undefined in its place.
  it.each([
    // 1_1: everything; 2_1: gallery ""; 2_2: video false, no gallery; 3_1: audio false; 4_1: neither video nor gallery.
    { id: '1_1', audio: true, video: true, gallery: true },
    { id: '2_1', audio: true, video: false, gallery: false },
    { id: '2_2', audio: true, video: false, gallery: false },
    { id: '3_1', audio: false, video: false, gallery: false },
    { id: '4_1', audio: true, video: false, gallery: false },
  ])('offers for $id: audio $audio, video $video, gallery $gallery', async (c) => {
    const world = await loadedWorld();
    const ctrl = openPlace(world, c.id);
    expect([ctrl.hasAudio, ctrl.hasVideo, ctrl.hasGallery]).toEqual([c.audio, c.video, c.gallery]);
  });

  it('names its picture, icon and title colour by the place; the sixth category keeps the heading colour', async () => {
    const world = await loadedWorld();
    const tower = openPlace(world, '1_1');
    expect(tower.picture).toBe('main/assets/images/poi/1_1.jpg');
    expect(tower.icon).toBe('main/assets/images/marker_1_1_icon.png');
    expect(tower.titleColor).toBe('icon-red');
    // Undefined means that no colour class is given, so the heading's own colour stays in force.
    expect(openPlace(world, '3_1').titleColor).toBeUndefined();
  });

  // The same controller is read before and after `swapLang()`, without reopening the place, so a
  // title or track address fixed on entry would fail.
  it('follows the language: title, text and audio track switch at once, the player stays shown', async () => {
    const world = await loadedWorld();
    const ctrl = openPlace(world, '5_1');
    ctrl.setAudio();
    expect([ctrl.title, ctrl.trackSrc]).toEqual(['Borgo <b>Ortavia</b>', 'main/assets/audio/it/5_1.mp3']);
    // Held to prove that the text really changes: comparing with `txt_en` alone would also pass if
    // the fixture had the same text in both languages.
    const textIt = ctrl.text;
    world.core.app.swapLang();
    expect([ctrl.title, ctrl.trackSrc]).toEqual(['Ortavia <b>Village</b>', 'main/assets/audio/en/5_1.mp3']);
    expect(ctrl.text).not.toBe(textIt);
    expect(ctrl.text).toBe(place(world, '5_1').poi_info.txt_en);
    expect(ctrl.trackOn).toBe(true);
    // The video has one folder for both languages.
    expect(ctrl.videoSrc).toBe('main/assets/video/it/5_1.mp4');
  });

  it('entered without a place: nothing offered, and the buttons do no harm', async () => {
    const world = await loadedWorld();
    world.core.app.goToPlace('9_1');
    // The screen is entered even though no place was found for the id, so there is a controller to
    // ask; what it lacks is `PoIData`.
    const ctrl = world.core.screens.logicOf('main.poi-info')!;
    expect(ctrl.PoIData).toBeUndefined();
    expect([ctrl.hasAudio, ctrl.hasVideo, ctrl.hasGallery, ctrl.gameOn]).toEqual([false, false, false, false]);
    // Neither call may throw without a place, and the gallery list stays empty.
    ctrl.setAudio();
    ctrl.showGallery();
    expect(ctrl.items).toEqual([]);
    expect(world.logs).toContain('place screen: entered without a place');
  });
});

describe('the audio player', () => {
  it('is only revealed by the audio button, never starts by itself, and pauses and hides on the second tap', async () => {
    const world = await loadedWorld();
    const ctrl = openPlace(world, '1_1');
    const player = attachPlayer(world, ctrl);
    // The picture tells what a tap will do, not the present state: `_on` while the player is
    // hidden, `_off` while it is shown.
    expect(ctrl.audioButtonPicture).toBe('main/assets/images/poi-audio_on.png');
    ctrl.setAudio();
    expect(ctrl.trackOn).toBe(true);
    expect(ctrl.audioButtonPicture).toBe('main/assets/images/poi-audio_off.png');
    // Revealing the player must not start it; playback waits for the visitor's own press.
    expect(player.playing).toBe(false);
    player.pressPlay();
    ctrl.setAudio();
    expect(ctrl.trackOn).toBe(false);
    expect(player.playing).toBe(false);
    expect(ctrl.audioButtonPicture).toBe('main/assets/images/poi-audio_on.png');
    // Shown again: the same player, waiting for the visitor's play to go on where it stopped.
    ctrl.setAudio();
    // One player in the list shows that hiding kept the attached player instead of replacing it,
    // which is what lets the track go on from its position.
    expect(world.audio.players).toEqual([player]);
    expect(player.playing).toBe(false);
  });

  // Differs from a second tap on the audio button, which would also turn `trackOn` off.
  it('audioOff pauses without hiding', async () => {
    const world = await loadedWorld();
    const ctrl = openPlace(world, '1_1');
    const player = attachPlayer(world, ctrl);
    ctrl.setAudio();
    player.pressPlay();
    ctrl.audioOff();
    expect([player.playing, ctrl.trackOn]).toEqual([false, true]);
  });

  it('shows the playing place on the lock screen, in plain text, with working play and pause', async () => {
    const world = await loadedWorld();
    const { mediaSession } = world;
    world.core.app.setLang('en');
    const ctrl = openPlace(world, '5_1');
    const player = attachPlayer(world, ctrl);
    ctrl.setAudio();
    // A revealed player that has not been played yet claims nothing on the lock screen.
    expect(mediaSession.track).toBeUndefined();
    player.pressPlay();
    await settle();
    // The English title is `Ortavia <b>Village</b>`; the lock screen shows plain text, so the tags
    // have to be taken out.
    expect(mediaSession.track).toEqual({
      title: 'Ortavia Village',
      artist: 'Tralvo Pievarsa',
      artwork: 'main/assets/images/poi/5_1.jpg',
    });
    expect(mediaSession.playing).toBe(true);
    // A tap on the lock screen acts on the same player as the page does, and pausing there leaves
    // the player visible.
    mediaSession.tap('pause');
    await settle();
    expect([player.playing, mediaSession.playing, ctrl.trackOn]).toEqual([false, false, true]);
    mediaSession.tap('play');
    await settle();
    expect([player.playing, mediaSession.playing]).toEqual([true, true]);
    // Hidden, the player offers nothing on the lock screen, also once its pause is told.
    ctrl.setAudio();
    await settle();
    // The pause that hiding causes is told after the lock screen was cleared, and it must not
    // bring the track back.
    expect([mediaSession.track, mediaSession.playing, mediaSession.cleared]).toEqual([undefined, false, true]);
  });

  it('a play told only after the player was hidden puts nothing on the lock screen', async () => {
    const world = await loadedWorld();
    const ctrl = openPlace(world, '1_1');
    const player = attachPlayer(world, ctrl);
    ctrl.setAudio();
    player.pressPlay();
    // There is deliberately no `settle()` between the press and this call: the news of the play is
    // still on its way when the player is hidden, and arrives at a screen that has to ignore it.
    ctrl.setAudio();
    await settle();
    expect(world.mediaSession.track).toBeUndefined();
    expect(world.mediaSession.playing).toBe(false);
  });

  it('ends with the screen: playback stops and the lock screen is cleared', async () => {
    const world = await loadedWorld();
    const ctrl = openPlace(world, '1_1');
    const player = attachPlayer(world, ctrl);
    ctrl.setAudio();
    player.pressPlay();
    world.core.app.mainNav('main.home');
    // Checked without `settle()`, so leaving the screen has to stop and release the player within
    // the navigation itself.
    expect([player.playing, player.released]).toEqual([false, true]);
    expect(world.mediaSession.track).toBeUndefined();
  });
});

describe('the back button', () => {
  it('returns through the history without mainNav: the remembered viewport stays', async () => {
    const world = await loadedWorld();
    const { app, screens } = world.core;
    app.mainNav('main.home');
    const ctrl = openPlace(world, '1_1');
    // Set once the place is open, so that nothing but `back()` could disturb it before the check.
    app.recordedCenter = { lat: 43.1, lng: 12.4, zoom: 16 };
    ctrl.back();
    expect(screens.state.path).toBe('/main/home');
    expect(app.recordedCenter).toEqual({ lat: 43.1, lng: 12.4, zoom: 16 });
  });

  it('does nothing on a history root (a place opened from the side menu)', async () => {
    const world = await loadedWorld();
    const { app, screens } = world.core;
    app.mainNav('main.home');
    // The place opened next becomes a root with nothing behind it, even though home was visited
    // before.
    screens.startNewHistory();
    const ctrl = openPlace(world, '1_1');
    const entry = screens.current;
    ctrl.back();
    // The same entry object has to remain; going to the place again would show the same path but
    // create another entry.
    expect(screens.current).toBe(entry);
    expect(screens.state.path).toBe('/main/poi-info');
  });
});

// --- helpers ---------------------------------------------------------------------------------

function place(world: TestWorld, id: PlaceId): Place {
  // Returns the object held in the loaded content itself, so callers can compare by identity. An
  // unknown id gives undefined in spite of the return type, because `!` checks nothing at run
  // time.
  return world.core.app.data!.flatMap((e) => e.places).find((p) => p.placeId === id)!;
}

/**
 * Needs loaded content, and gives the itinerary with the stops 4_1, 1_1 and 5_1, on which the
 * quest cases rest.
 */
function itinerary(world: TestWorld): Itinerary {
  return world.core.app.itineraries![0]!;
}

/** Opens the place the way the map popups and the menu do, and hands back the screen's logic. */
describe("the track's length, from the build's list", () => {
  const LENGTHS = 'main/assets/data/track_lengths.json';

  // Seconds are rounded before they are split into minutes: 187.4 becomes 187, shown as 3:07, and
  // 59.6 becomes 60, shown as 1:00 and not 0:60. A length given as text or below zero counts as
  // unknown, just like a missing one.
  it.each([
    ['a list that has the track', { 'audio/it/1_1.mp3': 187.4, 'audio/en/1_1.mp3': 59.6 }, ['3:07', '1:00']],
    ['a list without the track', { 'audio/it/2_1.mp3': 10 }, [undefined, undefined]],
    [
      'a list with a length that is no number',
      { 'audio/it/1_1.mp3': '3:07', 'audio/en/1_1.mp3': -1 },
      [undefined, undefined],
    ],
    ['no list', undefined, [undefined, undefined]],
    ['a list that is not JSON', '{', [undefined, undefined]],
  ])('%s: shown in each language', async (_case, list, [it, en]) => {
    // `createWorld()` is used here so that the list can be put among the asset files before the
    // loading gets to it; `settle()` then lets the loading finish.
    const world = createWorld();
    // A string goes in as it stands, which keeps the broken JSON broken; an object is serialised
    // first.
    if (list !== undefined) world.assets.files.set(LENGTHS, typeof list === 'string' ? list : JSON.stringify(list));
    await settle();
    const ctrl = openPlace(world, '1_1');
    expect(ctrl.trackLengthText).toBe(it);
    world.core.app.setLang('en');
    expect(ctrl.trackLengthText).toBe(en);
    // A list that is absent or cannot be parsed has to leave a log line, while the place still
    // opens without a length.
    if (list === undefined || typeof list === 'string')
      expect(world.logs.join('\n')).toMatch(/content: .*track_lengths/);
  });
});

/**
 * The logic can be read right after `goToPlace` because the screen is entered synchronously. The
 * `!` relies on `main.poi-info` being the state that was entered.
 */
function openPlace(world: TestWorld, id: PlaceId): PoICtrl {
  world.core.app.goToPlace(id);
  return world.core.screens.logicOf('main.poi-info')!;
}

/** What the layout does once its player element is on the screen. */
function attachPlayer(world: TestWorld, ctrl: PoICtrl) {
  // An empty object will do as the element, since the fake audio needs nothing from it. The newest
  // player in the list is the one just attached.
  ctrl.attachPlayer({});
  return world.audio.players.at(-1)!;
}
