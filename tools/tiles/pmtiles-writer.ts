// Writes a PMTiles archive (version 3): a 127-byte header, a root directory (with leaf
// directories when it would not fit in the first 16 KiB), JSON metadata, and the tile data in
// the order of the tiles' Hilbert ids, each distinct tile stored once. Directories and metadata
// are gzipped; tiles are stored as they come (PNG). The same tiles always give the same bytes.
import { gzipSync } from 'node:zlib';
import { zxyToTileId } from 'pmtiles';

export interface ArchiveTile {
  z: number;
  x: number;
  y: number;
  data: Uint8Array;
}

export interface ArchiveOptions {
  /** [west, south, east, north] in degrees. */
  bounds: [number, number, number, number];
  /** The view a reader opens at: [lon, lat, zoom]. */
  center: [number, number, number];
  metadata: Record<string, unknown>;
}

interface Entry {
  tileId: number;
  offset: number;
  length: number;
  runLength: number;
}

const HEADER_BYTES = 127;
/** A reader fetches the header and the root directory in one request of this many bytes. */
const FIRST_REQUEST_BYTES = 16384;
const COMPRESSION_GZIP = 2;
const COMPRESSION_NONE = 1;
const TILE_TYPE_PNG = 2;

function varints(values: number[]): number[] {
  const out: number[] = [];
  for (let v of values) {
    while (v >= 0x80) {
      out.push((v % 0x80) | 0x80);
      v = Math.floor(v / 0x80);
    }
    out.push(v);
  }
  return out;
}

/** A directory: entry count, then ids as deltas, run lengths, lengths, offsets (0: follows on). */
export function serialiseDirectory(entries: readonly Entry[]): Buffer {
  const values: number[] = [entries.length];
  let last = 0;
  for (const e of entries) {
    values.push(e.tileId - last);
    last = e.tileId;
  }
  for (const e of entries) values.push(e.runLength);
  for (const e of entries) values.push(e.length);
  entries.forEach((e, i) => {
    const prev = entries[i - 1];
    values.push(i > 0 && prev && e.offset === prev.offset + prev.length ? 0 : e.offset + 1);
  });
  return gzipSync(Buffer.from(varints(values)), { level: 9 });
}

/** Root and leaf directories: leaves of a growing size until the root fits the first request. */
function directories(entries: Entry[]): { root: Buffer; leaves: Buffer } {
  const root = serialiseDirectory(entries);
  if (root.length + HEADER_BYTES <= FIRST_REQUEST_BYTES) return { root, leaves: Buffer.alloc(0) };
  for (let size = 4096; ; size *= 2) {
    const leafParts: Buffer[] = [];
    const rootEntries: Entry[] = [];
    let offset = 0;
    for (let i = 0; i < entries.length; i += size) {
      const leaf = serialiseDirectory(entries.slice(i, i + size));
      rootEntries.push({ tileId: entries[i]!.tileId, offset, length: leaf.length, runLength: 0 });
      leafParts.push(leaf);
      offset += leaf.length;
    }
    const rootBytes = serialiseDirectory(rootEntries);
    if (rootBytes.length + HEADER_BYTES <= FIRST_REQUEST_BYTES)
      return { root: rootBytes, leaves: Buffer.concat(leafParts) };
  }
}

export function writeArchive(tiles: readonly ArchiveTile[], options: ArchiveOptions): Buffer {
  if (tiles.length === 0) throw new Error('an archive needs at least one tile');
  const sorted = tiles.map((t) => ({ ...t, tileId: zxyToTileId(t.z, t.x, t.y) })).sort((a, b) => a.tileId - b.tileId);
  const byContent = new Map<string, { offset: number; length: number }>();
  const parts: Buffer[] = [];
  let dataLength = 0;
  const entries: Entry[] = [];
  for (const tile of sorted) {
    const key = Buffer.from(tile.data).toString('base64');
    let stored = byContent.get(key);
    if (!stored) {
      stored = { offset: dataLength, length: tile.data.length };
      byContent.set(key, stored);
      parts.push(Buffer.from(tile.data));
      dataLength += tile.data.length;
    }
    const last = entries[entries.length - 1];
    // a run of the same tile under consecutive ids is one entry
    if (last && last.offset === stored.offset && last.tileId + last.runLength === tile.tileId) last.runLength++;
    else entries.push({ tileId: tile.tileId, offset: stored.offset, length: stored.length, runLength: 1 });
  }
  const { root, leaves } = directories(entries);
  const metadata = gzipSync(Buffer.from(JSON.stringify(options.metadata)), { level: 9 });
  const zooms = sorted.map((t) => t.z);
  const header = Buffer.alloc(HEADER_BYTES);
  header.write('PMTiles', 0, 'ascii');
  header.writeUInt8(3, 7);
  const rootOffset = HEADER_BYTES;
  const metadataOffset = rootOffset + root.length;
  const leavesOffset = metadataOffset + metadata.length;
  const dataOffset = leavesOffset + leaves.length;
  const u64 = (value: number, at: number): void => {
    header.writeBigUInt64LE(BigInt(value), at);
  };
  u64(rootOffset, 8);
  u64(root.length, 16);
  u64(metadataOffset, 24);
  u64(metadata.length, 32);
  u64(leavesOffset, 40);
  u64(leaves.length, 48);
  u64(dataOffset, 56);
  u64(dataLength, 64);
  u64(sorted.length, 72);
  u64(entries.length, 80);
  u64(byContent.size, 88);
  header.writeUInt8(1, 96); // clustered: tile data in id order
  header.writeUInt8(COMPRESSION_GZIP, 97);
  header.writeUInt8(COMPRESSION_NONE, 98);
  header.writeUInt8(TILE_TYPE_PNG, 99);
  header.writeUInt8(Math.min(...zooms), 100);
  header.writeUInt8(Math.max(...zooms), 101);
  const e7 = (deg: number): number => Math.round(deg * 1e7);
  const [west, south, east, north] = options.bounds;
  header.writeInt32LE(e7(west), 102);
  header.writeInt32LE(e7(south), 106);
  header.writeInt32LE(e7(east), 110);
  header.writeInt32LE(e7(north), 114);
  header.writeUInt8(options.center[2], 118);
  header.writeInt32LE(e7(options.center[0]), 119);
  header.writeInt32LE(e7(options.center[1]), 123);
  return Buffer.concat([header, root, metadata, leaves, ...parts]);
}
