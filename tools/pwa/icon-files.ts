// The installed app's icon files, relative to the web root (public/ in the tree): written by
// tools/assets/app-icons.ts, named by the manifest (tools/pwa/options.ts) and index.html.
export const APP_ICONS = {
  any: (size: number) => `icons/icon-${size}.png`,
  maskable: (size: number) => `icons/maskable-${size}.png`,
  apple: 'icons/apple-touch-icon.png',
  favicon: 'favicon.ico',
} as const;

/** Chromium asks for 192 and 512 px; Android launchers scale between them. */
export const ICON_SIZES = [192, 512] as const;
