// The operator's content check: npm run content:check [FILE | FOLDER] [--assets DIR | --no-assets]
// A FOLDER is a working folder, the "main/assets/" of a guide (the editor's): its content file and
// its own files are checked, never the shipped ones.
// Exit code 0: sound (warnings, such as characters the fonts lack, leave it at 0); 1: problems
// found; 2: the file cannot be read or is not JSON (or the command line is wrong); 3: the check
// itself failed. It never stops on a stack trace. The fields of a listed language that has a file
// of its own beside the content file (contents_data.<code>.json) are checked joined in, as the
// app reads them.
import '../build/language-setting.mjs';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { ASSETS, assetPaths } from '../../src/content/assets';
import type { ContentDocument } from '../../src/content/types';
import { checkAssets } from './asset-tree';
import { galleryNotes } from './assets';
import { checkContent } from './check';
import { fontWarnings } from './fonts';
import { footpathFindings } from './footpaths';
import { pictureProblems } from './pictures';
import { JsonSyntaxError, parseJson } from './json-text';
import { problemLine, problemsSummary, soundSummary } from './report';
import { joinLanguageFiles, languageFilesBeside } from '../build/content-files';

const USAGE = 'usage: npm run content:check [FILE | FOLDER] [--assets DIR | --no-assets]';
/** The root of the shipped asset tree, the folder that holds "main/assets/". */
const SHIPPED_ROOT = fileURLToPath(new URL('../../public/', import.meta.url));

/** The folder that holds the "main/assets/" the file lies in, else the shipped tree's. */
function assetRootFor(file: string): string {
  const full = resolve(file);
  const at = full.lastIndexOf(sep + ASSETS.replaceAll('/', sep));
  return at >= 0 ? full.slice(0, at) : SHIPPED_ROOT;
}

function readText(file: string): string {
  // fatal: bytes that are not UTF-8 would otherwise turn silently into U+FFFD
  return new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(file));
}

function reason(error: unknown): string {
  if (error instanceof TypeError) return 'not UTF-8 text';
  const { code, message } = error as NodeJS.ErrnoException;
  if (code === 'ENOENT') return 'no such file';
  if (code === 'EISDIR') return 'is a folder';
  return message;
}

/** Folders made for a run, removed at its end. */
const made: string[] = [];

/** The folder that holds "main/assets/" for a working folder: its own, or one made to point at it. */
function rootHolding(folder: string): string {
  const full = resolve(folder);
  if (full.endsWith(sep + ASSETS.replaceAll('/', sep).slice(0, -1))) return full.slice(0, -ASSETS.length + 1);
  const root = mkdtempSync(join(tmpdir(), 'content-check-'));
  made.push(root);
  mkdirSync(join(root, 'main'));
  symlinkSync(full, join(root, ASSETS.slice(0, -1)), 'dir');
  return root;
}

/** The check as the command line runs it: its exit code; what it finds goes to the console. */
export async function run(argv: string[]): Promise<number> {
  try {
    return await check(argv);
  } catch (error) {
    // a fault of the checker itself, never of the file: said plainly, with its own exit code
    console.error(`content check: the check itself failed (${error instanceof Error ? error.message : String(error)})`);
    return 3;
  } finally {
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  }
}

async function check(argv: string[]): Promise<number> {
  let args;
  try {
    args = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { assets: { type: 'string' }, 'no-assets': { type: 'boolean' } },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = args;
  if (positionals.length > 1 || (values.assets !== undefined && values['no-assets'])) {
    console.error(USAGE);
    return 2;
  }
  const given = positionals[0];
  const folder = given !== undefined && statSync(given, { throwIfNoEntry: false })?.isDirectory() ? given : undefined;
  const file = folder
    ? join(folder, assetPaths.content.slice(ASSETS.length))
    : (given ?? relative(process.cwd(), join(SHIPPED_ROOT, assetPaths.content)));
  const assetRoot = values['no-assets']
    ? undefined
    : (values.assets ?? (folder ? rootHolding(folder) : assetRootFor(file)));
  if (assetRoot !== undefined && !statSync(assetRoot, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`${assetRoot}: no such folder for the asset tree`);
    return 2;
  }

  let text: string;
  try {
    text = readText(file);
  } catch (error) {
    console.error(`${file}: cannot be read: ${reason(error)}`);
    return 2;
  }
  let parsed;
  try {
    parsed = parseJson(text);
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    for (const problem of error.duplicateKeys) console.log(problemLine(problem));
    console.error(`${file}: not JSON: ${error.message}`);
    return 2;
  }

  const languageFiles: { file: string; parsed: ReturnType<typeof parseJson> }[] = [];
  for (const { file: languageFile } of languageFilesBeside(file)) {
    try {
      languageFiles.push({ file: languageFile, parsed: parseJson(readText(languageFile)) });
    } catch (error) {
      if (error instanceof JsonSyntaxError) console.error(`${languageFile}: not JSON: ${error.message}`);
      else console.error(`${languageFile}: cannot be read: ${reason(error)}`);
      return 2;
    }
  }
  const joined = joinLanguageFiles(
    parsed.value,
    file,
    (name) => languageFiles.find((f) => f.file === name)!.parsed.value,
  );
  const footpaths = assetRoot === undefined ? undefined : footpathFindings(joined.content, assetRoot);
  const problems = [
    ...parsed.duplicateKeys,
    ...languageFiles.flatMap((f) => f.parsed.duplicateKeys),
    ...joined.problems,
    ...checkContent(joined.content, {
      assets: assetRoot === undefined ? undefined : (content) => checkAssets(content, assetRoot),
    }),
    ...(assetRoot === undefined ? [] : await pictureProblems(assetRoot)),
    ...(footpaths?.problems ?? []),
  ];
  for (const problem of problems) console.log(problemLine(problem));
  for (const note of galleryNotes(parsed.value)) console.log(`warning: ${problemLine(note)}`);
  if (assetRoot !== undefined) {
    const warnings = [...(await fontWarnings(joined.content, assetRoot)), ...(footpaths?.warnings ?? [])];
    for (const warning of warnings) console.log(`warning: ${problemLine(warning)}`);
  }
  if (problems.length > 0) {
    console.log(problemsSummary(file, problems.length));
    return 1;
  }
  // no problem: the document has the content file's shape
  console.log(soundSummary(file, joined.content as ContentDocument));
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exitCode = await run(process.argv.slice(2));
