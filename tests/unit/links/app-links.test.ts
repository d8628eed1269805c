/*
 * Starts the whole app on fake services and checks how a link to a place decides what the visitor
 * sees. A link comes in as the launch address given to loadedWorld or through world.appLinks.open,
 * before or after the content has loaded. The tests then read the outcome from the current screen,
 * the app language, the log and the fake timers. The last group joins this to the printed codes,
 * which the editor tools make from the same content document.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_PATH, createWorld, fixtureText, loadedWorld, settle, type TestWorld } from '../support/fakes';
import type { ContentDocument } from '../../../src/content/types';
import { deletePlace, newLedger } from '../../../tools/editor/app/editing';
import { giveLinkKeys } from '../../../tools/editor/shared/link-keys';
import { cardsOf } from '../../../tools/qr/cards';
import { PERMISSIONS } from '../../../src/menu/IntroCtrl';
import type { PoICtrl } from '../../../src/place/PoICtrl';

/**
 * Host and port must equal those given to cardsOf further down, because the printed code is
 * compared with an address built from this one.
 */
const SITE = 'https://127.0.0.1:8703/guida/';

describe('a start at a link', () => {
  it('opens the place in the link language, with the home map to go back to', async () => {
    const world = await loadedWorld({ launchUrl: `${SITE}?place=2_1&lang=en` });
    const { app, screens } = world.core;
    expect(screens.state.path).toBe('/main/poi-info');
    expect(place(world)?.placeId).toBe('2_1');
    expect(app.mainLang).toBe('en');
    // The intro is skipped, not passed through, so going back cannot lead to it.
    expect(world.logs).not.toContain('mainNav to main.intro');
    // As the intro would, the place screen sets up the offline copy.
    expect(world.offline.starts).toBe(1);
    // The visitor has opened one screen only, yet there is something to go back to: the home map
    // was laid beneath the place.
    expect(screens.canGoBack).toBe(true);
    (screens.current!.ctrl as PoICtrl).back();
    expect(screens.state.path).toBe('/main/home');
  });

  it('asks for the permissions once, 1000 ms after the first map screen, not before', async () => {
    const world = await loadedWorld({ launchUrl: `${SITE}?place=1_1` });
    // Five times the 1000 ms wait, so the empty list shows that the wait does not begin on the
    // place screen.
    world.timers.advance(5000);
    expect(world.permissions.requested).toEqual([]);
    (world.core.screens.current!.ctrl as PoICtrl).back();
    // 999 ms and then 1 ms meet the limit exactly; a shorter or longer wait would fail one of the
    // two checks.
    world.timers.advance(999);
    expect(world.permissions.requested).toEqual([]);
    world.timers.advance(1);
    expect(world.permissions.requested).toEqual([...PERMISSIONS]);
    // A second visit to the home map, after which a repeated request would show as a list of twice
    // the length.
    world.core.app.goToPlace('1_1');
    world.core.app.mainNav('main.home');
    world.timers.advance(5000);
    expect(world.permissions.requested).toHaveLength(PERMISSIONS.length);
  });

  it('the itinerary, reached first through the side menu, asks for them too', async () => {
    const world = await loadedWorld({ launchUrl: `${SITE}?place=1_1` });
    // These two calls stand for a choice in the side menu. The home map is not shown in this run,
    // so the request can only come from the itinerary.
    world.core.screens.startNewHistory();
    world.core.app.mainNav('main.itinerary');
    world.timers.advance(1000);
    expect(world.permissions.requested).toEqual([...PERMISSIONS]);
  });

  it('a place the content does not hold opens the place screen without a place', async () => {
    // 40_1 is well formed, so the link is accepted and only the search in the content finds
    // nothing. A malformed id, as in the next test, starts at the intro instead.
    const world = await loadedWorld({ launchUrl: `${SITE}?place=40_1` });
    expect(world.core.screens.state.path).toBe('/main/poi-info');
    expect(place(world)).toBeUndefined();
    expect(world.core.screens.canGoBack).toBe(true);
  });

  it.each([
    [
      'a malformed link',
      `${SITE}?place=1_1;drop`,
      /start link: not a link to a place \("1_1;drop" is not a place id\)/,
    ],
    [
      'a link of another site',
      'https://elsewhere.example/guida/?place=1_1',
      /start link: not a link to a place \(host/,
    ],
  ])('%s is logged and the run starts at the intro as usual', async (_name, launchUrl, logged) => {
    const world = await loadedWorld({ launchUrl });
    expect(world.core.screens.state.path).toBe('/main/intro');
    expect(world.core.app.mainLang).toBe('it');
    expect(world.logs.some((l) => logged.test(l))).toBe(true);
  });

  it('without a link the start is the one of every run', async () => {
    const plain = await loadedWorld();
    // ownPage marks the address as the page's own, so its host is not compared with the site's.
    // The hash holds a screen path and no place, which counts as no link.
    const page = await loadedWorld({ launchUrl: 'http://127.0.0.1:8770/#/main/home', ownPage: true });
    for (const world of [plain, page]) {
      expect(world.core.screens.state.path).toBe('/main/intro');
      expect(world.core.screens.canGoBack).toBe(false);
    }
    // Equal logs show that the page address was passed over without a line about a refused link.
    expect(page.logs).toEqual(plain.logs);
  });

  it('the web build reads its own address, wherever it is served', async () => {
    const world = await loadedWorld({ launchUrl: 'http://127.0.0.1:8770/#?place=5_1&lang=en', ownPage: true });
    expect(place(world)?.placeId).toBe('5_1');
  });

  it('a link opened before the content has loaded becomes the start link', async () => {
    // The content read stays pending until release, so the link arrives when no place can be
    // looked up yet and has to be kept.
    const world = createWorld({ holdContent: true });
    world.appLinks.open(`${SITE}?place=3_1`);
    world.assets.release(CONTENT_PATH);
    await settle();
    expect(place(world)?.placeId).toBe('3_1');
  });
});

describe('a link opened while the app runs', () => {
  it('goes to the place through mainNav, from wherever the visitor is', async () => {
    const world = await loadedWorld();
    const { app, screens } = world.core;
    app.mainNav('main.home');
    world.appLinks.open(`${SITE}?place=3_1&lang=en`);
    expect(place(world)?.placeId).toBe('3_1');
    expect(app.mainLang).toBe('en');
    expect(world.logs).toContain('mainNav to main.poi-info');
    (screens.current!.ctrl as PoICtrl).back();
    expect(screens.state.path).toBe('/main/home');
  });

  it('anything but a link to a place opens nothing', async () => {
    const world = await loadedWorld();
    // Leaves the intro first, so that a link that did act would show as a changed path.
    world.core.app.mainNav('main.home');
    for (const url of [
      'javascript:alert(1)',
      `${SITE}?place=x`,
      `${SITE}`,
      'https://elsewhere.example/guida/?place=1_1',
    ]) {
      world.appLinks.open(url);
    }
    expect(world.core.screens.state.path).toBe('/main/home');
  });
});

function place(world: TestWorld) {
  // The cast is not checked at run time: with no current screen, or one whose controller has no
  // PoIData, the result is undefined. A test that expects undefined therefore checks the path as
  // well.
  return (world.core.screens.current?.ctrl as PoICtrl | undefined)?.PoIData;
}

describe('a printed code', () => {
  it('still opens its place after a delete renumbers the places before it: it names the link key', async () => {
    const doc = JSON.parse(fixtureText()) as ContentDocument;
    // Writes the keys into doc itself and has to run before cardsOf, as the link of a card carries
    // the key.
    giveLinkKeys(doc);
    // A reference into doc, not a copy: after the delete of 3_1 the same object reads 4_1 where it
    // read 5_1, while its name still tells which place it is.
    const last = doc.data_cont[4].places[0];
    const code = cardsOf(doc, '127.0.0.1:8703').find((card) => card.name === last.placeId)!.link;
    expect(code).toBe(`${SITE}?place=${last.linkKey}`);
    deletePlace(doc, newLedger(doc), '3_1');
    expect(last.placeId).toBe('4_1');
    // The document is serialised after the delete, so a code printed before it meets the
    // renumbered content.
    const world = await loadedWorld({ content: JSON.stringify(doc), launchUrl: code });
    expect(place(world)?.name_it).toBe(last.name_it);
    // an older code by placeId still opens the place now at that number
    const old = await loadedWorld({ content: JSON.stringify(doc), launchUrl: `${SITE}?place=2_1` });
    expect(place(old)?.placeId).toBe('2_1');
  });
});
