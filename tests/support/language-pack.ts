// A language pack for the test that adds a language: the files a town adds for a language the
// guide has never spoken (Esperanto), made from the English ones with every text marked "[eo]",
// so that a screen shows at a glance any text that did not come from the pack. Only data files,
// each named by the language's code; not one code file.
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { partLanguage } from '../../src/content/language-file';

export const PACK_LANG = 'eo';
export const MARK = `[${PACK_LANG}]`;
export const PACK_NAME = `${MARK} Esperanto`;

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const json = (path: string) => JSON.parse(read(path)) as Record<string, unknown>;

/** A text of the pack: the English one marked, inside its leading tags; addresses stay as they are. */
export const marked = (text: string) =>
  text.startsWith('/') ? text : text.replace(/^((?:<[^>]+>)*)/, (tags) => `${tags}${MARK} `);

type Json = Record<string, unknown>;

/** The pack's content fields: the English ones, marked, in the new language's fields. */
function contentFields(): Json {
  const content = json('public/main/assets/data/contents_data.json');
  const copy = structuredClone(content) as { data_cont: Json[]; itineraries: Json[] };
  const markQuest = (quest: { question: string; answers: string[]; correct: number }) => ({
    question: marked(quest.question),
    answers: quest.answers.map(marked),
    correct: quest.correct,
  });
  for (const entry of copy.data_cont) {
    for (const place of entry.places as Json[]) {
      place[`name_${PACK_LANG}`] = marked(place.name_en as string);
      const info = place.poi_info as Json;
      info[`txt_${PACK_LANG}`] = marked(info.txt_en as string);
      if (info.quest_en) info[`quest_${PACK_LANG}`] = markQuest(info.quest_en as never);
      if (typeof info.gallery === 'object') {
        const gallery = info.gallery as Record<string, string[]>;
        gallery[PACK_LANG] = gallery.en!.map(marked);
      }
    }
  }
  for (const itinerary of copy.itineraries) itinerary[`name_${PACK_LANG}`] = marked(itinerary.name_en as string);
  return partLanguage(copy, PACK_LANG).fields;
}

const catalogue = (path: string, extra: Json = {}) =>
  `${JSON.stringify({ ...Object.fromEntries(Object.entries(json(path)).map(([k, v]) => [k, marked(v as string)])), ...extra }, null, 2)}\n`;

/** Every file of the pack by its path in the project, with its bytes. */
export function languagePack(): Map<string, string | Buffer> {
  const files = new Map<string, string | Buffer>();
  files.set(
    `src/kernel/locales/${PACK_LANG}.json`,
    catalogue('src/kernel/locales/en.json', { 'language-name': PACK_NAME }),
  );
  files.set(`src/offline/locales/${PACK_LANG}.json`, catalogue('src/offline/locales/en.json'));
  files.set(`public/main/assets/data/contents_data.${PACK_LANG}.json`, `${JSON.stringify(contentFields(), null, 2)}\n`);
  files.set(
    `public/main/assets/images/flag_${PACK_LANG}.png`,
    readFileSync(join(ROOT, 'public/main/assets/images/flag_de.png')),
  );
  for (const track of readdirSync(join(ROOT, 'public/main/assets/audio/en'))) {
    files.set(
      `public/main/assets/audio/${PACK_LANG}/${track}`,
      readFileSync(join(ROOT, 'public/main/assets/audio/en', track)),
    );
  }
  files.set(
    `ios/App/App/${PACK_LANG}.lproj/InfoPlist.strings`,
    read('ios/App/App/en.lproj/InfoPlist.strings').replace(/= "/g, `= "${MARK} `),
  );
  return files;
}

/** What a copy of the project leaves out: what is built, installed or kept by git. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'dist',
  'dist-ble',
  'dist-editor',
  'dist-lang',
  'test-results',
  'bench-results',
  'print',
  '.editor',
]);

/** A copy of the project in `folder` with the pack added, sharing this one's installed packages. */
export function projectWithPack(folder: string): void {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  for (const name of readdirSync(ROOT)) {
    if (!NOT_COPIED.has(name)) cpSync(join(ROOT, name), join(folder, name), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  for (const [path, bytes] of languagePack()) {
    const target = join(folder, path);
    if (existsSync(target)) throw new Error(`the pack would change ${path}: a language adds files of its own only`);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
  }
}

/** Where the copy of this project with the pack stands: one per checkout. */
export function addedLanguageProject(): string {
  return join(tmpdir(), `guide-added-language-${createHash('sha256').update(ROOT).digest('hex').slice(0, 12)}`);
}
