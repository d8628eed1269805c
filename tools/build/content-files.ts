// The content file as the app takes it: "contents_data.json" with the fields of every listed
// language that has a file of its own beside it ("contents_data.<code>.json") joined in.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { LANGUAGES } from '../../src/content/languages.ts';
import { joinLanguage, languageFileName } from '../../src/content/language-file.ts';
import type { Problem } from '../../src/content/problem.ts';

/** The listed languages whose fields lie in a file of their own beside the content file, with those files. */
export function languageFilesBeside(contentFile: string): { lang: string; file: string }[] {
  return LANGUAGES.map((lang) => ({ lang, file: join(dirname(contentFile), languageFileName(lang)) })).filter(
    ({ file }) => existsSync(file),
  );
}

/**
 * Joins the languages' files into a parsed content document. `read` parses one file and throws
 * on one it cannot read; problems are reported at their path, prefixed with the file's name.
 */
export function joinLanguageFiles(
  content: unknown,
  contentFile: string,
  read: (file: string) => unknown = (file) => JSON.parse(readFileSync(file, 'utf8')),
): { content: unknown; problems: Problem[] } {
  const problems: Problem[] = [];
  for (const { lang, file } of languageFilesBeside(contentFile)) {
    const joined = joinLanguage(content, read(file), lang);
    content = joined.content;
    const name = languageFileName(lang);
    problems.push(...joined.problems.map((p) => ({ path: p.path, message: `${p.message} (${name})` })));
  }
  return { content, problems };
}
