// Tells the visitor once, at the first start of a new version, that it was installed. A new
// version only ever comes in at a start (the service worker waits for the next one), so this
// never speaks of a change the visitor has not seen yet.
import type { Core } from '../kernel/core';

/** The stored identity of the version that ran last. */
export const VERSION_KEY = 'tralvo-pievarsa-version';

export class VersionNotice {
  /** The notice is on show. */
  shown = false;

  constructor(private readonly core: Core) {}

  /**
   * Compares this version (`build`: the same sources give the same name) with the one that ran
   * last, and remembers it.
   */
  check(build: string): Promise<void> {
    const { storage, log } = this.core.ports;
    return storage
      .get(VERSION_KEY)
      .then((last) => {
        if (last === build) return;
        // The very first run has nothing to compare with: nothing to tell.
        if (last !== null) this.shown = true;
        return storage.set(VERSION_KEY, build);
      })
      .catch((error: unknown) => log.log(`version: not stored: ${String(error)}`));
  }

  /** The notice's text, in the current language while it is shown. */
  get text(): string {
    return this.core.app.t('version-new');
  }

  get dismissLabel(): string {
    return this.core.app.t('version-ok');
  }

  dismiss(): void {
    this.shown = false;
  }
}
