// The notice of a new version reaches its layout through one injected object, which holds the
// notice once its code has come (after the first screen) and found a new version.
import type { InjectionKey } from 'vue';
import type { VersionNotice } from './VersionNotice';

export interface VersionNoticeSlot {
  notice?: VersionNotice;
}

export const VERSION_NOTICE: InjectionKey<VersionNoticeSlot> = Symbol('version notice');
