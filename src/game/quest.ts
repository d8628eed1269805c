// The quest of a stop on its place screen: answers taken until the right one or two different
// wrong ones, the points of the ended quest, the result popup whose OK opens the next stop,
// and "continue" back to the itinerary map.
import type { LanguageCode, Place, Quest } from '../content/types';
import type { Core } from '../kernel/core';
import { assetPaths } from '../content/assets';
import type { AppState } from '../kernel/app-state';
import type { MessageKey } from '../kernel/texts';
import { maxScore, POINTS_BY_ATTEMPTS, stopsOf, unlockNextStop } from './game-state';

/** From the end of a quest to its result popup. */
export const RESULT_POPUP_DELAY_MS = 100;
/** From "continue" (the sheet starts hiding) to the itinerary screen. */
export const CONTINUE_DELAY_MS = 500;
/** A quest ends at this many different wrong answers. */
export const MAX_WRONG_ANSWERS = 2;

/** Marks of the quest sheet: 1 on the right answer, 0 on a wrong one; unanswered have none. */
export type GivenAnswers = Partial<Record<number, 0 | 1>>;

/** The quest state of one place-screen visit, as the place screen holds it. */
export interface QuestState {
  readonly core: Core;
  readonly PoIData: Place | undefined;
  questOpen: boolean;
  givenAnswers: GivenAnswers;
  attempts: number;
  closeModal(): void;
}

/** The extra look of an answer box: inline style properties. */
export type AnswerBoxStyle = Record<string, string>;

/** The place's quest in a language. */
export function questOf(place: Place | undefined, lang: LanguageCode): Quest | undefined {
  return place?.poi_info?.[`quest_${lang}`];
}

/** A tap on answer box i. */
export function questAnswerPick(state: QuestState, i: number): void {
  if (!state.questOpen) return;
  const quest = questOf(state.PoIData, state.core.app.mainLang);
  if (!quest) {
    state.core.ports.log.log(`quest of ${state.PoIData?.placeId ?? 'no place'}: none in ${state.core.app.mainLang}`);
    return;
  }
  if (i === quest.correct) {
    state.givenAnswers[i] = 1;
    state.questOpen = false;
    endQuest(state.core, state.attempts);
    return;
  }
  // A wrong answer that already carries its mark is not counted again.
  if (state.givenAnswers[i] !== undefined) return;
  state.givenAnswers[i] = 0;
  state.attempts += 1;
  if (state.attempts >= MAX_WRONG_ANSWERS) {
    state.questOpen = false;
    endQuest(state.core, state.attempts);
  }
}

const MARK_PICTURE = {
  backgroundRepeat: 'no-repeat',
  backgroundSize: '36px auto',
};

/** The tick at the left of the right answer; the cross at the right of a wrong one, dimmed. */
export function getAnswerBoxStyle(state: Pick<QuestState, 'givenAnswers'>, i: number): AnswerBoxStyle {
  const mark = state.givenAnswers[i];
  if (mark === 1) {
    return {
      ...MARK_PICTURE,
      backgroundImage: `url("${assetPaths.image('quest_ok.png')}")`,
      backgroundPosition: '2px center',
    };
  }
  if (mark === 0) {
    return {
      ...MARK_PICTURE,
      backgroundImage: `url("${assetPaths.image('quest_wrong.png')}")`,
      backgroundPosition: 'right center',
      opacity: '0.6',
    };
  }
  return {};
}

/** What the result popup tells, composed in the language of the moment it opens. */
interface QuestResult {
  /** Wrong answers of a scored quest; none when the quest earned nothing. */
  scoredAttempts?: number;
  total: number;
  /** The game is completed: the completion line follows. */
  completed: boolean;
  max: number;
}

/** The points text by the wrong answers of the scored quest. */
const POINTS_TEXTS = ['quest-points-0', 'quest-points-1', 'quest-points-2'] as const satisfies readonly MessageKey[];

function resultText(result: QuestResult, t: AppState['t']): string {
  let text = '';
  if (result.scoredAttempts !== undefined) text = t(POINTS_TEXTS[result.scoredAttempts]!, { total: result.total });
  if (result.completed) text += t('quest-completed', { total: result.total, max: result.max });
  return text;
}

/**
 * Scores the ended quest and, 100 ms later, shows the result popup. With L unlocked entries and
 * n stops: scored while L ≤ n; the quest that ends with L ≥ n completes the game.
 */
export function endQuest(core: Core, attempts: number): void {
  const { app, ports } = core;
  const n = stopsOf(app.currItinerary).length;
  const L = app.activatedPlaces?.length ?? 0;
  if (app.totalQuestPoints === undefined) app.totalQuestPoints = 0;
  const result: QuestResult = { total: app.totalQuestPoints, completed: false, max: maxScore(app.currItinerary) };
  if (L <= n) {
    const points = POINTS_BY_ATTEMPTS[Math.min(attempts, POINTS_BY_ATTEMPTS.length - 1)]!;
    app.totalQuestPoints += points;
    result.scoredAttempts = attempts;
    result.total = app.totalQuestPoints;
  }
  if (L >= n) {
    result.completed = true;
    app.questDone = true;
  }
  ports.log.log(
    `quest ended after ${attempts} wrong answers: total ${result.total}${result.completed ? ', game completed' : ''}`,
  );
  ports.timers.setTimeout(() => {
    // Composed in the language of the moment it opens.
    ports.popups
      .show({ title: app.t('quest-result-title'), body: resultText(result, app.t), button: app.t('popup-ok') })
      .then(
        () => unlockNextStop(app),
        (error: unknown) => ports.log.log(`result popup: ${String(error)}`),
      );
  }, RESULT_POPUP_DELAY_MS);
}

/** "continua" / "continue": the sheet hides, and the itinerary map follows 500 ms later. */
export function continueQuest(state: QuestState): void {
  const { app, ports } = state.core;
  state.closeModal();
  ports.timers.setTimeout(() => app.mainNav('main.itinerary'), CONTINUE_DELAY_MS);
}
