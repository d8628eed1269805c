import type { GeolocationPort, LogPort } from '../ports';

/** One fix from the browser; a refused or failed fix is logged and never reported back. */
export function webGeolocation(log: LogPort): GeolocationPort {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  return {
    available: !!geo,
    getCurrentPosition: () =>
      new Promise((resolve) => {
        geo?.getCurrentPosition(
          (pos) => resolve({ coords: { latitude: pos.coords.latitude, longitude: pos.coords.longitude } }),
          (error) => log.log(`position fix failed: ${error.message}`),
        );
      }),
  };
}
