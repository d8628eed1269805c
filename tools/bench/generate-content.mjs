#!/usr/bin/env node
// A content file of many places for the benches: the shipped places over and over, each with an
// id, a name and a position of its own, spread over the hills around the town.
//   node tools/bench/generate-content.mjs 2000 > big.json
import { readFileSync } from 'node:fs';

const SHIPPED = new URL('../../public/main/assets/data/contents_data.json', import.meta.url);
const CENTRE = { lat: 42.69054, lng: 12.54594 };

/** A content document with `count` sites of one place each, in the shipped document's shape. */
export function generateContent(count, shipped = JSON.parse(readFileSync(SHIPPED, 'utf8'))) {
  const models = shipped.data_cont.flatMap((entry) => entry.places);
  let seed = 12345;
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  const data_cont = [];
  for (let i = 0; i < count; i++) {
    const model = models[i % models.length];
    const id = i + 1;
    // About 4 km around the centre, denser near it, as a town's places are.
    const r = 0.04 * Math.sqrt(random());
    const angle = random() * 2 * Math.PI;
    data_cont.push({
      beaconId: id,
      name_it: `${model.name_it} ${id}`,
      places: [
        {
          ...model,
          placeId: `${id}_1`,
          name_it: `${model.name_it} ${id}`,
          name_en: `${model.name_en} ${id}`,
          coords: {
            lat: +(CENTRE.lat + r * Math.sin(angle)).toFixed(6),
            lng: +(CENTRE.lng + 1.35 * r * Math.cos(angle)).toFixed(6),
          },
        },
      ],
    });
  }
  return { data_cont, itineraries: shipped.itineraries };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.stdout.write(JSON.stringify(generateContent(Number(process.argv[2]) || 2000)));
}
