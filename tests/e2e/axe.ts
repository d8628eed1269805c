// The accessibility check of the browser tests: axe-core over the page as it stands, WCAG 2.0 to
// 2.2 A and AA (target size among them) and axe's best practices; critical and serious violations
// fail the test (softly, so that one test reports every state it checks).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Waits for the animations that end (a popup fading in) to end: mid-fade, text has less contrast. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]),
  );
}

/** The violations axe finds on the page as it stands, critical and serious ones only. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  const results = await new AxeBuilder({ page })
    // off in axe by default: the free target of every control, WCAG 2.2's 2.5.8
    .options({ rules: { 'target-size': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    );
}

export async function noSerious(page: Page, state: string): Promise<void> {
  expect.soft(await seriousViolations(page), state).toEqual([]);
}
