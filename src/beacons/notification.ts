// The tap on the beacon button: the notification of the shown map screen is filled for the
// beacon announced last.
import type { BeaconEntry } from '../content/types';
import type { Core } from '../kernel/core';

export function getBeaconObj(core: Core): void {
  const { app, ports } = core;
  const name = app.currBeacon;
  if (!name) return;
  const found = app.getPoIDataFromPropValue(name);
  // A device of the right prefix that no site names (possible on the home map) changes nothing.
  if (found && isEntryWithPlaces(found)) app.setNotificationBeaconInfo(found);
  else ports.log.log(`beacons: ${name} stands at no known place`);
}

function isEntryWithPlaces(found: object): found is BeaconEntry {
  const places = (found as Partial<BeaconEntry>).places;
  return 'beaconId' in found && Array.isArray(places) && places.length > 0;
}
