// The accessibility check of the browser tests: axe-core over the page as it stands, WCAG 2.x A and
// AA and axe's best practices; critical and serious violations fail the test (softly, so that one
// test reports every state it checks).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The violations axe finds on the page as it stands, critical and serious ones only. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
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
