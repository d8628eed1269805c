// Sounds through the sound player, and media paths as the platform's player wants them.
import type { Core } from '../kernel/core';

export const AUDIO_FOLDER = 'main/assets/audio/';
/** Where the app's files lie inside an Android package; media paths there are absolute. */
export const ANDROID_ASSET_ROOT = '/android_asset/www/';

/** The path as the sound player of this platform expects it. */
export function getMediaURL(platform: string, path: string): string {
  return platform.toLowerCase() === 'android' ? ANDROID_ASSET_ROOT + path : path;
}

/** Plays the sound file of that base name once; every call is a playback of its own. */
export function playAudio(core: Core, name: string): void {
  const { app, ports } = core;
  const path = app.getMediaURL(`${AUDIO_FOLDER}${name}.mp3`);
  ports.sound.play(path, (error) => app.mediaError(error));
}

export function mediaError(core: Core, error: unknown): void {
  core.ports.log.log(`media error: ${error instanceof Error ? error.message : String(error)}`);
}
