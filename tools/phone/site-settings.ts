// The settings the phone projects read natively, written at every `npm run cap:sync` from the
// same settings as the web build it copies into them: the operator's site host, whose links
// open the app (Android App Links in android/app/site.properties, iOS associated domains in
// ios/site.xcconfig). Both files are ignored by git; the committed projects fall back to
// `localhost` without them.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSiteHost, hostOfSiteHost } from '../release/settings.ts';

export const SITE_FILES = { android: 'android/app/site.properties', ios: 'ios/site.xcconfig' } as const;

/** Writes both projects' generated settings under `root` for this site host (its port left out). */
export function writePhoneSettings(root: string, siteHost: string): string {
  const host = hostOfSiteHost(siteHost);
  if (!/^[A-Za-z0-9.:-]+$/.test(host)) throw new Error(`VITE_SITE_HOST "${siteHost}" is not a host name`);
  const heading = 'Written by npm run cap:sync from VITE_SITE_HOST; not committed.';
  put(join(root, SITE_FILES.android), `# ${heading}\nsiteHost=${host}\n`);
  put(join(root, SITE_FILES.ios), `// ${heading}\nSITE_HOST = ${host}\n`);
  return host;
}

/** All or nothing: a crash leaves the last whole file. */
function put(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, file);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  try {
    const host = writePhoneSettings(root, buildSiteHost(root));
    console.log(`phone projects: links to places open the app for ${host}`);
  } catch (error) {
    console.error(`phone projects: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
