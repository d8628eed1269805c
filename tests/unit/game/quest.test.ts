/*
 * Plays quests through the controller of an opened stop and checks the marks, the points, the
 * result popup and the unlocking of stops. Worlds come from gameAt, except in the continue test,
 * which goes through readyItinerary. Marks, points and questDone change at the tap itself, while
 * the popup follows 100 ms later on the world's own timers. The next stop, or the end marker, is
 * added to the activated places only after that popup's OK, which okResult taps. A test that reads
 * activatedPlaces too early therefore still sees the old list.
 */
import { describe, expect, it } from 'vitest';
import { loadedWorld, settle, type TestWorld } from '../support/fakes';
import { openStop, readyItinerary, resultPopups } from '../support/game-world';
import { END_MARKER } from '../../../src/game/game-state';
import type { PlaceId } from '../../../src/content/types';

// Itinerary 1 of the fixture: 4_1 (right answer 0), 1_1 (right 1), 5_1 (right 2).

describe('answering a quest', () => {
  // One run of taps on stop 4_1, whose right answer is index 0, with the state expected after the
  // last tap.
  interface Case {
    name: string;
    taps: number[];
    /**
     * Keyed by answer index: 1 marks the right answer, 0 a wrong one. An answer that did not count
     * as tapped has no key at all.
     */
    marks: Record<number, 0 | 1>;
    open: boolean;
    /**
     * Left out while the quest is still open, since the total is then expected to be undefined and
     * not 0.
     */
    points?: number;
  }
  // A quest pays 5 points with no wrong answer, 3 after one, and 1 when a second different wrong
  // answer ends it. Repeating a wrong answer does not count again: taps 1, 1 leave one mark and an
  // open quest. Taps after the end change neither marks nor points, so 0, 1, 2 still gives 5.
  const cases: Case[] = [
    { name: 'right at the first tap', taps: [0], marks: { 0: 1 }, open: false, points: 5 },
    { name: 'one wrong, then right', taps: [2, 0], marks: { 2: 0, 0: 1 }, open: false, points: 3 },
    { name: 'two different wrong answers', taps: [1, 2], marks: { 1: 0, 2: 0 }, open: false, points: 1 },
    { name: 'the same wrong answer twice', taps: [1, 1], marks: { 1: 0 }, open: true },
    { name: 'taps after the end', taps: [0, 1, 2], marks: { 0: 1 }, open: false, points: 5 },
    { name: 'a wrong answer after the end', taps: [1, 2, 0], marks: { 1: 0, 2: 0 }, open: false, points: 1 },
  ];

  it.each(cases)('$name', async (c) => {
    const world = await gameAt(['4_1']);
    const ctrl = openStop(world, '4_1');
    // Goes on tapping after the quest has ended, which the two cases with taps after the end
    // depend on.
    for (const i of c.taps) ctrl.questAnswerPick(i);
    expect(ctrl.givenAnswers).toEqual(c.marks);
    expect(ctrl.questOpen).toBe(c.open);
    // gameAt sets no total, so the total here equals what this single quest paid.
    expect(world.core.app.totalQuestPoints).toBe(c.points);
  });

  it('marks the right box with the tick at its left, a wrong one with the cross at its right, dimmed', async () => {
    const world = await gameAt(['4_1']);
    const ctrl = openStop(world, '4_1');
    ctrl.questAnswerPick(1);
    ctrl.questAnswerPick(0);
    expect(ctrl.getAnswerBoxStyle(0)).toMatchObject({
      backgroundImage: 'url("main/assets/images/quest_ok.png")',
      backgroundPosition: '2px center',
      backgroundRepeat: 'no-repeat',
      backgroundSize: '36px auto',
    });
    // toMatchObject ignores extra properties, so the missing dimming of the right box needs a
    // check of its own.
    expect(ctrl.getAnswerBoxStyle(0)).not.toHaveProperty('opacity');
    expect(ctrl.getAnswerBoxStyle(1)).toMatchObject({
      backgroundImage: 'url("main/assets/images/quest_wrong.png")',
      backgroundPosition: 'right center',
      opacity: '0.6',
    });
    // An answer never tapped gets an empty style, even once the quest has ended.
    expect(ctrl.getAnswerBoxStyle(2)).toEqual({});
  });

  it('keeps the quest state across closing and reopening the sheet, and starts fresh on a new visit', async () => {
    const world = await gameAt(['4_1']);
    let ctrl = openStop(world, '4_1');
    ctrl.showQuest();
    ctrl.questAnswerPick(1);
    // The wrong tap on 1 has to survive the closing. If it were forgotten, the tap on 2 would be a
    // first wrong answer and the quest would stay open instead of ending with 1 point.
    ctrl.closeModal();
    ctrl.showQuest();
    ctrl.questAnswerPick(2);
    expect(ctrl.questOpen).toBe(false);
    expect(world.core.app.totalQuestPoints).toBe(1);
    // Another stop is opened in between so that the next opening of 4_1 counts as a new visit,
    // with marks and attempts reset.
    openStop(world, '1_1');
    ctrl = openStop(world, '4_1');
    expect(ctrl.questOpen).toBe(true);
    expect(ctrl.givenAnswers).toEqual({});
    expect(ctrl.attempts).toBe(0);
  });
});

describe('the result popup', () => {
  // Each total is the starting 4 plus the points earned: 4 + 5 = 9, 4 + 3 = 7 and 4 + 1 = 5. The
  // bodies are compared as whole strings, markup included, and the two languages place their tags
  // differently.
  it.each([
    {
      lang: 'it' as const,
      taps: [0],
      title: 'risultato',
      body: '<p>Ottimo!<br>Hai guadagnato <b>5 punti</b> per un totale di <b>9 punti</b>.</p>',
    },
    {
      lang: 'it' as const,
      taps: [1, 0],
      title: 'risultato',
      body: '<p>Bene!<br>Hai guadagnato <b>3 punti</b> per un totale di <b>7 punti</b>.</p>',
    },
    {
      lang: 'it' as const,
      taps: [1, 2],
      title: 'risultato',
      body: '<p>Peccato!<br>Hai guadagnato solamente <b>1 punto</b> per un totale di <b>5 punti</b>.</p>',
    },
    {
      lang: 'en' as const,
      taps: [0],
      title: 'score',
      body: '<p>Perfect!<br>You earned <b>5 points.<br>Total points: 9</b>.</p><br>',
    },
    {
      lang: 'en' as const,
      taps: [2, 0],
      title: 'score',
      body: '<p>Not bad!<br>You earned <b>3 points.<br>Total points: 7</b>.</p><br>',
    },
    {
      lang: 'en' as const,
      taps: [2, 1],
      title: 'score',
      body: '<p>No... <br>you earned <b>1 point.<br>Total points: 5</b>.</p><br>',
    },
  ])('$lang, taps $taps: "$title" 100 ms after the end', async (c) => {
    const world = await gameAt(['4_1']);
    // A start other than 0 makes the total differ from the points earned, so a text that mixed up
    // the two would fail.
    world.core.app.totalQuestPoints = 4;
    world.core.app.setLang(c.lang);
    const ctrl = openStop(world, '4_1');
    for (const i of c.taps) ctrl.questAnswerPick(i);
    // 99 ms and then 1 ms pin the delay to exactly 100 ms.
    world.timers.advance(99);
    expect(resultPopups(world)).toHaveLength(0);
    world.timers.advance(1);
    expect(resultPopups(world).map((p) => p.popup)).toEqual([{ title: c.title, body: c.body, button: 'OK' }]);
  });

  it('counts an absent total as 0, and its OK unlocks the next stop once', async () => {
    const world = await gameAt(['4_1']);
    const { app } = world.core;
    expect(app.totalQuestPoints).toBeUndefined();
    openStop(world, '4_1').questAnswerPick(0);
    expect(app.totalQuestPoints).toBe(5);
    // The points are already booked here, but the next stop stays locked until the OK.
    expect(app.activatedPlaces).toEqual(['4_1']);
    await okResult(world);
    expect(app.activatedPlaces).toEqual(['4_1', '1_1']);
    // Stop 5_1 is still locked, so the game does not count as completed.
    expect(app.questDone).toBeUndefined();
  });

  it('replaying an earlier stop scores again and unlocks the next locked stop', async () => {
    const world = await gameAt(['4_1', '1_1']);
    const { app } = world.core;
    app.totalQuestPoints = 5;
    openStop(world, '4_1').questAnswerPick(0);
    await okResult(world);
    expect(app.totalQuestPoints).toBe(10);
    // The stop unlocked is the first one still locked, 5_1, and not 1_1, which follows the
    // replayed stop but is already in the list.
    expect(app.activatedPlaces).toEqual(['4_1', '1_1', '5_1']);
  });
});

describe('completing the game', () => {
  it('the quest ending with every stop unlocked scores, completes, and its OK appends the end marker', async () => {
    const world = await gameAt(['4_1', '1_1', '5_1']);
    const { app } = world.core;
    app.totalQuestPoints = 8;
    // With all three stops unlocked, the end of this quest completes the game: 8 + 5 gives 13, out
    // of 3 stops times 5 points, 15.
    openStop(world, '5_1').questAnswerPick(2);
    // Set at the tap, before the popup appears, whereas the end marker waits for the OK.
    expect(app.questDone).toBe(true);
    world.timers.advance(100);
    expect(resultPopups(world)[0]!.popup.body).toBe(
      '<p>Ottimo!<br>Hai guadagnato <b>5 punti</b> per un totale di <b>13 punti</b>.</p>' +
        '<h4>Hai completato l\'intero "Percorso della Ortavia" con un totale di 13/15 punti.</h4>',
    );
    await okResult(world);
    expect(app.activatedPlaces).toEqual(['4_1', '1_1', '5_1', END_MARKER]);
  });

  it('a quest ended after completion shows the completion line alone and changes nothing', async () => {
    const world = await gameAt(['4_1', '1_1', '5_1', END_MARKER]);
    const { app } = world.core;
    app.totalQuestPoints = 13;
    // gameAt does not set this flag, so a finished game needs it set by hand along with the end
    // marker in the list.
    app.questDone = true;
    app.setLang('en');
    openStop(world, '1_1').questAnswerPick(1);
    world.timers.advance(100);
    expect(resultPopups(world)[0]!.popup.body).toBe(
      '<h4>You have completed the "Path of the Ortavia" gaining a total of 13/15 points.</h4>',
    );
    await okResult(world);
    // A right first tap would normally add 5. After completion the total stays 13 and no second
    // end marker is appended.
    expect(app.totalQuestPoints).toBe(13);
    expect(app.activatedPlaces).toEqual(['4_1', '1_1', '5_1', END_MARKER]);
  });
});

describe('continue', () => {
  it('hides the sheet and returns to the itinerary 500 ms later, which then shows the new stop', async () => {
    const world = await loadedWorld();
    await readyItinerary(world);
    world.popups.shown.forEach((p) => p.close());
    const ctrl = openStop(world, '4_1');
    ctrl.showQuest();
    expect(world.sheets.in('shown')).toEqual(['quest']);
    ctrl.questAnswerPick(0);
    await okResult(world);
    // The sheet is hidden at once, but the screen changes only 500 ms later, so both sides of that
    // moment are checked.
    ctrl.continueQuest();
    expect(world.sheets.in('hidden')).toEqual(['quest']);
    world.timers.advance(499);
    expect(world.core.screens.current!.name).toBe('main.poi-info');
    world.timers.advance(1);
    expect(world.core.screens.current!.name).toBe('main.itinerary');
    // The itinerary screen needs a map area again. The timer, the pending promises and the tiles
    // then have to run in this order before the markers are counted.
    world.core.screens.logicOf('main.itinerary')!.attachMapArea({ area: 'again' });
    world.timers.advance(100);
    await settle();
    world.maps.last!.loadTiles();
    // One marker for the stop just played and one for the stop its OK unlocked.
    expect(world.maps.last!.shownMarkers).toHaveLength(2);
  });
});

// --- helpers -----------------------------------------------------------------------------------

/** A world in the middle of the fixture's itinerary game, with these stops unlocked. */
async function gameAt(unlocked: PlaceId[]): Promise<TestWorld> {
  const world = await loadedWorld();
  const { app } = world.core;
  // Relies on loadedWorld having finished the content load, since itineraries is undefined before
  // that.
  app.currItinerary = app.itineraries!.find((i) => i.id === 1)!;
  // A copy, so that unlocking a stop cannot grow the caller's array.
  app.activatedPlaces = [...unlocked];
  app.introQuestShowed = true;
  return world;
}

/** Lets the result popup come up and taps its OK. */
async function okResult(world: TestWorld): Promise<void> {
  world.timers.advance(100);
  // Takes the latest result popup; the check that it is open catches one that an earlier call has
  // already closed.
  const popup = resultPopups(world).at(-1)!;
  expect(popup.open).toBe(true);
  popup.close();
  // Lets the work that follows the closing finish, so that callers can read activatedPlaces right
  // away.
  await settle();
}
