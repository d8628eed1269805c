/*
 * Checks how the playing time of MP3 tracks is worked out, first on byte arrays built here with
 * just enough of a header, then on the real audio folders, whose listing must match the computed
 * list exactly. Paths are relative to the project root, so the tests must run from there.
 */
import { LANGUAGES } from '../../../src/content/languages';
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mp3Length, trackLengths } from '../../../tools/build/track-lengths';

/** A file of `size` bytes that starts with the given bytes (after an ID3v2 tag of `id3` bytes of body). */
function file(start: number[], size: number, id3 = 0): Uint8Array {
  const bytes = new Uint8Array(size + (id3 ? id3 + 10 : 0));
  // An ID3v2 tag stores its size in four groups of 7 bits: 4321 is 33 * 128 + 97, written as 0, 0,
  // 33, 97.
  if (id3)
    bytes.set([0x49, 0x44, 0x33, 4, 0, 0, (id3 >> 21) & 0x7f, (id3 >> 14) & 0x7f, (id3 >> 7) & 0x7f, id3 & 0x7f]);
  bytes.set(start, id3 ? id3 + 10 : 0);
  return bytes;
}
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/** MPEG-2 Layer III, 16 kbit/s, 22,050 Hz, mono, with an Info header of 2134 frames, as the guide's tracks. */
const INFO = [0xff, 0xf3, 0x20, 0xc0, ...new Array(9).fill(0), ...ascii('Info'), 0, 0, 0, 0x0f, 0, 0, 0x08, 0x56];

describe('the length of an MP3 track', () => {
  // Without an Info header the size decides: 160,000 bytes * 8 / 128,000 bit/s = 10 s. With one,
  // the frame count must win: 2134 frames give 55.745 s, while the size would give 55.837 s.
  it.each([
    ['constant bit rate, MPEG-1 at 128 kbit/s', file([0xff, 0xfb, 0x90, 0x00], 160_000), 10],
    ['the same after an ID3v2 tag', file([0xff, 0xfb, 0x90, 0x00], 160_000, 4321), 10],
    ['an Info header: its frame count', file(INFO, 111_673), (2134 * 576) / 22050],
    ['the Info header after an ID3v2 tag', file(INFO, 111_673, 300), (2134 * 576) / 22050],
  ])('%s', (_case, bytes, seconds) => {
    expect(mp3Length(bytes)).toBeCloseTo(seconds, 6);
  });

  it.each([
    ['no frame at the start', file(ascii('RIFF'), 1000)],
    ['a Layer II frame', file([0xff, 0xfd, 0x90, 0x00], 1000)],
    ['a bad bit rate', file([0xff, 0xfb, 0xf0, 0x00], 1000)],
    ['an empty file', new Uint8Array(0)],
  ])('nothing for %s', (_case, bytes) => {
    expect(mp3Length(bytes)).toBeUndefined();
  });

  it('every track of the listed languages has its length in the list, and no other', () => {
    const lengths = trackLengths('public/main/assets/audio', 'audio', LANGUAGES);
    const tracks = LANGUAGES.flatMap((lang) =>
      readdirSync(`public/main/assets/audio/${lang}`).map((name) => `audio/${lang}/${name}`),
    );
    expect(Object.keys(lengths).sort()).toEqual(tracks.sort());
    for (const track of tracks) expect(lengths[track], track).toBeGreaterThan(1);
  });
});
