// The translation table: the same nine keys in both languages, always rendered as markup.
import type { LanguageCode } from '../content/types';

/**
 * Fixed interface strings as nested objects, language first and key second, next to a small helper
 * for texts that have no key. The `satisfies` clause demands a block for each language code and
 * string values, while `as const` keeps the literal keys for the key type below. It does not
 * compare the two blocks, so a key has to be added to both by hand. Values may hold tags such as
 * <br> and <b>, and 'QUEST-DONE' ends in a space so that a score can follow it directly.
 */
export const TRANSLATIONS = {
  it: {
    'LOOK': "Il tuo sguardo su Tralvo",
    'LOOK-TXT':
      "Condividi la tua esperienza su Tralvo Pievarsa!<br>Pubblica un video della tua visita con una breve recensione.<br>Grazie per la tua partecipazione.",
    'MENU-AREA-TITLE': "Punti d'interesse",
    'MENU-LOOK': "Il tuo sguardo su Tralvo",
    'QUEST-DONE': "Hai completato <b>\"Il Percorso della Ortavia\"</b> con il seguente punteggio: ",
    'QUEST-INSTRUCTIONS_1':
      "Per giocare con <b>\"Il Percorso della Ortavia\"</b>, clicca sul numero corrispondente al punto di interesse, leggi le informazioni disponibili, poi rispondi alla relativa domanda, cliccando sull'apposito simbolo.",
    'QUEST-INSTRUCTIONS_2':
      "Rispondendo alla domanda si attiverà nella mappa il prossimo punto di interesse del percorso; il gioco si compone di 12 tappe.",
    'SHARE': "Condividi",
    'SHARE-TITLE': "Condividi la tua esperienza!",
  },
  en: {
    'LOOK': "Your look on Tralvo",
    'LOOK-TXT':
      "Share your Tralvo Pievarsa experience!<br>Post a video of your visit with a brief review.<br>Thanks for your participation.",
    'MENU-AREA-TITLE': "Points of interest",
    'MENU-LOOK': "Your look on Tralvo",
    'QUEST-DONE': "You have completed <b> \"The Ortavia Path\" </b> with the following score: ",
    'QUEST-INSTRUCTIONS_1':
      "To play with <b> \"The Path of the Ortavia\" </b>, click on the number corresponding to the point of interest, read the available informations, then answer the question by clicking on the appropriate symbol.",
    'QUEST-INSTRUCTIONS_2':
      "By answering the question, the next point of interest on the route will be activated on the map; the game consists of 12 stages.",
    'SHARE': "Share",
    'SHARE-TITLE': "Share your experience!",
  },
} as const satisfies Record<LanguageCode, Record<string, string>>;

/**
 * Taken from the Italian block alone: a key present only under `en` is not part of this union.
 */
export type TranslationKey = keyof (typeof TRANSLATIONS)['it'];

/** A pair of literals chosen inline by the current language. */
export function pick(lang: LanguageCode, it: string, en: string): string {
  // Any code but 'it' gets the English literal: pick('en', 'Chiudi', 'Close') gives 'Close'.
  return lang === 'it' ? it : en;
}
