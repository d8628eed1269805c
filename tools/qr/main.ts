// `npm run qr`: the printable codes of every place and of every itinerary's first stop.
// Writes print/codes.pdf (A4, six cards a page) and print/svg/<placeId>.svg, one per card.
// Options: --host HOST (default: VITE_SITE_HOST of the environment or .env, as the build reads
//          it), --out DIR (default: print), --content FILE (default: the shipped content),
//          --local (prints for a local host too, for trying the codes on this machine).
// A local or unset site host is refused: signs that lead nowhere would be printed and mounted.
// A second run with the same content and host rewrites nothing.
import '../build/language-setting.mjs';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ContentDocument } from '../../src/content/types';
import { contentShapeProblem } from '../../src/content/load';
import { assetFile } from '../assets/output';
import { cardsOf } from './cards';
import { joinLanguageFiles } from '../build/content-files';
import { cardSvg, sheetPdf } from './render';
import { buildEnv, buildSiteHost as siteHostOf, hostOfSiteHost, isLocalHost } from '../release/settings';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface QrOptions {
  host: string;
  out: string;
  content: string;
}

export interface QrResult {
  written: string[];
  unchanged: string[];
  /** The links of the codes, in the order of the cards. */
  links: string[];
}

/** Writes the sheet and the SVG files; a file that already holds the same bytes is left alone. */
export async function writeCodes(options: QrOptions): Promise<QrResult> {
  // with the fields of each listed language that has a file of its own beside it
  const joined = joinLanguageFiles(JSON.parse(readFileSync(options.content, 'utf8')), options.content);
  if (joined.problems.length > 0) {
    throw new Error(
      `${options.content} cannot be used: ${joined.problems.map((p) => `${p.path}: ${p.message}`).join('; ')}`,
    );
  }
  const doc = joined.content;
  const problem = contentShapeProblem(doc);
  if (problem) throw new Error(`${options.content} cannot be used: ${problem}`);
  const cards = cardsOf(doc as ContentDocument, options.host);
  const result: QrResult = { written: [], unchanged: [], links: cards.map((c) => c.link) };
  const put = (path: string, data: Uint8Array | string) => {
    const bytes = typeof data === 'string' ? Buffer.from(data) : Buffer.from(data);
    mkdirSync(dirname(path), { recursive: true });
    if (existsSync(path) && readFileSync(path).equals(bytes)) result.unchanged.push(path);
    else {
      writeFileSync(path, bytes);
      result.written.push(path);
    }
  };
  put(join(options.out, 'codes.pdf'), await sheetPdf(cards, 'Tralvo Pievarsa: codici dei luoghi / place codes'));
  for (const card of cards) put(join(options.out, 'svg', `${card.name}.svg`), cardSvg(card));
  return result;
}

/** The site host the production build of this checkout reads. */
export function buildSiteHost(): string {
  return siteHostOf(ROOT);
}

/** Why codes cannot be printed for this host, in one line, or nothing. */
export function hostRefusal(host: string, given: boolean, local: boolean): string | undefined {
  if (!given) return 'no site host: set VITE_SITE_HOST in .env (or give --host www.example.it)';
  if (isLocalHost(hostOfSiteHost(host)) && !local)
    return `${host} is a local host, which no visitor's phone reaches: set VITE_SITE_HOST in .env (or give --host www.example.it; --local prints for it anyway)`;
  return undefined;
}

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : process.argv[i + 1];
}

async function main(): Promise<void> {
  const explicit = argument('--host');
  const host = explicit ?? buildSiteHost();
  const refusal = hostRefusal(
    host,
    Boolean(explicit ?? buildEnv(ROOT).VITE_SITE_HOST?.trim()),
    process.argv.includes('--local'),
  );
  if (refusal) throw new Error(refusal);
  const options: QrOptions = {
    host,
    out: resolve(argument('--out') ?? join(ROOT, 'print')),
    content: resolve(argument('--content') ?? assetFile('main/assets/data/contents_data.json')),
  };
  const result = await writeCodes(options);
  for (const file of result.written) console.log(`wrote     ${file}`);
  console.log(
    `qr: ${result.links.length} codes for https://${options.host}/, ${result.written.length} files written, ${result.unchanged.length} unchanged`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(`qr: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
