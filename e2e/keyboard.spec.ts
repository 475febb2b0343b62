/*
 * Checks that the app can be worked from the keyboard: what Tab reaches and how it is named, how
 * dialogs hold and give back focus, and how the focus ring is drawn. The helpers read the focused
 * element from the live page after each key press, so the starting focus matters and each test
 * sets it or relies on a freshly opened screen. Most tests put the clock at 10:40, which decides
 * the period cards that can be reached.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support';
import { pickFromDropdown } from './support/dropdown';

// Wednesday 5 June 2024, 10:40 in the college's zone: P1 is over and P2 (10:30 to 11:25) is going on.
const DAY = '2024-06-05';
const CLASS = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };

/** What Tab reaches, in order: each stop's role and name as a screen reader would say them. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  // Collects one entry per key press, starting from wherever the focus is when the helper is
  // called.
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    // An empty match is recorded as "nothing", because taking a snapshot would wait for a focused
    // element until it timed out. A snapshot also lists children on further lines; the first holds
    // the control's own role and name, such as - button "Add/Edit Remark".
    stops.push((await focused.count()) === 0 ? 'nothing' : (await focused.ariaSnapshot()).split('\n')[0]);
  }
  return stops;
}

/**
 * A node contains itself, so focus resting on the dialog's own element counts as inside too.
 */
async function focusIsInside(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((node) => node.contains(document.activeElement));
}

/** Tab and Shift+Tab, several rounds each way, never leave the dialog. */
async function expectTabKeptInside(page: Page, dialog: Locator): Promise<void> {
  // Six presses each way go past both ends of a short dialog, where focus would escape. Checking
  // after each press catches a brief exit that a single check at the end would miss.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(key);
      expect(await focusIsInside(dialog), `${key} number ${i + 1} left the dialog`).toBe(true);
    }
  }
}

test.describe('with a keyboard', () => {
  // A desktop window without touch applies to the tests in this group only; those after it use the
  // configured device.
  test.use({ viewport: { width: 1024, height: 768 }, isMobile: false, hasTouch: false });

  test('the timeline: every stop is named, Escape closes the remark editor and Tab stays inside it', async ({
    page,
    veltrum,
  }) => {
    const rep = await veltrum.seed({ username: 'asha', role: 'student', ...CLASS });
    await veltrum.setTime(`${DAY} 10:40`);
    await veltrum.open();
    await veltrum.signIn(rep);
    await page.getByText('View My Schedule').click();
    await expect(page.getByText('Wednesday, June 5, 2024')).toBeVisible();

    // The title bar's three, the date, and on the cards only the remark buttons and the period going on.
    const stops = await tabStops(page, 7);
    // Every stop is a control with a name: no box around an icon, no card that does nothing.
    for (const stop of stops)
      expect(stop, stops.join(' | ')).toMatch(/^- '?(button|textbox|switch|tab|combobox|link) "[^"]+"/);
    // The two are P1, which is over, and P2, which is going on; the later periods offer no remark
    // button yet.
    expect(stops.filter((stop) => stop.startsWith('- button "Add/Edit Remark"'))).toHaveLength(2);

    const opener = page.getByTestId('remark-button-P1');
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Add Remark' });
    await expect(dialog).toBeVisible();
    // Opening the editor has to move focus into the text field, so that typing can start at once.
    await expect(page.getByPlaceholder('Enter notes for this period...')).toBeFocused();
    await expectTabKeptInside(page, dialog);
    // Escape typed in the remark field, as a person would right after typing.
    await page.getByPlaceholder('Enter notes for this period...').focus();
    await page.keyboard.type('half');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Focus returns to the button that opened the editor, so a keyboard user carries on from the
    // same card. The unfinished text "half" must not be kept as a remark.
    await expect(opener).toBeFocused();
    await expect(page.getByText('Remark: half')).toHaveCount(0);
  });

  test("the marker: its title bar's stops are named, and Escape closes its remark editor", async ({
    page,
    veltrum,
  }) => {
    const admin = await veltrum.seed({ username: 'principal', role: 'superAdmin' });
    const teacher = await veltrum.seed({ username: 'prof.rao', role: 'teacher' });
    await veltrum.setTime(`${DAY} 10:40`);
    const identity = {
      date: DAY,
      dept: CLASS.dept,
      prog: CLASS.prog,
      sem: CLASS.sem,
      section: CLASS.sec,
      batch: CLASS.batch,
    };
    // The administrator stores P1 as held and marked by the representative, so the teacher's
    // search has a record to open in the marker.
    expect(
      (
        await veltrum.api(
          'PUT',
          '/admin/submit_class_stat.php',
          { ...identity, p1: 1, cr_marking: 'p1' },
          await veltrum.tokenOf(admin),
        )
      ).status,
    ).toBe(200);
    await veltrum.open();
    await veltrum.signIn(teacher);
    await page.getByTestId('tab-Find Class').click();
    const choices = {
      department: CLASS.dept,
      program: CLASS.prog,
      semester: CLASS.sem,
      section: CLASS.sec,
      batch: CLASS.batch,
    };
    for (const [field, value] of Object.entries(choices)) await pickFromDropdown(page, `filter-${field}`, value);
    await page.getByTestId('search-button').click();
    await page.getByTestId('open-marker').click();
    await expect(page.getByText('Mark Attendance', { exact: true })).toBeVisible();

    // Starting from a known control makes the next stop predictable: one Tab from the back button
    // must land on the validate button.
    await page.getByTestId('back-button').last().focus();
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    expect((await focused.ariaSnapshot()).split('\n')[0]).toBe('- button "Validate All CR Markings"');

    const opener = page.getByTestId('remark-button-1');
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Remark for Period 1' });
    await expect(dialog).toBeVisible();
    await expectTabKeptInside(page, dialog);
    // Escape is pressed from wherever the Tab rounds ended, so it has to work from any control in
    // the dialog it may have reached.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
});

test('the clock alert stays through Escape and keeps Tab on its one button', async ({ page, veltrum }) => {
  const teacher = await veltrum.seed({ username: 'tina', role: 'teacher' });
  // The device clock is set 5 × 60,000 ms = 300,000 ms, or five minutes, away from the set time,
  // which is enough to raise the alert.
  await veltrum.setTime('2024-06-05 10:15', { deviceOffsetMs: 5 * 60_000 });
  await veltrum.open();
  await veltrum.signIn(teacher);
  const alert = page.getByRole('dialog', { name: 'System Time Incorrect' });
  await expect(alert).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(alert).toBeVisible();
  // With a single button, both Tab and Shift+Tab have to come back to it.
  await expectTabKeptInside(page, alert);
});

test('the sign-in ring: the eye button shows its ring inside its round frame, Sign In a rounded one', async ({
  page,
  veltrum,
}) => {
  await veltrum.open();
  // The eye button is reached with Tab and not focused by script, since browsers reserve the
  // visible focus style mainly for keyboard use.
  await page.getByLabel('Password', { exact: true }).focus();
  await page.keyboard.press('Tab');
  const eye = page.getByTestId('password-visibility-toggle');
  await expect(eye).toBeFocused();
  // Its frame clips what lies outside it: the ring must lie within.
  await expect(eye).toHaveCSS('outline-offset', '-2px');
  await expect(eye).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Tab');
  const signIn = page.getByTestId('sign-in-button');
  await expect(signIn).toBeFocused();
  // The ring follows the button's own corners, so the radius is checked together with the outline.
  await expect(signIn).toHaveCSS('border-top-left-radius', '14px');
  await expect(signIn).toHaveCSS('outline-style', 'solid');
});
