/*
 * Checks, through the real screens, how a teacher finds a class's attendance record and validates
 * the marks of its representative. The three tests cover the normal path, a record of another day
 * that opens locked, and a save refused because the record changed in the meantime. Each seeds its
 * accounts, sets the clock to the same Wednesday, prepares a record through the screens or the
 * API, and then acts as the teacher. The shared day and class constants tie the seeded
 * representative, the filters and the API requests to one record.
 */
import type { Page } from '@playwright/test';
import { E2E_TIME_ZONE, expect, test, type Veltrum } from './support';
import { toInstant } from './support/clock';
import { pickFromDropdown } from './support/dropdown';

// Wednesday 5 March 2025, 10:40 in the college's zone: P2 (10:30 to 11:25) is going on.
const DAY = '2025-03-05';
// A class of the bundled catalogue, so the teacher can find it through the filters.
const CLASS = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };

/**
 * Reads the record back from the server rather than from the screen. The POST to this endpoint
 * queries, while the PUT used further down writes. Exactly one match is required, so a missing or
 * duplicated record fails here and not in a later comparison.
 */
async function recordOfTheDay(veltrum: Veltrum, token: string): Promise<Record<string, unknown>> {
  const { status, body } = await veltrum.api(
    'POST',
    '/student/submit_class_stat.php',
    { date: DAY, dept: CLASS.dept, prog: CLASS.prog, sem: CLASS.sem, section: CLASS.sec, batch: CLASS.batch },
    token,
  );
  expect(status).toBe(200);
  expect(body).toHaveLength(1);
  return (body as Record<string, unknown>[])[0];
}

const RECORD_CHANGED =
  'This record was changed by someone else after you opened it, so nothing was saved. Open it again to see the latest version, then make your changes again.';

/** Picks the class in the five cascading dropdowns of the Find Class tab. */
async function chooseClass(page: Page): Promise<void> {
  // The keys complete the dropdowns' test ids (`filter-department`, `filter-program`), and their
  // order is the order of picking. Because the dropdowns cascade, each pick is awaited before the
  // next begins.
  const choices = {
    department: CLASS.dept,
    program: CLASS.prog,
    semester: CLASS.sem,
    section: CLASS.sec,
    batch: CLASS.batch,
  };
  for (const [field, value] of Object.entries(choices)) await pickFromDropdown(page, `filter-${field}`, value);
}

test("a teacher finds the class of the day, sees the representative's mark pending and validates it", async ({
  page,
  veltrum,
}) => {
  // Spreading the class into the account makes this student a member of the class the teacher
  // later searches for.
  const rep = await veltrum.seed({ username: 'asha', role: 'student', ...CLASS });
  const teacher = await veltrum.seed({ username: 'prof.rao', role: 'teacher' });
  // Set before the app opens, so the page starts on this day and inside P2.
  await veltrum.setTime(`${DAY} 10:40`);
  await veltrum.open();

  // The class representative marks P2 on the timeline, then signs out.
  await veltrum.signIn(rep);
  await page.getByText('View My Schedule').click();
  await page.getByText('P2', { exact: true }).click();
  await page.getByText('Confirm', { exact: true }).click();
  // Waiting for the confirmation makes sure the mark is stored before the representative leaves
  // the screen.
  await expect(page.getByText('Period 2 updated successfully')).toBeVisible();
  await page.getByTestId('back-button').click();
  await page.getByTestId('sign-out').click();

  await veltrum.signIn(teacher);
  await expect(page.getByText('Teacher Dashboard')).toBeVisible();
  await expect(page.getByText('prof.rao')).toBeVisible();

  await page.getByTestId('tab-Find Class').click();
  // Searching stays disabled while the class is not yet chosen.
  await expect(page.getByTestId('search-button')).toBeDisabled();
  await chooseClass(page);
  // No date has been picked: the tile takes the day from the browser's clock.
  await expect(page.getByTestId('date-tile-text')).toHaveText(DAY);
  await page.getByTestId('search-button').click();

  await expect(page.getByText('Status for March 5, 2025')).toBeVisible();
  // One pending period and seven not held make eight in the day, so the conducted share is 1 / 8 =
  // 12.5%. A period marked by the representative alone already counts as conducted.
  await expect(page.getByText('Pending Prof (1)')).toBeVisible();
  await expect(page.getByText('Not Held (7)')).toBeVisible();
  await expect(page.getByText('12.5% Conducted')).toBeVisible();
  await expect(page.getByTestId('marking-Prof Marking:')).toHaveText('Not marked');

  // A chip's tooltip is drawn at the chip, on screen, and the title bar's actions name themselves.
  const chip = page.getByTestId('period-chip-3');
  await chip.hover();
  const tooltip = page.getByTestId('tooltip-container').filter({ hasText: 'No remarks' });
  await expect(tooltip).toBeVisible();
  const [chipBox, tipBox, viewport] = [await chip.boundingBox(), await tooltip.boundingBox(), page.viewportSize()];
  // The first two checks keep the tooltip inside the viewport's width, the next two make it
  // overlap the chip horizontally. With a chip from x = 100 to 140, the tooltip must begin left of
  // 140 and end right of 100.
  expect(tipBox!.x).toBeGreaterThanOrEqual(0);
  expect(tipBox!.x + tipBox!.width).toBeLessThanOrEqual(viewport!.width);
  expect(tipBox!.x).toBeLessThan(chipBox!.x + chipBox!.width);
  expect(tipBox!.x + tipBox!.width).toBeGreaterThan(chipBox!.x);
  await page.getByLabel('Logout').hover();
  await expect(page.getByTestId('tooltip-container').filter({ hasText: 'Logout' })).toBeVisible();

  await page.getByTestId('open-marker').click();
  await expect(page.getByText('Mark Attendance', { exact: true })).toBeVisible();
  await expect(page.getByTestId('period-card-2').getByText('Pending Your Mark')).toBeVisible();
  await page.getByLabel('Validate All CR Markings').click();

  await expect(page.getByText('Attendance updated successfully!')).toBeVisible();
  await expect(page.getByTestId('teacher-dashboard')).toBeVisible();
  await expect(page.getByText('Validated (1)')).toBeVisible();
  // The period must move from pending to validated, not be counted under both.
  await expect(page.getByText('Pending Prof (1)')).toHaveCount(0);
  await expect(page.getByTestId('marking-Prof Marking:')).toHaveText('p2');

  const saved = await recordOfTheDay(veltrum, await veltrum.tokenOf(teacher));
  expect(saved).toMatchObject({ p2: 1, cr_marking: 'p2', prof_marking: 'p2' });
  // The server's clock runs on from 10:40 during the test, so any time from 10:40:00 to 10:49:59
  // is accepted.
  expect(saved.last_entry).toMatch(new RegExp(`^${DAY} 10:4\\d:\\d\\d$`));
});

test('a record of another day opens locked', async ({ page, veltrum }) => {
  const teacher = await veltrum.seed({ username: 'prof.rao', role: 'teacher' });
  // Yesterday's record, as only a super administrator may still write it.
  const admin = await veltrum.seed({ username: 'dean', role: 'superAdmin' });
  await veltrum.setTime(`${DAY} 10:40`);
  const token = await veltrum.tokenOf(admin);
  const yesterday = {
    date: '2025-03-04',
    dept: CLASS.dept,
    prog: CLASS.prog,
    sem: CLASS.sem,
    section: CLASS.sec,
    batch: CLASS.batch,
  };
  // P3 is held and marked by the representative, so the locked screen has a mark that could
  // otherwise be validated. Checking the status here keeps a failed setup from looking like a
  // fault of the screen.
  expect(
    (await veltrum.api('PUT', '/admin/submit_class_stat.php', { ...yesterday, p3: 1, cr_marking: 'p3' }, token)).status,
  ).toBe(200);

  await veltrum.open();
  await veltrum.signIn(teacher);
  await page.getByTestId('tab-Find Class').click();
  await chooseClass(page);
  await page.getByTestId('date-tile').click();
  // An exact name keeps 14 and 24 from matching "4"; hidden buttons are dropped, and the first of
  // those left is taken. The date tile's text then confirms that 4 March was picked.
  await page.getByRole('button', { name: '4', exact: true }).filter({ visible: true }).first().click();
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByTestId('date-tile-text')).toHaveText('2025-03-04');
  await page.getByTestId('search-button').click();
  await expect(page.getByText('Status for March 4, 2025')).toBeVisible();

  await page.getByTestId('open-marker').click();
  await expect(page.getByText('Editing locked for this date.')).toBeVisible();
  await expect(page.getByLabel('Validate All CR Markings')).toBeDisabled();
  await expect(page.getByTestId('save-button')).toBeDisabled();
});

test("a teacher's save from a copy older than the representative's mark is refused: the screen reloads, says why, and the mark survives", async ({
  page,
  veltrum,
  browser,
}) => {
  const rep = await veltrum.seed({ username: 'asha', role: 'student', ...CLASS });
  const teacher = await veltrum.seed({ username: 'prof.rao', role: 'teacher' });
  const admin = await veltrum.seed({ username: 'dean', role: 'superAdmin' });
  await veltrum.setTime(`${DAY} 10:40`);
  // P1 was held and marked by the representative this morning.
  const identity = {
    date: DAY,
    dept: CLASS.dept,
    prog: CLASS.prog,
    sem: CLASS.sem,
    section: CLASS.sec,
    batch: CLASS.batch,
  };
  // Stores P1 through the API, so the record already exists when the teacher opens it.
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

  // The teacher opens the marker screen of the day.
  await veltrum.open();
  await veltrum.signIn(teacher);
  await page.getByTestId('tab-Find Class').click();
  await chooseClass(page);
  await page.getByTestId('search-button').click();
  await page.getByTestId('open-marker').click();
  // These two checks prove that the teacher's copy is loaded with P1 pending and P2 not held. The
  // conflict depends on this copy being read before the phone's mark.
  await expect(page.getByTestId('period-card-1').getByText('Pending Your Mark')).toBeVisible();
  await expect(page.getByTestId('period-card-2').getByText('Not Held')).toBeVisible();

  // Meanwhile the representative marks P2 on a phone of their own.
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: E2E_TIME_ZONE,
  });
  // A separate browser context has its own storage, so the representative's sign-in leaves the
  // teacher's session alone. It is closed even when a step fails.
  try {
    const repPage = await phone.newPage();
    // The fixture's clock helpers act on the teacher's page only, so this page needs its own clock
    // at the same 10:40.
    await repPage.clock.install({ time: toInstant(`${DAY} 10:40`) });
    await repPage.clock.resume();
    await repPage.goto(veltrum.url);
    await repPage.getByTestId('username-input').fill(rep.username);
    await repPage.getByTestId('password-input').fill(rep.password);
    await repPage.getByTestId('sign-in-button').click();
    await repPage.getByText('View My Schedule').click();
    await repPage.getByText('P2', { exact: true }).click();
    await repPage.getByText('Confirm', { exact: true }).click();
    // The mark must be saved before the teacher validates, or there would be no newer version to
    // refuse.
    await expect(repPage.getByText('Period 2 updated successfully')).toBeVisible();
  } finally {
    await phone.close();
  }

  // The teacher validates from the copy read before that mark: refused, the screen shows the record as it is now.
  await page.getByLabel('Validate All CR Markings').click();
  await expect(page.getByText(RECORD_CHANGED)).toBeVisible();
  await expect(page.getByTestId('marker-screen')).toBeVisible();
  await expect(page.getByTestId('period-card-2').getByText('Pending Your Mark')).toBeVisible();
  const token = await veltrum.tokenOf(teacher);
  // `cr_marking` joins the marked periods with a dot, so "p1.p2" shows that the P2 mark outlived
  // the refused save.
  expect(await recordOfTheDay(veltrum, token)).toMatchObject({ p1: 1, p2: 1, cr_marking: 'p1.p2', prof_marking: '' });

  // Validating again, from the fresh copy, saves both marks.
  await page.getByLabel('Validate All CR Markings').click();
  await expect(page.getByText('Attendance updated successfully!')).toBeVisible();
  expect(await recordOfTheDay(veltrum, token)).toMatchObject({
    p1: 1,
    p2: 1,
    cr_marking: 'p1.p2',
    prof_marking: 'p1.p2',
  });
});
