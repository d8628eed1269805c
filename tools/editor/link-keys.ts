// `npm run link-keys [-- FOLDER]`: gives every place of FOLDER's content (default: the shipped
// public/main/assets/) a link key once, so that printed codes and shared links keep naming the
// same place through deletes and moves. Places that have one keep it; run it before printing the
// codes of content that has none.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ContentDocument } from '../../src/content/types';
import { parseJson } from '../content-check/json-text';
import { contentText, writeAtomic } from './server/working-folder';
import { giveLinkKeys } from './shared/link-keys';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const folder = resolve(process.argv[2] ?? join(ROOT, 'public/main/assets'));
const file = join(folder, 'data/contents_data.json');
try {
  const doc = parseJson(readFileSync(file, 'utf8')).value as ContentDocument;
  const given = giveLinkKeys(doc);
  if (given > 0) writeAtomic(file, contentText(doc));
  console.log(`link keys: ${given} given, ${file}`);
} catch (error) {
  console.error(`link keys: ${file}: ${(error as Error).message}`);
  process.exitCode = 2;
}
