// The texts of the side menu's download of the whole guide, in both languages. Sizes are
// written the way each language writes them. Loaded with the download, when the menu first opens.
import type { LanguageCode } from '../content/types';

/** A size in megabytes with one decimal (at least 0.1 MB for a file that is not empty). */
function megabytes(lang: LanguageCode, bytes: number): string {
  const mb = bytes <= 0 ? 0 : Math.max(0.1, Math.round(bytes / 104857.6) / 10);
  return `${mb.toLocaleString(lang === 'it' ? 'it-IT' : 'en-GB', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} MB`;
}

export const OFFLINE_TEXTS = {
  it: {
    entry: 'Scarica tutta la guida',
    entryHint: 'Luoghi, audio, video, mappa del paese e percorsi a piedi, per usare la guida anche senza rete',
    measuring: 'Calcolo di quanto scaricare…',
    toDownload: (n: number, bytes: number) =>
      `Da scaricare: ${n} file, ${megabytes('it', bytes)} (audio, video e la mappa del paese).`,
    toDownloadFiles: (n: number) => `Da scaricare: ${n} file (audio, video e la mappa del paese).`,
    start: 'Scarica',
    cancel: 'Annulla',
    close: 'Chiudi',
    progress: (done: number, total: number) => `${megabytes('it', done)} di ${megabytes('it', total)}`,
    progressFiles: (done: number, total: number) => `${done} file di ${total}`,
    progressLabel: 'Avanzamento del download',
    complete:
      'Download completato: luoghi, audio, video, la mappa del paese e i percorsi a piedi sono sul dispositivo e funzionano anche senza rete.',
    alreadyComplete: "Tutta la guida è già sul dispositivo: non c'è niente da scaricare.",
    cancelled: 'Download annullato. I file già scaricati restano sul dispositivo.',
    storageFull:
      'Spazio esaurito sul dispositivo: il download si è fermato. I file già scaricati restano; libera spazio e riprova per scaricare il resto.',
    failed:
      'Un file non è stato scaricato (rete assente o instabile?). I file già scaricati restano; riprova più tardi per scaricare il resto.',
    heading: 'Senza rete',
  },
  en: {
    entry: 'Download the whole guide',
    entryHint: 'Places, audio, video, the town’s map and walking routes, to use the guide without a network',
    measuring: 'Working out how much to download…',
    toDownload: (n: number, bytes: number) =>
      `To download: ${n} ${n === 1 ? 'file' : 'files'}, ${megabytes('en', bytes)} (audio, video and the town’s map).`,
    toDownloadFiles: (n: number) =>
      `To download: ${n} ${n === 1 ? 'file' : 'files'} (audio, video and the town’s map).`,
    start: 'Download',
    cancel: 'Cancel',
    close: 'Close',
    progress: (done: number, total: number) => `${megabytes('en', done)} of ${megabytes('en', total)}`,
    progressFiles: (done: number, total: number) => `${done} of ${total} files`,
    progressLabel: 'Download progress',
    complete:
      'Download complete: the places, audio, video, the town’s map and walking routes are on this device and work without a network.',
    alreadyComplete: 'The whole guide is already on this device: there is nothing to download.',
    cancelled: 'Download cancelled. The files already downloaded stay on this device.',
    storageFull:
      'This device is out of storage space: the download stopped. The files already downloaded stay; free some space and try again for the rest.',
    failed:
      'A file could not be downloaded (no network, or a weak one?). The files already downloaded stay; try again later for the rest.',
    heading: 'Offline',
  },
} as const satisfies Record<LanguageCode, Record<string, string | ((...args: number[]) => string)>>;

export type OfflineTexts = (typeof OFFLINE_TEXTS)[LanguageCode];
