// The audio player on the web: an <audio> element with its own controls, from a screen's layout.
import type { AudioPlayerPort, LogPort } from '../ports';

const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: 'loading aborted',
  2: 'network error',
  3: 'cannot be decoded',
  4: 'missing or not a track',
};

export function webAudioPlayer(log: LogPort): AudioPlayerPort {
  return {
    attach(element, events) {
      const audio = element as HTMLAudioElement;
      const onPlay = () => events.playing();
      const onStop = () => events.stopped();
      // A missing track is no fault of the screen: the player just has nothing to play.
      const onError = () => {
        const code = audio.error?.code ?? 0;
        log.log(`audio: ${audio.getAttribute('src') ?? 'no track'}: ${MEDIA_ERRORS[code] ?? 'cannot be played'}`);
        // offline, a track that was never kept cannot come: the screen says so
        if (!navigator.onLine) events.unavailable?.();
      };
      const listeners: [string, () => void][] = [
        ['play', onPlay],
        ['pause', onStop],
        ['ended', onStop],
        ['emptied', onStop],
        ['error', onError],
      ];
      for (const [name, fn] of listeners) audio.addEventListener(name, fn);
      // Online, a player whose track's length is known reads nothing before play. Offline there
      // is no link to spare: it reads its track's metadata at once, from the kept copy, or says
      // at once that the track is not kept.
      if (!navigator.onLine && audio.preload === 'none') {
        audio.preload = 'metadata';
        audio.load();
      }
      return {
        play() {
          audio.play().catch((error: unknown) => log.log(`audio: play refused: ${String(error)}`));
        },
        pause() {
          audio.pause();
        },
        release() {
          for (const [name, fn] of listeners) audio.removeEventListener(name, fn);
          audio.pause();
        },
      };
    },
  };
}
