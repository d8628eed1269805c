// A place screen opened from a link, its player shown: what it reads of the track before the
// visitor presses play, and how soon the track runs once pressed.
import { readFileSync } from 'node:fs';
import { devices } from 'playwright-core';
import { within } from './lib.mjs';

const RUNS = 3;
/** How long the player stands shown before play: time enough for any read-ahead. */
const SHOWN_MS = 2000;

/** The first place with an Italian track, as the build lists the tracks' lengths. */
function placeWithTrack() {
  const lengths = JSON.parse(readFileSync('dist/main/assets/data/track_lengths.json', 'utf8'));
  const track = Object.keys(lengths).find((path) => path.startsWith('audio/it/'));
  if (!track) throw new Error('the build lists no Italian track');
  return /audio\/it\/(.+)\.mp3$/.exec(track)[1];
}

async function oneRun(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const tracks = new Set();
    let bytes = 0;
    cdp.on('Network.responseReceived', (e) => {
      if (/\.mp3$/.test(new URL(e.response.url).pathname)) tracks.add(e.requestId);
    });
    cdp.on('Network.dataReceived', (e) => {
      if (tracks.has(e.requestId)) bytes += e.dataLength;
    });
    await cdp.send('Network.enable');
    await page.goto(url);
    await page.locator('.poi-info').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Audio', exact: true }).click({ timeout: 30_000 });
    const player = page.locator('audio.poi-audio-player');
    await player.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(SHOWN_MS);
    const beforePlay = bytes;
    const toRunning = await within(
      30_000,
      'the track after play',
      player.evaluate(
        (audio) =>
          new Promise((resolve, fail) => {
            const pressed = performance.now();
            audio.addEventListener('error', () => fail(new Error(`the player failed: ${audio.error?.message}`)));
            const running = () =>
              audio.currentTime > 0 ? resolve(performance.now() - pressed) : requestAnimationFrame(running);
            audio.play().then(running, fail);
          }),
      ),
    );
    return { beforePlay, toRunning };
  } finally {
    await context.close();
  }
}

export default async function bench({ browser, baseUrl, median }) {
  const url = `${baseUrl}?place=${placeWithTrack()}`;
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, url));
  return [
    {
      name: `place screen: track bytes read before play (player shown ${SHOWN_MS / 1000} s), worst of ${RUNS}`,
      value: +(Math.max(...runs.map((r) => r.beforePlay)) / 1024).toFixed(1),
      unit: 'KB',
      goal: '≤ 16 KB',
    },
    {
      name: `place screen: from play to the track running, median of ${RUNS}`,
      value: Math.round(median(runs.map((r) => r.toRunning))),
      unit: 'ms',
    },
  ];
}
