// The sound player on the web and in the phone's web view: one <audio> element per playback,
// never attached to the page and dropped once it has played.
import type { SoundPlayerPort } from '../ports';

const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: 'loading aborted',
  2: 'network error',
  3: 'cannot be decoded',
  4: 'missing or not a sound',
};

export const webSound: SoundPlayerPort = {
  play(path, onError) {
    const audio = new Audio(path);
    // A missing or broken file reports through the element's error event, a refused start
    // (no tap yet on this page, say) through the promise of play(); each is told once.
    audio.addEventListener(
      'error',
      () => {
        const code = audio.error?.code ?? 0;
        onError(new Error(`${path}: ${MEDIA_ERRORS[code] ?? 'cannot be played'}`));
      },
      { once: true },
    );
    audio.play().catch((error: unknown) => {
      // The element's error event has already told a load failure.
      if (!audio.error) onError(error);
    });
  },
};
