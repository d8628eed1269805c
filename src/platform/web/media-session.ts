// The Media Session API of the browser and the web view: what the lock screen and the
// notification shade show of the track that plays, with play and pause.
import type { LogPort, MediaSessionPort } from '../ports';

const ACTIONS = ['play', 'pause'] as const;

export function webMediaSession(log: LogPort): MediaSessionPort {
  const session = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  const setHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
    try {
      session?.setActionHandler(action, handler);
    } catch (error) {
      log.log(`media session: no ${action} action: ${String(error)}`);
    }
  };
  return {
    show(track, controls) {
      if (!session) return;
      const artwork = track.artwork ? [{ src: new URL(track.artwork, document.baseURI).href, type: 'image/jpeg' }] : [];
      session.metadata =
        typeof MediaMetadata === 'function'
          ? new MediaMetadata({ title: track.title, artist: track.artist, artwork })
          : null;
      setHandler('play', () => controls.play());
      setHandler('pause', () => controls.pause());
    },
    setPlaying(playing) {
      if (session) session.playbackState = playing ? 'playing' : 'paused';
    },
    clear() {
      if (!session) return;
      session.metadata = null;
      session.playbackState = 'none';
      for (const action of ACTIONS) setHandler(action, null);
    },
  };
}
