// Turns the marked-up names and texts of the content file into what the narrator reads: plain
// words for counting, and SSML for espeak-ng with a pause at each line break.
import type { LanguageCode } from '../../src/content/types';

/** The text without markup: "<br>" becomes a space, bold tags vanish. */
export function plainText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<\/?b>/gi, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function wordCount(markup: string): number {
  const plain = plainText(markup);
  return plain === '' ? 0 : plain.split(' ').length;
}

/** Pauses, in milliseconds, after the place name and at line breaks. */
const PAUSE_AFTER_NAME = 900;
const PAUSE_PARAGRAPH = 650;
const PAUSE_LINE = 350;

/**
 * Italian names that the English voice would read as English words, in espeak-ng's English
 * phoneme mnemonics (the voice speaks text in [[ ]] as phonemes). Matched whole-word, in any case.
 */
const ENGLISH_PRONUNCIATION: Readonly<Record<string, string>> = {
  Ortavia: "O:t'A:vi@",
  Pievarsa: "pjEv'A:s@",
  Pievarsina: "pjEv,A:s'i:n@",
  Pieve: "pj'EveI",
  Fermo: "f'e@moU",
  Maggiore: "madZ'o@reI",
  Lieto: "lj'EtoU",
  Montelieto: "m,0nteIlj'EtoU",
  Monte: "m'0nteI",
  Priori: "pri:'o@ri:",
  Cerrosi: "tSEr'oUzi:",
  Agata: "'A:gat@",
};

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** English years read as a speaker says them: 1594 as "15 94", 1703 as "17 oh 3". */
function englishYears(text: string): string {
  return text.replace(/\b(1[0-9])([0-9])([0-9])\b/g, (_all, century: string, d1: string, d2: string) => {
    if (d1 === '0' && d2 === '0') return `${century} hundred`;
    if (d1 === '0') return `${century} oh ${d2}`;
    return `${century} ${d1}${d2}`;
  });
}

function speakable(lang: LanguageCode, plain: string): string {
  let text = escapeXml(plain);
  if (lang === 'en') {
    text = englishYears(text);
    for (const [word, phonemes] of Object.entries(ENGLISH_PRONUNCIATION)) {
      text = text.replace(new RegExp(`\\b${word}\\b`, 'gi'), `[[${phonemes}]]`);
    }
  }
  return text;
}

/** The SSML document of one audio track: the place name, a pause, then its text. */
export function narrationSsml(lang: LanguageCode, name: string, markup: string): string {
  const parts = markup.split(/(<br\s*\/?>\s*<br\s*\/?>|<br\s*\/?>)/i).map((piece) => {
    if (/^<br\s*\/?>\s*<br\s*\/?>$/i.test(piece)) return `<break time="${PAUSE_PARAGRAPH}ms"/>`;
    if (/^<br\s*\/?>$/i.test(piece)) return `<break time="${PAUSE_LINE}ms"/>`;
    return speakable(lang, plainText(piece));
  });
  const title = speakable(lang, plainText(name));
  return `<speak>${title}.<break time="${PAUSE_AFTER_NAME}ms"/>${parts.join(' ')}</speak>\n`;
}
