// Starting an itinerary of the game: it becomes the current one, and the itinerary screen opens.
import type { Core } from '../kernel/core';

/**
 * Makes the itinerary with this id current and enters the itinerary screen. With several
 * itineraries of that id the last one wins; with none the current one stays, and the screen
 * opens all the same. Nothing else of the game changes: choosing an itinerary again continues
 * the game where it stands.
 */
export function goToItinerary(core: Core, id: number): void {
  const { app, ports } = core;
  let found = false;
  for (const itinerary of app.itineraries ?? []) {
    if (itinerary.id !== id) continue;
    app.currItinerary = itinerary;
    found = true;
  }
  if (!found) ports.log.log(`goToItinerary: no itinerary ${id}; the current one stays`);
  app.mainNav('main.itinerary');
}
