// The build's side of the list of languages (VITE_LANGUAGES): the message catalogues of the
// listed languages and no other (the first with the start, the others when chosen), the page's `lang`, the content file with the fields of every
// listed language joined in, and a build that carries no file of a language it does not list.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { EVERY_LANGUAGE_KEYS, FIRST_LANGUAGE, LANGUAGES } from '../../src/content/languages.ts';
import { assetPaths } from '../../src/content/assets.ts';
import { joinLanguageFiles, languageFilesBeside } from './content-files.ts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The families of catalogues, each a folder of <code>.json files, and the module that serves the listed ones. */
export const CATALOGUE_FOLDERS = {
  'virtual:catalogues': 'src/kernel/locales',
  'virtual:offline-catalogues': 'src/offline/locales',
} as const;

/** The files every listed language must bring to a build; a missing one stops it, named. */
export function missingLanguageFiles(root = ROOT, languages: readonly string[] = LANGUAGES): string[] {
  return languages.flatMap((lang) =>
    [
      ...Object.values(CATALOGUE_FOLDERS).map((folder) => `${folder}/${lang}.json`),
      `public/${assetPaths.image(`flag_${lang}.png`)}`,
    ].filter((file) => !existsSync(join(root, file))),
  );
}

/**
 * The app's message catalogues: the first language's with the start, every other one fetched
 * when it is chosen, and the few texts each language shows before that (EVERY_LANGUAGE_KEYS),
 * which are plain texts.
 */
export function messageCatalogueModule(root = ROOT, languages: readonly string[] = LANGUAGES): string {
  const file = (lang: string) => JSON.stringify(join(root, CATALOGUE_FOLDERS['virtual:catalogues'], `${lang}.json`));
  const [first, ...others] = languages;
  // the first language's are in its catalogue
  const every = Object.fromEntries(
    others.map((lang) => {
      const catalogue = JSON.parse(readFileSync(JSON.parse(file(lang)) as string, 'utf8')) as Record<string, unknown>;
      const texts = EVERY_LANGUAGE_KEYS.map((key) => {
        const text = catalogue[key];
        if (typeof text !== 'string' || /[{}@|]/.test(text))
          throw new Error(`${lang}.json: "${key}" must be a plain text (no placeholder, no @, | or braces)`);
        return [key, text];
      });
      return [lang, Object.fromEntries(texts)];
    }),
  );
  const loaders = others.map((lang) => `${JSON.stringify(lang)}: () => import(${file(lang)}).then((m) => m.default)`);
  return [
    `import first from ${file(first!)};`,
    `export const FIRST_CATALOGUE = first;`,
    `export const LOADERS = { ${loaders.join(', ')} };`,
    `export const EVERY_LANGUAGE = ${JSON.stringify(every)};`,
    '',
  ].join('\n');
}

function catalogueModule(folder: string): string {
  const imports = LANGUAGES.map(
    (lang, i) => `import c${i} from ${JSON.stringify(join(ROOT, folder, `${lang}.json`))};`,
  );
  const entries = LANGUAGES.map((lang, i) => `${JSON.stringify(lang)}: c${i}`);
  return `${imports.join('\n')}\nexport const CATALOGUES = { ${entries.join(', ')} };\n`;
}

/**
 * The content file with the listed languages' own files joined in, written as the content file
 * is; nothing when no listed language has a file of its own. A problem stops the build.
 */
function joinedContent(publicDir: string): string | undefined {
  const file = join(publicDir, assetPaths.content);
  if (languageFilesBeside(file).length === 0) return undefined;
  const { content, problems } = joinLanguageFiles(JSON.parse(readFileSync(file, 'utf8')), file);
  if (problems.length > 0) {
    throw new Error(
      `the languages' content files do not fit ${assetPaths.content}:\n${problems.map((p) => `  ${p.path}: ${p.message}`).join('\n')}`,
    );
  }
  return `${JSON.stringify(content, null, 2)}\n`;
}

/** Files of the asset tree that belong to a language the build does not list, or that are joined in. */
function notShipped(outDir: string): string[] {
  const audio = join(outDir, 'main/assets/audio');
  const images = join(outDir, 'main/assets/images');
  const data = join(outDir, assetPaths.dataFolder);
  const unlisted = (code: string) => /^[a-z]{2,3}$/.test(code) && !LANGUAGES.includes(code);
  const list = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);
  return [
    ...list(audio)
      .filter(unlisted)
      .map((code) => join(audio, code)),
    ...list(images)
      .filter((name) => /^flag_([a-z]{2,3})\.(png|webp)$/.test(name) && unlisted(name.slice(5, name.indexOf('.'))))
      .map((name) => join(images, name)),
    ...list(data)
      .filter((name) => /^contents_data\.[a-z]{2,3}\.json$/.test(name))
      .map((name) => join(data, name)),
  ];
}

export function languagesPlugin(): Plugin {
  let publicDir = '';
  let outDir = '';
  return {
    name: 'languages',
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = resolve(config.root, config.build.outDir);
      const missing = missingLanguageFiles();
      if (missing.length > 0) {
        throw new Error(`VITE_LANGUAGES is ${LANGUAGES.join(',')}, but these files are missing: ${missing.join(', ')}`);
      }
    },
    resolveId(id) {
      if (id in CATALOGUE_FOLDERS) return `\0${id}`;
    },
    load(id) {
      const name = id.slice(1) as keyof typeof CATALOGUE_FOLDERS;
      if (!id.startsWith('\0') || !(name in CATALOGUE_FOLDERS)) return;
      return name === 'virtual:catalogues' ? messageCatalogueModule() : catalogueModule(CATALOGUE_FOLDERS[name]);
    },
    transformIndexHtml: (html) => html.replace(/<html lang="[^"]*">/, `<html lang="${FIRST_LANGUAGE}">`),
    configureServer(server) {
      // The dev server answers the content file as the build writes it.
      server.middlewares.use((req, res, next) => {
        const joined = req.url?.split('?')[0] === `/${assetPaths.content}` ? joinedContent(publicDir) : undefined;
        if (joined === undefined) return next();
        res.setHeader('Content-Type', 'application/json');
        res.end(joined);
      });
    },
    writeBundle: {
      order: 'pre',
      handler() {
        // Before the compressed copies and the service worker's list are made from the folder.
        const joined = joinedContent(publicDir);
        if (joined !== undefined) writeFileSync(join(outDir, assetPaths.content), joined);
        for (const path of notShipped(outDir)) rmSync(path, { recursive: true, force: true });
      },
    },
  };
}
