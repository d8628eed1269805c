// The texts of the side menu's download of the whole guide, one catalogue per language of the
// list (locales/<code>.json), with the number and size filled in the way each language writes
// them. Loaded with the download, when the menu first opens.
import { CATALOGUES } from 'virtual:offline-catalogues';
import type { LanguageCode } from '../content/types';
import { FIRST_LANGUAGE } from '../content/languages';
import type en from './locales/en.json';

type Key = keyof typeof en;

/** A size in megabytes with one decimal (at least 0.1 MB for a file that is not empty). */
function megabytes(lang: LanguageCode, bytes: number): string {
  const mb = bytes <= 0 ? 0 : Math.max(0.1, Math.round(bytes / 104857.6) / 10);
  return `${mb.toLocaleString(lang, { minimumFractionDigits: 1, maximumFractionDigits: 1 })} MB`;
}

function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole));
}

export interface OfflineTexts extends Readonly<
  Record<
    Exclude<Key, 'toDownload' | 'toDownloadFiles' | 'progress' | 'progressFiles' | 'files-one' | 'files-other'>,
    string
  >
> {
  toDownload(n: number, bytes: number): string;
  toDownloadFiles(n: number): string;
  progress(done: number, total: number): string;
  progressFiles(done: number, total: number): string;
}

/** The download's texts in a language of the list. */
export function offlineTexts(lang: LanguageCode): OfflineTexts {
  const texts = (CATALOGUES[lang] ?? CATALOGUES[FIRST_LANGUAGE]!) as Readonly<Record<Key, string>>;
  const files = (n: number) =>
    fill(new Intl.PluralRules(lang).select(n) === 'one' ? texts['files-one'] : texts['files-other'], { n });
  return {
    ...texts,
    toDownload: (n, bytes) => fill(texts.toDownload, { files: files(n), size: megabytes(lang, bytes) }),
    toDownloadFiles: (n) => fill(texts.toDownloadFiles, { files: files(n) }),
    progress: (done, total) => fill(texts.progress, { done: megabytes(lang, done), total: megabytes(lang, total) }),
    progressFiles: (done, total) => fill(texts.progressFiles, { done, total }),
  };
}
