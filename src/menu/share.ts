// The share screen's link: the operator's visitor-video page, in the current language.
import type { Core } from '../kernel/core';

/** Opens the visitor-video page outside the app; the share screen stays as it was. */
export function openSharePage(core: Core): void {
  core.ports.links.open(`https://${core.settings.siteHost}${core.app.t('share-page-path')}`);
}
