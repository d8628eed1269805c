// The share screen's link: the operator's visitor-video page, in the current language.
import type { LanguageCode } from '../content/types';
import type { Core } from '../kernel/core';

export function sharePageUrl(host: string, lang: LanguageCode): string {
  return `https://${host}${lang === 'it' ? '/video-utente' : '/user-video/?lang=en'}`;
}

/** Opens the visitor-video page outside the app; the share screen stays as it was. */
export function openSharePage(core: Core): void {
  core.ports.links.open(sharePageUrl(core.settings.siteHost, core.app.mainLang));
}
