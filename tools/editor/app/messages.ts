// The editor's own texts, Italian and English. Keys sorted within each group.
import { reactive, watch } from 'vue';
import { fieldLabel, label as fieldLabelOf, type EditorLang, type FieldKey } from '../shared/field-labels';

/**
 * Passed on from the shared field labels, so the catalogues here and the labels behind `fl` and
 * `labelOf` work with one set of languages. A language added to that type needs its own entry in
 * CATALOGUES before this compiles.
 */
export type { EditorLang };

/**
 * This catalogue sets the keys for both languages, since Messages is taken from its shape: a key
 * added here must be added to `en` too. A name in braces is a slot that `t` fills from its params,
 * so it must match what callers pass, as {n} and {itinerary} do in 'delete-stop'. There is no
 * plural rule, which is why 'problems-one' stands beside 'problems'. 'edit-lang' and its label are
 * written in the other language, for the reader who wants to switch to it.
 */
const it = {
  'add-itinerary': 'Nuovo itinerario',
  'add-place': 'Nuovo luogo',
  'add-stop': 'Aggiungi tappa',
  answer: 'Risposta {n}',
  audio: 'Audio',
  'bad-type': 'Questo file non è del tipo giusto: {message}',
  'beacon-hint': '«iSC-» e sei cifre esadecimali maiuscole; vuoto: nessun beacon',
  bold: 'Grassetto',
  cancel: 'Annulla',
  category: 'Categoria e segnaposto',
  'checked-ok': 'Nessun problema',
  conflict:
    'Il file è cambiato sul disco (un’altra scheda o un’altra persona) dopo che è stato aperto: nulla è stato sovrascritto.',
  coords: 'Posizione',
  'coords-hint': 'Trascina il segnaposto sulla mappa o scrivi le coordinate',
  'route-check': 'Prova il percorso a piedi da «{from}»',
  'route-found': 'Percorso a piedi sui sentieri: {km} km da «{from}».',
  'route-off-network': 'Nessun sentiero a meno di {max} m da questa posizione: senza rete non c’è percorso a piedi.',
  'route-disconnected': 'Nessun sentiero collega questo luogo a «{from}».',
  'route-no-network': 'La rete dei sentieri non si può leggere: {message}',
  correct: 'Risposta giusta',
  delete: 'Elimina',
  'delete-beacon': 'Il suo beacon {name} non sarà più segnalato.',
  'delete-confirm': 'Eliminare «{name}»?',
  'delete-stop': 'È la tappa {n} dell’itinerario «{itinerary}»: la tappa sarà tolta.',
  'delete-itinerary': 'Il gioco perde questo itinerario e le sue {n} tappe (i luoghi restano).',
  'delete-nothing': 'Nessun itinerario e nessun beacon si riferiscono a questo luogo.',
  'delete-code': 'Il suo codice stampato non aprirà più nulla; i codici degli altri luoghi non cambiano.',
  'discard-draft': 'Scarta la bozza',
  'discard-ask':
    'Messe da parte, restano in questo browser e si riaprono con un pulsante in alto; scartate, vanno perse.',
  'discard-ask-keep': 'Mettile da parte e continua',
  'discard-ask-drop': 'Scarta le modifiche e continua',
  'discard-ask-title': 'Ci sono modifiche non salvate',
  'draft-open':
    'Aperta la bozza salvata il {at}. Il file pubblicato resta quello di prima finché non si salva senza problemi.',
  'draft-kept': 'Riaperte le modifiche non salvate del {at}, tenute da questo browser.',
  'draft-kept-stale':
    'Riaperte le modifiche non salvate del {at}, tenute da questo browser; il file è poi cambiato sul disco: salvale come bozza o ricarica dal disco.',
  drop: 'Trascina qui un file o scegli',
  'drop-replace': 'Sostituisci: trascina qui un file o scegli',
  duplicate: 'Duplica',
  'edit-lang': 'English',
  'edit-lang-label': 'Switch the editor to English',
  'editor-title': 'Editor dei contenuti',
  error: 'Errore: {message}',
  gallery: 'Galleria',
  'gallery-add': 'Aggiungi foto alla galleria',
  history: 'Versioni',
  'history-empty': 'Nessuna versione precedente.',
  'history-changes': 'Cosa cambia ripristinando questa versione',
  'history-saved': 'salvata il {at}',
  'history-title': 'Versioni precedenti (le ultime 50)',
  itineraries: 'Itinerari',
  itinerary: 'Itinerario',
  'line-break': 'A capo',
  login: 'Entra',
  'login-end-others': 'Chiudi le altre sessioni aperte con questa password',
  'login-failed': 'Password sbagliata.',
  'login-wait': 'Troppi tentativi: riprova fra {s} s.',
  'login-title': 'Password dell’editor',
  logout: 'Esci',
  marker: 'Segnaposto {code}',
  'move-down': 'Sposta giù',
  'move-up': 'Sposta su',
  name: 'Nome',
  'no-ffmpeg': 'Audio e video si convertono con ffmpeg, che su questo computer manca: {message}',
  'no-quest-places': 'Nessun luogo con domanda fuori da questo itinerario.',
  'not-json': 'Il file dei contenuti non è JSON valido ({message}): correggilo a mano o ripristina una versione.',
  offline:
    'Il server dell’editor non risponde: controlla che «npm run editor» sia ancora aperto, poi riprova. Le modifiche restano in questa pagina.',
  'preview-fold': 'Nascondi l’anteprima',
  'preview-unfold': 'Mostra l’anteprima',
  places: 'Luoghi',
  preview: 'Anteprima',
  'preview-home': 'Mappa',
  'preview-place': 'Questo luogo',
  'preview-reload': 'Ricarica',
  'preview-title': 'Anteprima dell’app',
  problems: '{n} problemi',
  'problems-one': '1 problema',
  quest: 'Domanda del gioco',
  'quest-flag': 'Il luogo ha una domanda (solo tappe di un itinerario)',
  reload: 'Ricarica dal disco',
  remove: 'Togli',
  'remove-itinerary': 'Elimina l’itinerario',
  'refused-restore': 'Questa versione non si può ripristinare: oggi le mancherebbe questo ({n}):',
  'refused-save': 'Il salvataggio è stato rifiutato per questi problemi ({n}):',
  publish: 'Pubblica',
  'publish-failed': 'La pubblicazione non è riuscita: {message}',
  'publish-hint': 'Controlla, costruisce l’app dalla cartella di lavoro e la copia nei progetti per telefoni',
  published: 'Pubblicato: l’app in dist/ e nei progetti per telefoni mostra l’ultima versione salvata.',
  recovered:
    'L’ultimo salvataggio era stato interrotto: la cartella è stata rimessa intera, alla versione {version} ({n} file sistemati).',
  'recovered-new': 'salvata',
  'recovered-old': 'precedente',
  restore: 'Ripristina questa versione',
  restored: 'Versione ripristinata.',
  save: 'Salva',
  'save-draft': 'Salva come bozza',
  'saved-draft': 'Salvato come bozza: il file pubblicato non è cambiato.',
  'saved-live': 'Salvato.',
  search: 'Cerca un luogo',
  'session-lost': 'La sessione dell’editor è scaduta o il server è ripartito: nulla è stato scritto, riprova.',
  'set-aside-reopen': 'Riapri le modifiche messe da parte il {at}',
  site: 'Sito',
  stops: 'Tappe (trascina per riordinare)',
  text: 'Testo',
  'too-large': 'Il file è troppo grande: al massimo {mb} MB.',
  unsaved: 'Modifiche non salvate',
  uploading: 'Conversione in corso…',
  video: 'Video',
  'zoom-in': 'Ingrandisci la mappa',
  'zoom-out': 'Riduci la mappa',
};

/**
 * The values widen to plain strings because `it` is not declared `as const`: another catalogue
 * must have the same keys but may hold different texts.
 */
type Messages = typeof it;

/**
 * The annotation turns a missing or surplus key into a type error. It does not look inside the
 * texts: a slot spelt differently from the Italian one still compiles, and then shows on the page
 * with its braces.
 */
const en: Messages = {
  'add-itinerary': 'New itinerary',
  'add-place': 'New place',
  'add-stop': 'Add stop',
  answer: 'Answer {n}',
  audio: 'Audio',
  'bad-type': 'This file is not of the right kind: {message}',
  'beacon-hint': '"iSC-" and six upper-case hexadecimal digits; empty: no beacon',
  bold: 'Bold',
  cancel: 'Cancel',
  category: 'Category and marker',
  'checked-ok': 'No problems',
  conflict: 'The file changed on disk (another tab or another person) since it was opened: nothing was overwritten.',
  coords: 'Position',
  'coords-hint': 'Drag the marker on the map or type the coordinates',
  'route-check': 'Try the walking route from “{from}”',
  'route-found': 'Walking route on the footpaths: {km} km from “{from}”.',
  'route-off-network': 'No footpath within {max} m of this position: without a network there is no walking route.',
  'route-disconnected': 'No footpath joins this place to “{from}”.',
  'route-no-network': 'The footpath network cannot be read: {message}',
  correct: 'Right answer',
  delete: 'Delete',
  'delete-beacon': 'Its beacon {name} will no longer be notified.',
  'delete-confirm': 'Delete "{name}"?',
  'delete-stop': 'It is stop {n} of the itinerary "{itinerary}": the stop will be removed.',
  'delete-itinerary': 'The game loses this itinerary and its {n} stops (the places stay).',
  'delete-nothing': 'No itinerary and no beacon refer to this place.',
  'delete-code': 'Its printed code will open nothing any more; the codes of the other places do not change.',
  'discard-draft': 'Discard the draft',
  'discard-ask': 'Set aside, they stay in this browser and reopen with a button at the top; discarded, they are lost.',
  'discard-ask-keep': 'Set them aside and go on',
  'discard-ask-drop': 'Discard the changes and go on',
  'discard-ask-title': 'There are unsaved changes',
  'draft-open': 'Opened the draft saved on {at}. The published file stays as it was until a save without problems.',
  'draft-kept': 'Reopened the unsaved changes of {at}, kept by this browser.',
  'draft-kept-stale':
    'Reopened the unsaved changes of {at}, kept by this browser; the file changed on disk since: save them as a draft or reload from disk.',
  drop: 'Drop a file here or choose',
  'drop-replace': 'Replace: drop a file here or choose',
  duplicate: 'Duplicate',
  'edit-lang': 'Italiano',
  'edit-lang-label': 'Passa l’editor all’italiano',
  'editor-title': 'Content editor',
  error: 'Error: {message}',
  gallery: 'Gallery',
  'gallery-add': 'Add a photo to the gallery',
  history: 'Versions',
  'history-empty': 'No earlier version.',
  'history-changes': 'What restoring this version changes',
  'history-saved': 'saved on {at}',
  'history-title': 'Earlier versions (the last 50)',
  itineraries: 'Itineraries',
  itinerary: 'Itinerary',
  'line-break': 'Line break',
  login: 'Sign in',
  'login-end-others': 'End the other sessions of this password',
  'login-failed': 'Wrong password.',
  'login-wait': 'Too many attempts: try again in {s} s.',
  'login-title': 'Editor password',
  logout: 'Sign out',
  marker: 'Marker {code}',
  'move-down': 'Move down',
  'move-up': 'Move up',
  name: 'Name',
  'no-ffmpeg': 'Audio and video are converted with ffmpeg, which this computer lacks: {message}',
  'no-quest-places': 'No place with a question outside this itinerary.',
  'not-json': 'The content file is not valid JSON ({message}): fix it by hand or restore a version.',
  offline:
    'The editor’s server does not answer: check that "npm run editor" is still running, then try again. The changes stay on this page.',
  'preview-fold': 'Hide the preview',
  'preview-unfold': 'Show the preview',
  places: 'Places',
  preview: 'Preview',
  'preview-home': 'Map',
  'preview-place': 'This place',
  'preview-reload': 'Reload',
  'preview-title': 'Preview of the app',
  problems: '{n} problems',
  'problems-one': '1 problem',
  quest: 'Game question',
  'quest-flag': 'The place has a question (itinerary stops only)',
  reload: 'Reload from disk',
  remove: 'Remove',
  'remove-itinerary': 'Delete the itinerary',
  'refused-restore': 'This version cannot be restored: today it would lack this ({n}):',
  'refused-save': 'The save was refused for these problems ({n}):',
  publish: 'Publish',
  'publish-failed': 'Publishing failed: {message}',
  'publish-hint': 'Checks, builds the app from the working folder and copies it into the phone projects',
  published: 'Published: the app in dist/ and in the phone projects shows the last saved version.',
  recovered:
    'The last save had been cut short: the folder was made whole again, at the {version} version ({n} files set right).',
  'recovered-new': 'saved',
  'recovered-old': 'previous',
  restore: 'Restore this version',
  restored: 'Version restored.',
  save: 'Save',
  'save-draft': 'Save as draft',
  'saved-draft': 'Saved as a draft: the published file did not change.',
  'saved-live': 'Saved.',
  search: 'Search a place',
  'session-lost': 'The editor’s session ended or its server restarted: nothing was written, try again.',
  'set-aside-reopen': 'Reopen the changes set aside on {at}',
  site: 'Site',
  stops: 'Stops (drag to reorder)',
  text: 'Text',
  'too-large': 'The file is too large: {mb} MB at most.',
  unsaved: 'Unsaved changes',
  uploading: 'Converting…',
  video: 'Video',
  'zoom-in': 'Zoom in',
  'zoom-out': 'Zoom out',
};

/**
 * The union of the literal keys, so a mistyped key fails to compile. The store's notices hold such
 * a key with its params instead of a finished text, so the sentence can be worked out again after
 * a language switch. Params that are already text, such as a moment formatted by `when` or the
 * version word in 'recovered', stay in the language they were made in.
 */
export type MessageKey = keyof Messages;

/**
 * The property names are the language codes themselves, so `t` can index this with `ui.lang`
 * directly and needs no fallback. That holds only while `ui.lang` is one of these two codes.
 */
export const CATALOGUES: Readonly<Record<EditorLang, Messages>> = { it, en };

/** The page remembers its language in the browser. */
const LANG_KEY = 'tralvo-pievarsa-editor-lang';

/**
 * Runs once, while the module loads, to give `ui` its first value. LANG_KEY must therefore be
 * initialised above `ui`: read too early it would throw inside the try, and the page would start
 * in Italian whatever had been kept.
 */
function rememberedLang(): EditorLang {
  // A browser that blocks storage can throw on the mere access to `localStorage`, before `getItem`
  // is called, so the access itself sits inside the try. Uncaught, the error would stop this
  // module from loading, and with it the whole editor.
  try {
    // The `?.` covers an environment with no `localStorage` at all: `kept` is then undefined, and
    // is treated like the null that comes back when nothing was stored.
    const kept = globalThis.localStorage?.getItem(LANG_KEY);
    // Stored text can be anything, so just the two known codes pass: 'en' gives 'en', while 'fr',
    // an empty string or null gives 'it'. An unknown code let through would find no catalogue, and
    // every call of `t` would throw.
    return kept === 'en' || kept === 'it' ? kept : 'it';
  } catch {
    return 'it';
  }
}

/**
 * The one place where the current language lives. The functions below read `ui.lang` at each call,
 * so a template that calls them is rendered again when it changes. Switch by assigning `ui.lang`;
 * a copy taken out by destructuring is a plain string that no longer follows.
 */
export const ui = reactive({ lang: rememberedLang() });

// Not immediate, so the starting language is not written back: storage stays untouched until the
// operator switches. Created at module level, outside any component, the watcher lasts as long as
// the page. It needs the getter because `ui.lang` passed directly would be just a string, which
// cannot be watched.
watch(
  () => ui.lang,
  (lang) => {
    // By now `ui.lang` has already changed, so a refused write (blocked or full storage) costs
    // only the memory of the choice; this page goes on in the new language.
    try {
      globalThis.localStorage?.setItem(LANG_KEY, lang);
    } catch {
      // a browser that keeps nothing starts in Italian next time
    }
  },
);

/** A moment as the editor's language writes it. */
export function when(iso: string): string {
  // The moment is shown in the browser's own time zone: 10:00 UTC reads 12:00 where the clock is
  // two hours ahead. Both locales put the day before the month and use the 24-hour clock, so a
  // switch of language does not reorder the date. A string that is no date gives the text "Invalid
  // Date" and does not throw.
  return new Date(iso).toLocaleString(ui.lang === 'it' ? 'it-IT' : 'en-GB');
}

/** The text of a key in the editor's language, with {name} filled in. */
export function t(key: MessageKey, params: Record<string, string | number> = {}): string {
  // With 'login-wait' and { s: 30 } the English text becomes "Too many attempts: try again in 30
  // s." Because of `??`, a 0 or an empty string is filled in as given, and a slot with no param
  // keeps its braces. The replacement is a function, so a place name containing `$&` is inserted
  // literally, and the single pass leaves braces inside an inserted value alone.
  return CATALOGUES[ui.lang][key].replace(/\{(\w+)\}/g, (whole, name: string) => String(params[name] ?? whole));
}

/** The form's label of the field at a path, in the editor's language: one set of labels for the
 * form, the checker's messages and the versions' changes. */
export function fl(path: string): string {
  // These labels come from the shared module and not from CATALOGUES, so a field's wording is
  // changed there. The language is read at the call, as in `t`.
  return fieldLabel(path, ui.lang);
}

/** A label by its key, for a field the form shows without a path of its own (a file). */
export function labelOf(key: FieldKey, params?: { lang?: string; n?: number }): string {
  // Two languages can meet here: `ui.lang` chooses the language the label is written in, while
  // `params.lang` is a separate value handed on unchanged.
  return fieldLabelOf(key, ui.lang, params);
}
