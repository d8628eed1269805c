// The beacon alert sound: a short three-note chime (an ascending A major arpeggio of soft bell
// tones), synthesised sample by sample so that every run yields the same bytes.

const RATE = 44100;
const LENGTH_S = 1.0;
/** Note onsets in seconds and frequencies in hertz: A5, C#6, E6. */
const NOTES: readonly (readonly [number, number])[] = [
  [0.0, 880.0],
  [0.13, 1108.73],
  [0.26, 1318.51],
];
/** Overtones of each note, as [frequency ratio, relative level], for a bell-like colour. */
const PARTIALS: readonly (readonly [number, number])[] = [
  [1, 1],
  [2, 0.14],
  [3, 0.04],
];
const ATTACK_S = 0.008;
const DECAY_S = 0.26;
const FADE_OUT_S = 0.12;
const PEAK = 0.7;

function sample(t: number): number {
  let v = 0;
  for (const [onset, freq] of NOTES) {
    const dt = t - onset;
    if (dt < 0) continue;
    const attack = dt < ATTACK_S ? 0.5 - 0.5 * Math.cos((Math.PI * dt) / ATTACK_S) : 1;
    const envelope = attack * Math.exp(-dt / DECAY_S);
    for (const [ratio, level] of PARTIALS) {
      // Higher partials die away faster, as on a struck bell.
      v += level * envelope * Math.exp((-dt * (ratio - 1)) / DECAY_S) * Math.sin(2 * Math.PI * freq * ratio * dt);
    }
  }
  const tail = LENGTH_S - t;
  if (tail < FADE_OUT_S) v *= Math.max(0, tail / FADE_OUT_S);
  return v;
}

/** The chime as a 16-bit mono PCM WAV file. */
export function chimeWav(): Buffer {
  const n = Math.round(RATE * LENGTH_S);
  const raw = new Float64Array(n);
  let max = 0;
  for (let i = 0; i < n; i++) {
    raw[i] = sample(i / RATE);
    max = Math.max(max, Math.abs(raw[i]));
  }
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) data.writeInt16LE(Math.round((raw[i] / max) * PEAK * 32767), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
