/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The name of this build's version (vite.config.ts). */
declare const __APP_BUILD__: string;

/** The message catalogues of the listed languages, by language code (tools/build/languages.ts). */
declare module 'virtual:catalogues' {
  export const CATALOGUES: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}
/** The texts of the download of the whole guide, by language code. */
declare module 'virtual:offline-catalogues' {
  export const CATALOGUES: Readonly<Record<string, Readonly<Record<string, string>>>>;
}
