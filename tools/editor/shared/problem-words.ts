// The checker's problems in an operator's words, per language: one text per problem code, the
// field named as the form labels it and the place by its name, never a path into the file. The
// command-line checker keeps its own lines at their paths.
import type { Problem, ProblemCode } from '../../../src/content/problem';
import { assetLabel, fieldLabel, label, placeAt, subjectOf, type EditorLang } from './field-labels';

/**
 * The marks in braces are names of the problem's params, filled in by problemWords. Each text
 * follows a field label and a colon in problemSentence, so it continues that line and has no full
 * stop. The Record type makes a new ProblemCode fail to compile until both languages have a text
 * for it.
 */
const it: Record<ProblemCode, string> = {
  type: 'deve essere {expected}, non {found}',
  form: 'deve essere {form}, non {found}',
  range: 'deve stare fra {min} e {max}, non {found}',
  empty: 'serve almeno {of}',
  'unknown-key': 'il file ha un campo sconosciuto «{key}»: va tolto a mano',
  'key-order': 'i campi sono in un ordine diverso da quello del formato: salvando dall’editor si rimette in ordine',
  'missing-key': 'manca «{key}»',
  answers: 'servono tre risposte, ce ne sono {found}',
  correct: 'scegli quale delle tre risposte è giusta',
  captions: 'servono tante didascalie quante in italiano ({expected}), ce ne sono {found}',
  'quest-half': 'c’è «{has}» ma manca «{lacks}»',
  'quest-correct': 'la risposta giusta dev’essere la stessa in ogni lingua (italiano: {expected}, qui: {found})',
  'tag-open': 'il segno {tag} non è chiuso da «>»',
  'tag-not-rendered': '{tag} non viene mostrato: si possono usare solo «A capo» e «Grassetto»',
  'tag-attribute': '{tag} porta un attributo, che l’app non mostra: usa solo «A capo» e «Grassetto»',
  'bold-nested': 'un grassetto dentro un altro grassetto',
  'bold-stray': 'un «</b>» chiude un grassetto che non è aperto',
  'bold-open': 'un grassetto è aperto e non è chiuso da «</b>»',
  'entry-position': 'dev’essere {expected}, la posizione del sito nell’elenco, non {found}',
  'place-id': 'dev’essere «{expected}», non «{found}»',
  duplicate: '«{value}» è già usato da «{first}»',
  'no-place': 'nessun luogo ha il codice «{found}»: togli la tappa o scegli un altro luogo',
  'stop-no-quest': '«{place}» non ha la domanda del gioco in ogni lingua: aggiungila nella sua scheda o togli la tappa',
  'quest-no-stop':
    'ha una domanda del gioco ma non è tappa di alcun itinerario: aggiungilo a un itinerario o togli la domanda',
  'asset-missing': 'manca il file: trascinalo qui o sceglilo',
  blank: 'è vuoto: un luogo ha bisogno del nome e del testo in ogni lingua',
};

/**
 * Keep the marks the same as in the Italian text of the same code: the compiler checks the codes,
 * not the marks, and a mark whose name is not among the params turns into an empty string.
 */
const en: Record<ProblemCode, string> = {
  type: 'must be {expected}, not {found}',
  form: 'must be {form}, not {found}',
  range: 'must be between {min} and {max}, not {found}',
  empty: 'needs at least {of}',
  'unknown-key': 'the file has an unknown field "{key}": it must be taken out by hand',
  'key-order': 'the fields stand in another order than the format’s: a save from the editor puts them in order',
  'missing-key': '"{key}" is missing',
  answers: 'three answers are needed, there are {found}',
  correct: 'choose which of the three answers is right',
  captions: 'needs as many captions as in Italian ({expected}), there are {found}',
  'quest-half': 'has "{has}" but lacks "{lacks}"',
  'quest-correct': 'the right answer must be the same in every language (Italian: {expected}, here: {found})',
  'tag-open': 'the mark {tag} is not closed by ">"',
  'tag-not-rendered': '{tag} is not shown: only "Line break" and "Bold" may be used',
  'tag-attribute': '{tag} carries an attribute, which the app does not show: use only "Line break" and "Bold"',
  'bold-nested': 'a bold inside another bold',
  'bold-stray': 'a "</b>" closes a bold that is not open',
  'bold-open': 'a bold is opened and not closed by "</b>"',
  'entry-position': 'must be {expected}, the site’s position in the list, not {found}',
  'place-id': 'must be "{expected}", not "{found}"',
  duplicate: '"{value}" is already used by "{first}"',
  'no-place': 'no place has the code "{found}": remove the stop or choose another place',
  'stop-no-quest': '"{place}" lacks the game question in some language: add it on its form or remove the stop',
  'quest-no-stop': 'has a game question but is a stop of no itinerary: add it to an itinerary or remove the question',
  'asset-missing': 'the file is missing: drop it here or choose it',
  blank: 'is empty: a place needs its name and text in every language',
};

/** The words that fill a problem's values: kinds, forms and list items. */
const VALUE_WORDS: Record<EditorLang, Record<string, string>> = {
  it: {
    flag: 'sì o no',
    whole: 'un numero intero',
    text: 'un testo',
    number: 'un numero',
    list: 'un elenco',
    object: 'un gruppo di campi',
    gallery: 'una galleria',
    beacon: '«iSC-» e sei cifre esadecimali maiuscole (0-9, A-F)',
    marker: 'una cifra di categoria, «_» e un numero',
    'link-key': 'una lettera minuscola, poi da 3 a 15 lettere o cifre',
    caption: 'una didascalia',
    place: 'un luogo',
    entry: 'un sito',
    stop: 'una tappa',
    'a list': 'un elenco',
    'an object': 'un gruppo di campi',
    true: 'sì',
    false: 'no',
  },
  en: {
    flag: 'yes or no',
    whole: 'a whole number',
    text: 'a text',
    number: 'a number',
    list: 'a list',
    object: 'a group of fields',
    gallery: 'a gallery',
    beacon: '"iSC-" and six upper-case hexadecimal digits (0-9, A-F)',
    marker: 'a category digit, "_" and a number',
    'link-key': 'a lower-case letter, then 3 to 15 letters or digits',
    caption: 'a caption',
    place: 'a place',
    entry: 'a site',
    stop: 'a stop',
    'a list': 'a list',
    'an object': 'a group of fields',
    true: 'yes',
    false: 'no',
  },
};

export const PROBLEM_TEXTS: Readonly<Record<EditorLang, Record<ProblemCode, string>>> = { it, en };

/**
 * The three parts stay separate so that a caller can show the text beside its field without
 * repeating the name; problemSentence joins them into one line.
 */
export interface ProblemWords {
  /** The place, site or itinerary by its name; "" for the file itself. */
  subject: string;
  /** The field as the form labels it. */
  field: string;
  /** What is wrong, and where the fix is not plain, what to do. */
  text: string;
}

/** One problem in the operator's words; a problem without a code keeps its own message. */
export function problemWords(problem: Problem, doc: unknown, lang: EditorLang): ProblemWords {
  const subject = subjectOf(doc, problem.path, lang);
  const params = problem.params ?? {};
  const code = problem.code;
  let field = fieldLabel(problem.path, lang);
  if (code === 'asset-missing') {
    const place = placeAt(doc, problem.path);
    // The problem's path leads to the place but does not say which file is missing; params.asset
    // does. assetLabel needs the place itself to recognise the file by its id and marker. If the
    // path leads to no place, the label found from the path stays.
    if (place) field = assetLabel(place, String(params.asset), lang);
  }
  // This must come before the lookup in PROBLEM_TEXTS, which has no text for a missing code, so
  // the replace below would throw. The subject and field are still given in the editor's language;
  // the message is passed on as it is.
  if (!code) return { subject, field, text: problem.message };
  const words = VALUE_WORDS[lang];
  const value = (name: string): string => {
    const raw = params[name];
    // A value the problem does not carry leaves a gap in the sentence instead of the word
    // "undefined".
    if (raw === undefined) return '';
    // This value is a path to the record or field that used the value first. It is shown by the
    // record's name, or by its field label when the path belongs to no record, so that the quotes
    // in the text are not left empty.
    if (name === 'first') return subjectOf(doc, String(raw), lang) || fieldLabel(String(raw), lang);
    if (name === 'place') return subjectOf(doc, String(raw), lang);
    // The value ends in a language code, and its last two characters are taken as that code:
    // "quest_it" becomes "Domanda del gioco (italiano)".
    if (name === 'has' || name === 'lacks') return label('quest', lang, { lang: String(raw).slice(-2) });
    // The key is joined to the problem's path because its label depends on where it stands:
    // "beaconName" under "data_cont[0]" gives "Nome del beacon". An unknown key under an itinerary
    // comes back as a whole path, and the replace removes everything up to the last dot, so
    // "itineraries[0].foo" is shown as "foo".
    if (name === 'key') return fieldLabel(`${problem.path}.${String(raw)}`, lang).replace(/^.*\.(?=[^.]*$)/, '');
    const text = String(raw);
    // Kinds and forms are translated through the table, so "whole" becomes "un numero intero" and
    // true becomes "sì". Whatever has no entry, such as a number or a place code, is shown as it
    // stands.
    return words[text] ?? text;
  };
  // The replacement is a function, so a "$" in a value is inserted literally, and braces inside a
  // value are not filled in again. With min 1, max 9 and found 12, the range text reads "deve
  // stare fra 1 e 9, non 12".
  const text = PROBLEM_TEXTS[lang][code].replace(/\{(\w+)\}/g, (_, name: string) => value(name));
  return { subject, field, text };
}

/** A problem as one line: "Porta della Ortavia — Nome del beacon: …". */
export function problemSentence(problem: Problem, doc: unknown, lang: EditorLang): string {
  const { subject, field, text } = problemWords(problem, doc, lang);
  // Without a subject the dash goes too: a problem at the empty path starts with "File dei
  // contenuti: ".
  return `${subject ? `${subject} — ` : ''}${field}: ${text}`;
}
