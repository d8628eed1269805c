/*
 * Follows the video, gallery and quest sheets that the place screen opens through the stages
 * built, shown, hidden and discarded. `closeModal()` hides a sheet at once and leaves its
 * discarding to a timer 500 ms later, so the cases move the fake clock with `world.timers.advance`
 * instead of waiting. They read the stages from `world.sheets`, while `ctrl.modal` tells which
 * sheet the controller holds open.
 */
import { describe, expect, it } from 'vitest';
import { fixtureText, loadedWorld, type TestWorld } from '../support/fakes';
import { LANGUAGES } from '../../../src/content/languages';
import type { PoICtrl } from '../../../src/place/PoICtrl';
import { GALLERY_LIMIT } from '../../../src/content/assets';
import type { ContentDocument, PlaceId } from '../../../src/content/types';

describe('the sheets over the place screen', () => {
  it('opens over the screen state; hidden, it stays until 500 ms have passed', async () => {
    const world = await loadedWorld();
    const ctrl = openPlace(world, '1_1');
    ctrl.showVideo();
    expect(world.sheets.in('shown')).toEqual(['video']);
    expect(world.sheets.built[0]!.owner).toBe(ctrl);
    // The dialog is named after the place, without its markup.
    expect(world.sheets.built[0]!.label).toBe('Torre civica');
    expect(ctrl.modal?.name).toBe('video');
    ctrl.closeModal();
    expect(ctrl.modal).toBeUndefined();
    // One millisecond short of the limit the sheet must still exist; the next single step has to
    // discard it.
    world.timers.advance(499);
    expect(world.sheets.in('hidden')).toEqual(['video']);
    world.timers.advance(1);
    expect(world.sheets.in('discarded')).toEqual(['video']);
    expect(world.logs.filter((l) => l.startsWith('sheet video'))).toEqual([
      'sheet video: built',
      'sheet video: shown',
      'sheet video: hidden',
      'sheet video: discarded',
    ]);
  });

  it('closed, then another opened within 500 ms: only the closed one is discarded', async () => {
    const world = await loadedWorld();
    const ctrl = openPlace(world, '1_1');
    ctrl.showVideo();
    ctrl.closeModal();
    // 200 ms here and 300 ms after the gallery opens make 500 for the video but just 300 for the
    // gallery, so a timer not tied to its own sheet would hit the wrong one.
    world.timers.advance(200);
    ctrl.showGallery();
    world.timers.advance(300);
    expect(world.sheets.in('discarded')).toEqual(['video']);
    expect(world.sheets.in('shown')).toEqual(['gallery']);
    expect(ctrl.modal?.name).toBe('gallery');
    // Runs far past every delay to show that no late timer reaches the sheet still open.
    world.timers.advance(10_000);
    expect(world.sheets.in('shown')).toEqual(['gallery']);
  });

  it('reopened, a sheet is built anew and the gallery list is rebuilt from the first picture', async () => {
    const world = await loadedWorld();
    const ctrl = openPlace(world, '1_1');
    ctrl.showGallery();
    const firstItems = ctrl.items;
    ctrl.closeModal();
    // Reopened while the first sheet is still waiting to be discarded: that one must not be
    // revived, and its timer must leave the second alone.
    ctrl.showGallery();
    expect(world.sheets.built).toHaveLength(2);
    expect(world.sheets.built[0]).not.toBe(world.sheets.built[1]);
    expect(ctrl.items).not.toBe(firstItems);
    // The addresses come from the position in the list, counted from 0, and not from the captions.
    expect(ctrl.items).toEqual([
      { src: 'main/assets/images/gallery/1_1/0.jpg' },
      { src: 'main/assets/images/gallery/1_1/1.jpg' },
      { src: 'main/assets/images/gallery/1_1/2.jpg' },
    ]);
    world.timers.advance(500);
    expect(world.sheets.built.map((s) => s.stage)).toEqual(['discarded', 'shown']);
  });

  // An empty list differs from a missing gallery: the sheet still opens, with no items. The list
  // is made on each opening, so the swap from three Italian captions to no English ones takes
  // effect at the second.
  it("counts the pictures in the current language's list; an empty list opens an empty gallery", async () => {
    const world = await loadedWorld({ content: withGallery('1_1', { it: ['a', 'b', 'c'], en: [] }) });
    const ctrl = openPlace(world, '1_1');
    ctrl.showGallery();
    expect(ctrl.items).toHaveLength(3);
    ctrl.closeModal();
    world.core.app.swapLang();
    ctrl.showGallery();
    expect(ctrl.items).toEqual([]);
    expect(ctrl.modal?.name).toBe('gallery');
  });

  it('shows no more than the gallery bound of a list of 10,000, the first pictures in their order', async () => {
    const captions = Array.from({ length: 10_000 }, (_, i) => `caption ${i}`);
    const world = await loadedWorld({ content: withGallery('1_1', { it: captions, en: captions }) });
    const ctrl = openPlace(world, '1_1');
    ctrl.showGallery();
    expect(ctrl.items).toHaveLength(GALLERY_LIMIT);
    // Positions start at 0, so the last picture kept is numbered one below the bound.
    expect(ctrl.items.at(-1)).toEqual({ src: `main/assets/images/gallery/1_1/${GALLERY_LIMIT - 1}.jpg` });
  });

  it('turns the audio off before opening: the track pauses and the player stays hidden after closing', async () => {
    const world = await loadedWorld();
    const ctrl = openPlace(world, '1_1');
    ctrl.attachPlayer({});
    const player = world.audio.players[0]!;
    ctrl.setAudio();
    player.pressPlay();
    ctrl.showGallery();
    // Opening a sheet goes further than `audioOff()`: it pauses the track and also hides the
    // player.
    expect([player.playing, ctrl.trackOn]).toEqual([false, false]);
    expect(world.mediaSession.track).toBeUndefined();
    ctrl.closeModal();
    world.timers.advance(500);
    expect(ctrl.trackOn).toBe(false);
    expect(ctrl.audioButtonPicture).toBe('main/assets/images/poi-audio_on.png');
  });

  it('opens the quest sheet in the same frame', async () => {
    const world = await loadedWorld();
    const ctrl = openPlace(world, '4_1');
    ctrl.showQuest();
    // Read with no timer advanced and nothing awaited, so a delayed opening would fail.
    expect(world.sheets.in('shown')).toEqual(['quest']);
  });

  it('asks for nothing while a sheet is shown, and a second close does nothing', async () => {
    const world = await loadedWorld();
    const ctrl = openPlace(world, '1_1');
    ctrl.showVideo();
    // Ignored while the video is shown; it is neither queued nor swapped in, as the list of built
    // sheets proves.
    ctrl.showGallery();
    expect(world.sheets.built.map((s) => s.layout)).toEqual(['video']);
    // Counted beforehand because the world may have other timers running; the two closes together
    // may add just one.
    const pending = world.timers.count;
    ctrl.closeModal();
    ctrl.closeModal();
    expect(world.timers.count).toBe(pending + 1);
  });

  it('leaving the screen discards every sheet at once, shown or waiting', async () => {
    const world = await loadedWorld();
    const ctrl = openPlace(world, '1_1');
    ctrl.showVideo();
    ctrl.closeModal();
    ctrl.showGallery();
    world.core.app.mainNav('main.home');
    expect(world.sheets.built.map((s) => s.stage)).toEqual(['discarded', 'discarded']);
    // The closed video's timer would have fired by now. Two log lines in all show that it did not
    // discard the sheet a second time.
    world.timers.advance(500);
    expect(world.logs.filter((l) => l.endsWith('discarded'))).toHaveLength(2);
  });
});

// --- helpers ---------------------------------------------------------------------------------

function openPlace(world: TestWorld, id: PlaceId): PoICtrl {
  world.core.app.goToPlace(id);
  return world.core.screens.logicOf('main.poi-info')!;
}

/** The fixture content with another gallery record on one place. */
function withGallery(id: PlaceId, gallery: { it: string[]; en: string[] }): string {
  // Parsed afresh on each call, so changing the place below touches neither the fixture nor
  // another case.
  const doc = JSON.parse(fixtureText()) as ContentDocument;
  const target = doc.data_cont.flatMap((e) => e.places).find((p) => p.placeId === id)!;
  // the languages of the list the case leaves out have as many captions as Italian
  target.poi_info.gallery = Object.fromEntries(LANGUAGES.map((lang) => [lang, gallery[lang as 'it'] ?? gallery.it]));
  return JSON.stringify(doc);
}
