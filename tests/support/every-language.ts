// The test content in every language of the list: a listed language the fixture does not speak
// gets the English fields, marked with its code, so that the tests run whatever the list is
// (VITE_LANGUAGES=it,en,de npx vitest run).
import { LANGUAGES } from '../../src/content/languages';

type Json = Record<string, unknown>;

/** The document with every listed language's fields, the missing ones made from English. */
export function inEveryLanguage<T>(doc: T): T {
  const copy = structuredClone(doc) as { data_cont?: Json[]; itineraries?: Json[] };
  const missing = LANGUAGES.filter((lang) => !JSON.stringify(doc).includes(`"name_${lang}"`));
  if (missing.length === 0) return doc;
  const add = (record: Json, from: string, to: string, value: (v: unknown) => unknown) => {
    if (!(from in record)) return record;
    const entries = Object.entries(record);
    const at = entries.findIndex(([key]) => key === from);
    entries.splice(at + 1, 0, [to, value(record[from])]);
    return Object.fromEntries(entries);
  };
  for (const lang of missing) {
    const mark = (v: unknown): unknown => (typeof v === 'string' ? `[${lang}] ${v}` : v);
    const quest = (q: unknown) => {
      const { question, answers, correct } = q as { question: unknown; answers: unknown; correct: unknown };
      return { question: mark(question), answers: Array.isArray(answers) ? answers.map(mark) : answers, correct };
    };
    copy.data_cont = (copy.data_cont ?? []).map((entry) => {
      if (typeof entry !== 'object' || entry === null || !Array.isArray(entry.places)) return entry;
      return {
        ...entry,
        places: (entry.places as Json[]).map((place) => {
          if (typeof place !== 'object' || place === null) return place;
          let out = add(place, 'name_en', `name_${lang}`, mark);
          const info = out.poi_info as Json | undefined;
          if (typeof info === 'object' && info !== null) {
            let i = add(info, 'txt_en', `txt_${lang}`, mark);
            i = add(i, 'quest_en', `quest_${lang}`, quest);
            if (typeof i.gallery === 'object' && i.gallery !== null && Array.isArray((i.gallery as Json).en)) {
              i.gallery = add(i.gallery as Json, 'en', lang, (v) => (v as unknown[]).map(mark));
            }
            out = { ...out, poi_info: i };
          }
          return out;
        }),
      };
    });
    copy.itineraries = (copy.itineraries ?? []).map((it) =>
      typeof it === 'object' && it !== null ? add(it, 'name_en', `name_${lang}`, mark) : it,
    );
  }
  return copy as T;
}
