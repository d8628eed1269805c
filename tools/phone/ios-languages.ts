// The iOS project bundles the usage texts of every listed language (VITE_LANGUAGES) that brings
// its own ios/App/App/<code>.lproj/InfoPlist.strings: this adds each one to the project's
// InfoPlist.strings group and known regions, and leaves the project as it is when nothing is
// missing. Run by `npm run cap:sync` after the Capacitor CLI: npx tsx tools/phone/ios-languages.ts
import '../build/language-setting.mjs';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { LANGUAGES } from '../../src/content/languages';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
/** The project's variant group of InfoPlist.strings. */
const GROUP = /(\/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;\s*children = \()([^)]*)\)/;

/** A stable object id of the project for a language's strings file: the same on every run. */
const idOf = (lang: string) =>
  createHash('sha256').update(`InfoPlist.strings/${lang}`).digest('hex').slice(0, 24).toUpperCase();

/** The project with every language of `languages` bundled; the same text when it has them all. */
export function withLanguages(project: string, languages: readonly string[]): string {
  let out = project;
  for (const lang of languages) {
    if (out.includes(`path = ${lang}.lproj/InfoPlist.strings;`)) continue;
    const id = idOf(lang);
    out = out.replace(
      '/* End PBXFileReference section */',
      `\t\t${id} /* ${lang} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${lang}; path = ${lang}.lproj/InfoPlist.strings; sourceTree = "<group>"; };\n/* End PBXFileReference section */`,
    );
    out = out.replace(
      GROUP,
      (_all, head: string, children: string) => `${head}${children}\t${id} /* ${lang} */,\n\t\t\t)`,
    );
    if (!new RegExp(`knownRegions = \\([^)]*\\b${lang},`).test(out)) {
      out = out.replace(/knownRegions = \(\n/, (head) => `${head}\t\t\t\t${lang},\n`);
    }
  }
  return out;
}

/** The listed languages that bring their iOS usage texts. */
export const iosLanguages = (root = ROOT) =>
  LANGUAGES.filter((lang) => existsSync(`${root}ios/App/App/${lang}.lproj/InfoPlist.strings`));

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = `${ROOT}${PROJECT}`;
  const before = readFileSync(file, 'utf8');
  const after = withLanguages(before, iosLanguages());
  if (after !== before) {
    writeFileSync(file, after);
    console.log(`ios: the project bundles the usage texts of ${iosLanguages().join(', ')}`);
  }
}
