import fs from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The WCAG 2.0 and 2.1 rules of levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

function describe(violation: {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}): string {
  const targets = violation.nodes
    .slice(0, 4)
    .map((node) => node.target.join(' '))
    .join(' | ');
  return `${violation.id} (${violation.impact}, ${violation.nodes.length}x): ${violation.help} [${targets}]`;
}

/**
 * Waits until nothing on the page is moving: a dialog still fading in would be judged at half
 * its contrast. Drawn styles are compared between two reads; a page that never settles (a
 * spinner) is checked as it is.
 */
async function settled(page: Page): Promise<void> {
  let last = '';
  const drawn = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[style]'))
        .map((element) => `${element.style.opacity}/${element.style.transform}`)
        .join('|'),
    );
  await expect
    .poll(
      async () => {
        const now = await drawn();
        const still = now === last;
        last = now;
        return still;
      },
      { timeout: 10_000 },
    )
    .toBe(true)
    .catch(() => undefined);
}

/**
 * Runs axe over the page once it has settled and fails (softly, so every screen of a walk is reported)
 * on any critical or serious violation. A11Y_REPORT=file appends each screen's findings as JSON lines.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const serious = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  if (process.env.A11Y_REPORT) {
    const width = page.viewportSize()?.width;
    const line = {
      screen,
      width,
      violations: serious.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length })),
    };
    fs.appendFileSync(process.env.A11Y_REPORT, `${JSON.stringify(line)}\n`);
  }
  expect.soft(serious.map(describe), `critical or serious axe violations on ${screen}`).toEqual([]);
}
