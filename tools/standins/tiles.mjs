#!/usr/bin/env node
// The tile stand-in: answers /{z}/{x}/{y}.png with a plain, light map tile, so that the map runs
// with no network at all. The picture is a soft pattern of blocks, streets and a few green
// parcels, drawn from the tile's place in the world, so neighbouring tiles join up, with the
// town's footpaths (the network the guide's walking routes follow) drawn over it.
//   node tools/standins/tiles.mjs [--port 8701]
// GET /__requests lists the tiles asked for (DELETE forgets them).
import { readFileSync } from 'node:fs';
import { encodeIndexedPng } from './png.mjs';
import { listen, option, RequestRecord, sendBody, sendJson, sendPreflight, standInServer } from './http.mjs';
import { readPorts } from '../ports.mjs';

const PORT = Number(option('port', readPorts().tiles));
const SIZE = 256;
const MAX_Z = 22;
/** Street pitch and width in pixels, the same at every zoom. */
const BLOCK = 64;
const STREET = 6;

const PALETTE = [
  [0xf3, 0xf0, 0xe8], // 0 paper
  [0xfb, 0xfa, 0xf6], // 1 street
  [0xeb, 0xe6, 0xdb], // 2 built block
  [0xe3, 0xeb, 0xd9], // 3 green parcel
  [0xe6, 0xe0, 0xd2], // 4 block edge
  [0xe4, 0xee, 0xf1], // 5 water
  [0xc9, 0xa8, 0x78], // 6 footpath
];
const FOOTPATH = 6;

/** The footpath network of the asset tree; a missing or broken file draws none. */
function readFootpaths() {
  try {
    const doc = JSON.parse(
      readFileSync(new URL('../../public/main/assets/map/footpaths.geojson', import.meta.url), 'utf8'),
    );
    return doc.features.map((f) => f.geometry.coordinates).filter((line) => Array.isArray(line) && line.length > 1);
  } catch {
    return [];
  }
}
const FOOTPATHS = readFootpaths();

/** A position [lon, lat] in the world's pixels at zoom z (Web Mercator, 256-pixel tiles). */
function worldPixel([lon, lat], z) {
  const scale = SIZE * 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  return [((lon + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
}

/** The footpath segments of one zoom in world pixels, worked out once per zoom. */
const segmentsByZoom = new Map();
function segmentsAt(z) {
  let segments = segmentsByZoom.get(z);
  if (!segments) {
    segments = [];
    for (const line of FOOTPATHS) {
      const points = line.map((p) => worldPixel(p, z));
      for (let i = 1; i < points.length; i++) segments.push([...points[i - 1], ...points[i]]);
    }
    segmentsByZoom.set(z, segments);
  }
  return segments;
}

/** Half the drawn width of a footpath in pixels: wider as the map comes closer. */
const pathHalfWidth = (z) => (z >= 17 ? 2.5 : z >= 15 ? 1.6 : 1);

/** Whether a world pixel lies on one of the segments, within half a width. */
function onPath(segments, half, gx, gy) {
  for (const [x1, y1, x2, y2] of segments) {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const len = dx * dx + dy * dy;
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((gx - x1) * dx + (gy - y1) * dy) / len));
    const ex = x1 + t * dx - gx;
    const ey = y1 + t * dy - gy;
    if (ex * ex + ey * ey <= half * half) return true;
  }
  return false;
}

/** A well-mixed 32-bit hash of three integers. */
function hash(a, b, c) {
  let h =
    Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^
    Math.imul(b ^ 0xc2b2ae35, 0x27d4eb2f) ^
    Math.imul(c + 0x165667b1, 0x9e3779b1);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return h >>> 0;
}

/** The look of one block of the world at zoom z. */
function blockKind(z, bx, by) {
  const h = hash(bx, by, z) % 100;
  if (h < 4) return 5;
  if (h < 18) return 3;
  if (h < 58) return 2;
  return 0;
}

export function drawTile(z, x, y) {
  const gx0 = x * SIZE;
  const gy0 = y * SIZE;
  const kinds = new Map();
  const kindAt = (bx, by) => {
    const key = `${bx},${by}`;
    let kind = kinds.get(key);
    if (kind === undefined) kinds.set(key, (kind = blockKind(z, bx, by)));
    return kind;
  };
  // A street runs along a block's left and top edges; every fourth is an avenue that never
  // ends, the others are missing here and there, so blocks join into larger ones.
  const streetLeft = (bx, by) => bx % 4 === 0 || hash(bx, by, z + 101) % 3 !== 0;
  const streetTop = (bx, by) => by % 4 === 0 || hash(bx, by, z + 202) % 3 !== 0;
  const half = pathHalfWidth(z);
  const paths = segmentsAt(z).filter(
    ([x1, y1, x2, y2]) =>
      Math.max(x1, x2) >= gx0 - half &&
      Math.min(x1, x2) <= gx0 + SIZE + half &&
      Math.max(y1, y2) >= gy0 - half &&
      Math.min(y1, y2) <= gy0 + SIZE + half,
  );
  return encodeIndexedPng(SIZE, SIZE, PALETTE, (px, py) => {
    const gx = gx0 + px;
    const gy = gy0 + py;
    if (paths.length > 0 && onPath(paths, half, gx + 0.5, gy + 0.5)) return FOOTPATH;
    const bx = Math.floor(gx / BLOCK);
    const by = Math.floor(gy / BLOCK);
    const ox = gx - bx * BLOCK;
    const oy = gy - by * BLOCK;
    const wide = (b) => (b % 4 === 0 ? STREET + 3 : STREET);
    if (ox < wide(bx) && streetLeft(bx, by)) return 1;
    if (oy < wide(by) && streetTop(bx, by)) return 1;
    if (ox < wide(bx) && oy < wide(by)) return 1; // crossings stay open
    const kind = kindAt(bx, by);
    if (kind === 2 && ((ox === wide(bx) && streetLeft(bx, by)) || (oy === wide(by) && streetTop(bx, by)))) return 4;
    return kind;
  });
}

/** Tiles once drawn are kept; a town's worth of them fits many times over. */
const cache = new Map();
const CACHE_LIMIT = 4096;

function tile(z, x, y) {
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = drawTile(z, x, y);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value);
    cache.set(key, png);
  }
  return png;
}

const record = new RequestRecord();

export const server = standInServer('tile stand-in', (req, res) => {
  const path = (req.url ?? '/').split('?')[0];
  if (req.method === 'OPTIONS') return sendPreflight(res);
  if (record.answer(req, res, path)) return;
  if (path === '/__health') return sendJson(res, 200, { ok: true });
  const m = /^\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
  const [z, x, y] = m ? m.slice(1).map(Number) : [];
  if (!m || z > MAX_Z || x >= 2 ** z || y >= 2 ** z) {
    record.add({ path, status: 404 });
    return sendBody(res, 404, 'text/plain; charset=utf-8', Buffer.from(`no tile at ${path}\n`));
  }
  record.add({ path, status: 200, z, x, y });
  const png = tile(z, x, y);
  sendBody(res, 200, 'image/png', png, {
    'cache-control': 'public, max-age=86400',
  });
});

if (import.meta.url === `file://${process.argv[1]}`) listen(server, PORT, 'tiles');
