// Sounds through the sound player, and media paths as the platform's player wants them.
import type { Core } from '../kernel/core';
import { assetPaths } from '../content/assets';

/**
 * The path as the sound player expects it: the same on every platform. The phone packages
 * serve the app's files from the app's own origin (https://localhost/ on Android,
 * capacitor://localhost/ on iOS), so a path relative to the page resolves to the file there
 * as it does on a web server; a file path such as /android_asset/www/... is not served.
 */
export function getMediaURL(path: string): string {
  return path;
}

/** Plays the sound file of that base name once; every call is a playback of its own. */
export function playAudio(core: Core, name: string): void {
  const { app, ports } = core;
  const path = app.getMediaURL(assetPaths.sound(name));
  ports.sound.play(path, (error) => app.mediaError(error));
}

export function mediaError(core: Core, error: unknown): void {
  core.ports.log.log(`media error: ${error instanceof Error ? error.message : String(error)}`);
}
