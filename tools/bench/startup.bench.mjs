// From navigation to the intro screen shown, and what is downloaded until then: the page's HTML
// (which draws the intro before any script), the scripts and the styles.
import { coldStart } from './lib.mjs';

/** Runs in the page: resolves with performance.now() when the intro screen is on show. */
function introShown() {
  return new Promise((resolve) => {
    const check = () => (document.querySelector('.intro') ? resolve(performance.now()) : requestAnimationFrame(check));
    check();
  });
}

export default async function bench({ browser, baseUrl, median, gzipSizeOfUrls }) {
  const runs = [];
  for (let i = 0; i < 5; i++) runs.push(await coldStart(browser, baseUrl, introShown));
  const { scripts, styles } = runs[0];
  return [
    {
      name: 'intro shown from navigation, median of 5 cold starts',
      value: Math.round(median(runs.map((r) => r.ms))),
      unit: 'ms',
    },
    {
      name: 'JavaScript loaded before the intro, gzip',
      value: +((await gzipSizeOfUrls(scripts)) / 1024).toFixed(1),
      unit: 'KB',
      goal: '≤ 100 KB',
    },
    {
      name: "the page's HTML with the intro it draws, gzip",
      value: +((await gzipSizeOfUrls([baseUrl])) / 1024).toFixed(1),
      unit: 'KB',
    },
    {
      name: 'CSS loaded before the intro, gzip',
      value: +((await gzipSizeOfUrls(styles)) / 1024).toFixed(1),
      unit: 'KB',
    },
  ];
}
