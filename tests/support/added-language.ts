// Makes the project of the test that adds a language: a copy of this one with the test's
// language pack added, built with the pack's language listed, into dist-lang/ of this project.
// Run by npm test before the browser tests of the added language: npx tsx tests/support/added-language.ts
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { PACK_LANG, addedLanguageProject, projectWithPack } from './language-pack';

const out = fileURLToPath(new URL('../../dist-lang', import.meta.url));
const folder = addedLanguageProject();
projectWithPack(folder);
execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], {
  cwd: folder,
  stdio: 'inherit',
  env: { ...process.env, VITE_LANGUAGES: `it,en,${PACK_LANG}` },
});
