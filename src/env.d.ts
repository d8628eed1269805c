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
  /** The first language's, with the start. */
  export const FIRST_CATALOGUE: Readonly<Record<string, unknown>>;
  /** Fetches each other language's. */
  export const LOADERS: Readonly<Record<string, () => Promise<Readonly<Record<string, unknown>>>>>;
  /** The texts each language shows before it is chosen, plain. */
  export const EVERY_LANGUAGE: Readonly<Record<string, Readonly<Record<string, string>>>>;
}
/** The texts of the download of the whole guide, by language code. */
declare module 'virtual:offline-catalogues' {
  export const CATALOGUES: Readonly<Record<string, Readonly<Record<string, string>>>>;
}
