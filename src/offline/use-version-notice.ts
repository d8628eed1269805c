// The notice of a new version reaches its layout through one injected object.
import type { InjectionKey } from 'vue';
import type { VersionNotice } from './VersionNotice';

export const VERSION_NOTICE: InjectionKey<VersionNotice> = Symbol('version notice');
