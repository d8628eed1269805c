// The editor's words for the content: the checker's problems at the form's labels and the places'
// names, per language, and the difference of two contents field by field.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ContentDocument } from '../../../src/content/types';
import { missingAssets } from '../../../tools/content-check/assets';
import { checkContent } from '../../../tools/content-check/check';
import { problemLine } from '../../../tools/content-check/report';
import { describeChange } from '../../../tools/editor/change-words';
import { deletePlace, newLedger } from '../../../tools/editor/app/editing';
import { fieldLabel } from '../../../tools/editor/shared/field-labels';
import { problemSentence } from '../../../tools/editor/shared/problem-words';

/**
 * Each call reads and parses the file anew, so a test may change its document freely and the next
 * call still returns an untouched one. The tests that set `before` beside `after` rely on the two
 * sharing no object.
 */
const fixture = (): ContentDocument =>
  JSON.parse(readFileSync(new URL('../../fixtures/content-small.json', import.meta.url), 'utf8')) as ContentDocument;

/** The document's problems in both languages, with every asset there but those named. */
function said(doc: ContentDocument, missing: string[] = []) {
  // The asset check asks this callback instead of the disk: a path counts as absent only when it
  // equals a string in `missing`, so with the default empty list no picture is ever reported.
  const problems = checkContent(doc, { assets: (c) => missingAssets(c, (path) => !missing.includes(path)) });
  return {
    it: problems.map((p) => problemSentence(p, doc, 'it')),
    en: problems.map((p) => problemSentence(p, doc, 'en')),
    lines: problems.map(problemLine),
  };
}

describe("the checker's problems in words", () => {
  // Each row holds a title, one change to the document, the asset paths to treat as absent, and
  // the Italian and English sentence expected. The missing picture leaves the document alone and
  // works through the path list instead.
  it.each<[string, (doc: ContentDocument) => void, string[], string, string]>([
    [
      'a badly formed beacon name',
      (doc) => (doc.data_cont[0].beaconName = 'iSC-0a1b2c'),
      [],
      'Torre civica — Nome del beacon: deve essere «iSC-» e sei cifre esadecimali maiuscole (0-9, A-F), non "iSC-0a1b2c"',
      'Torre civica — Beacon name: must be "iSC-" and six upper-case hexadecimal digits (0-9, A-F), not "iSC-0a1b2c"',
    ],
    [
      'a beacon name taken: the other site by its name',
      (doc) => (doc.data_cont[3].beaconName = 'iSC-0A1B2C'),
      [],
      'Campo sportivo — Nome del beacon: «iSC-0A1B2C» è già usato da «Torre civica»',
      'Campo sportivo — Beacon name: "iSC-0A1B2C" is already used by "Torre civica"',
    ],
    [
      'a stop without a question: the place by its name, in the language of the page',
      (doc) => doc.itineraries[0].data.push('3_1'),
      [],
      'Il Percorso della Ortavia — Tappa 4: «Belvedere» non ha la domanda del gioco in ogni lingua: aggiungila nella sua scheda o togli la tappa',
      'The Ortavia Path — Stop 4: "Lookout" lacks the game question in some language: add it on its form or remove the stop',
    ],
    [
      'a missing picture, at the field that uploads it',
      () => undefined,
      ['main/assets/images/poi/2_2.jpg'],
      'Fonte del Lupo — Foto della scheda: manca il file: trascinalo qui o sceglilo',
      'Wolf Spring — Place screen photo: the file is missing: drop it here or choose it',
    ],
    [
      'a latitude out of range, with markup in the name taken off',
      (doc) => (doc.data_cont[4].places[0].coords.lat = 91),
      [],
      'Borgo Ortavia — Latitudine: deve stare fra -90 e 90, non 91',
      'Ortavia Village — Latitude: must be between -90 and 90, not 91',
    ],
    [
      'an unclosed bold in an English text',
      (doc) => (doc.data_cont[2].places[0].poi_info.txt_en = 'A <b>wide view'),
      [],
      'Belvedere — Testo (inglese): un grassetto è aperto e non è chiuso da «</b>»',
      'Lookout — Text (English): a bold is opened and not closed by "</b>"',
    ],
  ])('%s', (_, change, missing, italian, english) => {
    const doc = fixture();
    change(doc);
    const words = said(doc, missing);
    // Comparing with a list of one sentence also demands that the fixture has no problems of its
    // own and that the change causes exactly one. A change that trips a second rule fails its row,
    // even when the expected sentence is among the results.
    expect(words.it).toEqual([italian]);
    expect(words.en).toEqual([english]);
    // the command-line checker keeps its line at the JSON path
    expect(words.lines[0]).toMatch(/^(data_cont|itineraries)\[\d+\]/);
  });

  it('a problem the catalogue has no code for keeps its own message, at the field named in words', () => {
    const doc = fixture();
    // The problem is made by hand with a path and a message only. Two languages meet in the
    // result: the place is named in the page's language, «Fonte del Lupo», while «inglese» comes
    // from the field `name_en`, and the message passes through untranslated.
    expect(problemSentence({ path: 'data_cont[1].places[1].name_en', message: 'something new' }, doc, 'it')).toBe(
      'Fonte del Lupo — Nome (inglese): something new',
    );
  });

  // Paths count from zero and labels from one, so `answers[2]` reads as answer 3 and
  // `gallery.it[0]` as caption 1. The language in brackets comes from the path, either from a
  // suffix such as `quest_en` or from a key such as `gallery.it`. The empty path stands for the
  // whole file.
  it.each([
    ['data_cont[0].places[0].poi_info.quest_en.answers[2]', 'Risposta 3 (inglese)', 'Answer 3 (English)'],
    ['data_cont[0].places[0].poi_info.gallery.it[0]', 'Didascalia 1 (italiano)', 'Caption 1 (Italian)'],
    [
      'data_cont[0].places[0].poi_info.main_photo',
      'Foto principale segnata nel file (l’app non la usa)',
      'Marked as main photo in the file (the app does not use it)',
    ],
    ['data_cont[0].name_it', 'Nome del sito (italiano)', 'Site name (Italian)'],
    ['itineraries[0].id', 'Numero dell’itinerario', 'Itinerary number'],
    ['', 'File dei contenuti', 'Content file'],
  ])('the field at %s is labelled as on the form', (path, italian, english) => {
    expect([fieldLabel(path, 'it'), fieldLabel(path, 'en')]).toEqual([italian, english]);
  });
});

describe('what changed between two contents, in words', () => {
  it('a text, a flag and the stops, each on a line of its own with the place by its name', () => {
    const before = fixture();
    const after = fixture();
    // The bold tags must be gone from the report: this value is expected back as «La fonte
    // antica.».
    after.data_cont[1].places[1].poi_info.txt_it = 'La fonte <b>antica</b>.';
    // Negating the fixture's own value makes the flag differ whichever way the file has it. The
    // expected line below picks «sì → no» or «no → sì» from the same value.
    after.data_cont[1].places[1].poi_info.audio = !before.data_cont[1].places[1].poi_info.audio;
    // These are the same three stops with the first two swapped, from 4_1, 1_1, 5_1 to 1_1, 4_1,
    // 5_1, so order alone has to count as a change.
    after.itineraries[0].data = ['1_1', '4_1', '5_1'];
    const lines = describeChange(before, after, 'it');
    // The order of the lines is checked too: the place's text, then its flag, then the itinerary's
    // stops.
    expect(lines).toEqual([
      expect.stringMatching(/^Fonte del Lupo — testo \(italiano\): «.*» → «La fonte antica\.»$/),
      `Fonte del Lupo — la scheda offre la traccia audio: ${before.data_cont[1].places[1].poi_info.audio ? 'sì → no' : 'no → sì'}`,
      'Il Percorso della Ortavia — tappe: «Campo sportivo, Torre civica, Borgo Ortavia» → «Torre civica, Campo sportivo, Borgo Ortavia»',
    ]);
  });

  it('a deleted site is one line, though the places after it were renumbered', () => {
    const before = fixture();
    const after = fixture();
    // `deletePlace` changes `after` in place, and the ledger it takes is built from that same
    // document before the deletion starts.
    deletePlace(after, newLedger(after), '3_1');
    // The fixture's itinerary stops at 4_1 and 5_1, places that come after the deleted one. The
    // single expected line therefore also says that stops which merely took new numbers are not
    // reported as changed.
    expect(describeChange(before, after, 'en')).toEqual(['Lookout — place removed']);
  });

  it('places with link keys are told apart by them, though renamed and renumbered at once', () => {
    const before = fixture();
    // The two indices make each key unique, for example `luogo1x1` for the second place of the
    // second site. The keys have to be set before the copy is taken, or the two contents would
    // have none in common.
    before.data_cont.forEach((entry, e) => entry.places.forEach((p, i) => (p.linkKey = `luogo${e}x${i}`)));
    // A second `fixture()` would lack the keys just added, hence a deep copy of `before`.
    const after = structuredClone(before);
    deletePlace(after, newLedger(after), '3_1');
    // After the deletion, index 2 holds what was at index 3, the place keyed `luogo3x0`. Its
    // number and its English name now both differ from `before`, which leaves the key to match it
    // by.
    after.data_cont[2].places[0].name_en = 'Football Ground';
    expect(describeChange(before, after, 'en')).toEqual([
      'Football Ground — name (English): «Sports Ground» → «Football Ground»',
      'Lookout — place removed',
    ]);
  });

  it('a long text is cut, and the same content twice reads as no change', () => {
    const before = fixture();
    const after = fixture();
    after.data_cont[0].places[0].name_en = 'x'.repeat(200);
    // Both the heading and the new value come from the 200-letter name, and each is cut to 60
    // letters and an ellipsis.
    expect(describeChange(before, after, 'en')[0]).toMatch(/^x{60}… — name \(English\): «Civic Tower» → «x{60}…»$/);
    // The two contents are separate parses, so they have to be compared by value; no difference
    // gives an empty list.
    expect(describeChange(before, fixture(), 'it')).toEqual([]);
  });
});
