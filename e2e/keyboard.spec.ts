import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support';

// Wednesday 5 June 2024, 10:40 in the college's zone: P1 is over and P2 (10:30 to 11:25) is going on.
const DAY = '2024-06-05';
const CLASS = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };

/** What Tab reaches, in order: each stop's role and name as a screen reader would say them. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    stops.push((await focused.count()) === 0 ? 'nothing' : (await focused.ariaSnapshot()).split('\n')[0]);
  }
  return stops;
}

async function focusIsInside(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((node) => node.contains(document.activeElement));
}

test.describe('with a keyboard', () => {
  test.use({ viewport: { width: 1024, height: 768 }, isMobile: false, hasTouch: false });

  test('the timeline: every stop is named, Escape closes the remark editor and Tab stays inside it', async ({ page, veltrum }) => {
    const rep = await veltrum.seed({ username: 'asha', role: 'student', ...CLASS });
    await veltrum.setTime(`${DAY} 10:40`);
    await veltrum.open();
    await veltrum.signIn(rep);
    await page.getByText('View My Schedule').click();
    await expect(page.getByText('Wednesday, June 5, 2024')).toBeVisible();

    // The title bar's three, the date, and on the cards only the remark buttons and the period going on.
    const stops = await tabStops(page, 7);
    // Every stop is a control with a name: no box around an icon, no card that does nothing.
    for (const stop of stops) expect(stop, stops.join(' | ')).toMatch(/^- '?(button|textbox|switch|tab|combobox|link) "[^"]+"/);
    expect(stops.filter((stop) => stop.startsWith('- button "Add/Edit Remark"'))).toHaveLength(2);

    const opener = page.getByTestId('remark-button-P1');
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Add Remark' });
    await expect(dialog).toBeVisible();
    await expect(page.getByPlaceholder('Enter notes for this period...')).toBeFocused();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIsInside(dialog)).toBe(true);
    }
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusIsInside(dialog)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
});
