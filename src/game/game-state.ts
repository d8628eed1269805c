// The itinerary game's state rules: the unlocked stops, the end marker, the stop numbers and
// the two popups of the itinerary screen (instructions and completion).
import type { Itinerary, PlaceId } from '../content/types';
import type { AppState } from '../kernel/app-state';
import { nameIn } from '../content/places';
import { plainText } from '../content/plain-text';
import type { PopupIntro } from '../platform/ports';
import { assetPaths } from '../content/assets';

/**
 * Appended to the unlocked stops once the game is completed. It names no place: place ids are
 * two numbers joined by "_".
 */
export const END_MARKER: PlaceId = 'end';

/** Points a stop earns, by the wrong answers given before the quest ended. */
export const POINTS_BY_ATTEMPTS = [5, 3, 1] as const;
/** The best a stop can earn: the maximum of a game is the number of stops times this. */
export const MAX_POINTS_PER_STOP = 5;

type GameFields = Pick<
  AppState,
  'currItinerary' | 'activatedPlaces' | 'totalQuestPoints' | 'questDone' | 'mainLang' | 't'
>;

/** The stop list of the current itinerary; empty without one. */
export function stopsOf(itinerary: Itinerary | null | undefined): PlaceId[] {
  return Array.isArray(itinerary?.data) ? itinerary.data : [];
}

/** The highest score of the itinerary: stops × 5. */
export function maxScore(itinerary: Itinerary | null | undefined): number {
  return stopsOf(itinerary).length * MAX_POINTS_PER_STOP;
}

/**
 * The first entry of a run to the itinerary screen opens the first stop. An existing list is
 * kept as it stands: it is one for the run and for every itinerary. False when nothing could be
 * opened (no current itinerary, or one without stops).
 */
export function openFirstStop(app: GameFields): boolean {
  if (app.activatedPlaces) return true;
  const first = stopsOf(app.currItinerary)[0];
  if (first === undefined) return false;
  app.activatedPlaces = [first];
  return true;
}

/**
 * The OK of a result popup: the stop at position L of the stop list (L the number of unlocked
 * entries now) is appended; with every stop open the end marker is appended instead, once.
 */
export function unlockNextStop(app: GameFields): void {
  const unlocked = app.activatedPlaces;
  if (!unlocked) return;
  const stops = stopsOf(app.currItinerary);
  const next = stops[unlocked.length];
  if (next !== undefined) {
    if (!unlocked.includes(next)) unlocked.push(next);
  } else if (unlocked.length >= stops.length && !unlocked.includes(END_MARKER)) {
    unlocked.push(END_MARKER);
  }
}

/** The instructions popup, in the language of the moment it comes up. */
export function instructionsPopup(app: Pick<AppState, 't'>): PopupIntro {
  return {
    title: app.t('game-instructions-title'),
    body:
      `<p>${app.t('QUEST-INSTRUCTIONS_1')}</p>` +
      `<p><img src="${assetPaths.image('quest_btn.png')}" width="40" alt=""></p>` +
      `<p>${app.t('QUEST-INSTRUCTIONS_2')}</p>`,
    button: app.t('game-instructions-button'),
  };
}

/** The completion popup: the score of the run over the itinerary's maximum. */
export function completionPopup(app: GameFields): PopupIntro {
  const lang = app.mainLang;
  const points = app.totalQuestPoints ?? 0;
  const most = maxScore(app.currItinerary);
  return {
    // a title is plain text: the name without its markup
    title: plainText(nameIn(app.currItinerary ?? undefined, lang)),
    // The score is drawn as "points/maximum" and read as a sentence.
    body: `${app.t('QUEST-DONE')}<h4 aria-label="${app.t('game-score-sentence', { points, most })}">${points}/${most}</h4>`,
    button: app.t('popup-ok'),
  };
}
