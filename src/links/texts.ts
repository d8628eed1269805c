// The scanner's texts in both languages.
import type { LanguageCode } from '../content/types';

/**
 * Wording for the code scanner, looked up by language and then by key through one typed function.
 * The keys `foreign`, `refused`, `absent` and `failed` are spelled like the `ScanMessage` values
 * in code-scan.ts, so a message can serve directly as a key; renaming one side means renaming the
 * other.
 */
export const SCAN_TEXTS = {
  it: {
    button: 'Leggi un codice QR',
    title: 'Lettore di codici QR',
    prompt: 'Inquadra il codice QR del cartello',
    foreign: 'Questo codice non porta a un luogo della guida: non è stato aperto nulla.',
    refused: 'La fotocamera non è stata concessa. Consentila nelle impostazioni del telefono o del browser e riprova.',
    absent: 'Non c’è una fotocamera con cui leggere i codici.',
    failed: 'Non è stato possibile avviare la fotocamera. Riprova.',
    again: 'Riprova',
    close: 'Chiudi',
  },
  en: {
    button: 'Scan a QR code',
    title: 'QR code scanner',
    prompt: 'Point the camera at the QR code on the sign',
    foreign: 'This code does not lead to a place of this guide: nothing was opened.',
    refused: 'The camera was not allowed. Allow it in the phone’s or the browser’s settings and try again.',
    absent: 'There is no camera to scan codes with.',
    failed: 'The camera could not be started. Please try again.',
    again: 'Try again',
    close: 'Close',
  },
} as const satisfies Record<LanguageCode, Record<string, string>>;

/**
 * The Italian block defines the accepted keys.
 */
export type ScanTextKey = keyof (typeof SCAN_TEXTS)['it'];

export function scanText(lang: LanguageCode, key: ScanTextKey): string {
  // No fallback at run time: both blocks need the key.
  return SCAN_TEXTS[lang][key];
}
