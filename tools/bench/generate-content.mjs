#!/usr/bin/env node
// Content files of many places for the benches: the shipped places over and over, each with an
// id, a name and a position of its own, spread over the hills around the town; or a province's,
// whose places each have texts of their own.
//   node tools/bench/generate-content.mjs 2000 > big.json
//   node tools/bench/generate-content.mjs 20000 province > province.json
import { readFileSync } from 'node:fs';

const SHIPPED = new URL('../../public/main/assets/data/contents_data.json', import.meta.url);
const CENTRE = { lat: 42.69054, lng: 12.54594 };

/**
 * A content document of `count` sites of one place each, in the shipped document's shape, the
 * shipped places taken in turn; `vary(model, random)` gives each place its position and whatever
 * else of its own.
 */
function generate(count, shipped, seed, vary) {
  const models = shipped.data_cont.flatMap((entry) => entry.places);
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  const data_cont = [];
  for (let i = 0; i < count; i++) {
    const model = models[i % models.length];
    const id = i + 1;
    data_cont.push({
      beaconId: id,
      name_it: `${model.name_it} ${id}`,
      places: [
        {
          ...model,
          placeId: `${id}_1`,
          name_it: `${model.name_it} ${id}`,
          name_en: `${model.name_en} ${id}`,
          ...vary(model, random),
        },
      ],
    });
  }
  return { data_cont, itineraries: shipped.itineraries };
}

const shippedDocument = () => JSON.parse(readFileSync(SHIPPED, 'utf8'));
const point = (lat, lng) => ({ lat: +lat.toFixed(6), lng: +lng.toFixed(6) });

/** The town's places over and over, about 4 km around the centre, denser near it. */
export function generateContent(count, shipped = shippedDocument()) {
  return generate(count, shipped, 12345, (_model, random) => {
    const r = 0.04 * Math.sqrt(random());
    const angle = random() * 2 * Math.PI;
    return { coords: point(CENTRE.lat + r * Math.sin(angle), CENTRE.lng + 1.35 * r * Math.cos(angle)) };
  });
}

/** The words of the shipped texts of one language, as they stand (accents, capitals, punctuation). */
function wordsOf(shipped, key) {
  return shipped.data_cont.flatMap((entry) =>
    entry.places.flatMap((place) =>
      place.poi_info[key]
        .replace(/<[^>]*>/g, ' ')
        .split(/\s+/)
        .filter(Boolean),
    ),
  );
}

/** About `size` characters of the given words in a random order, with bold and line breaks as in the town's. */
function textOf(words, size, random) {
  const parts = [];
  let length = 0;
  while (length < size) {
    let word = words[Math.floor(random() * words.length)];
    const r = random();
    if (r < 0.02) word = `<b>${word}</b>`;
    else if (r < 0.03) word = `${word}<br><br>`;
    parts.push(word);
    length += word.length + 1;
  }
  return parts.join(' ');
}

/**
 * A province's content: `count` places with texts of their own (about `size` characters per place
 * and language, the town's words in an order of each place's own), over a 60 × 60 km area. Unlike
 * `generateContent`, no two places share a text, so the figures are not flattered by the engine
 * keeping equal strings once.
 */
export function generateProvince(count, size = 2000, shipped = shippedDocument()) {
  const words = { it: wordsOf(shipped, 'txt_it'), en: wordsOf(shipped, 'txt_en') };
  return generate(count, shipped, 54321, (model, random) => ({
    // 0.54° of latitude and 0.74° of longitude: about 60 km each way at the town's latitude.
    coords: point(CENTRE.lat + 0.54 * (random() - 0.5), CENTRE.lng + 0.74 * (random() - 0.5)),
    poi_info: { ...model.poi_info, txt_it: textOf(words.it, size, random), txt_en: textOf(words.en, size, random) },
  }));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const make = process.argv[3] === 'province' ? generateProvince : generateContent;
  process.stdout.write(JSON.stringify(make(Number(process.argv[2]) || 2000)));
}
