/*
 * Follows a class representative through a day's timeline: marking, remarking, unmarking, changing
 * the day and confirming too late. Each test seeds the student, sets the clock and only then opens
 * the app, since the clock decides which period is ongoing. What the screen claims is then
 * compared with the record read straight from the server, using a token for the same account.
 * Between them the tests separate two permissions: marks belong to the ongoing period, while
 * remarks are also accepted for periods already over.
 */
import { expect, test, type Veltrum } from './support';

// Wednesday 5 June 2024, 10:40 in the college's zone: P1 is over and P2 (10:30 to 11:25) is going on.
const DAY = '2024-06-05';
const CLASS = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };
const REMARK = 'Projector not working';

/**
 * Reads the class's record for DAY and insists on exactly one, so a missing or duplicated record
 * fails here and not in the caller's comparison. It suits only a day on which something has been
 * saved; tests expecting nothing query the server directly.
 */
async function recordOfTheDay(veltrum: Veltrum, token: string): Promise<Record<string, unknown>> {
  const { status, body } = await veltrum.api(
    'POST',
    '/student/submit_class_stat.php',
    { date: DAY, prog: CLASS.prog, dept: CLASS.dept, sem: CLASS.sem, section: CLASS.sec, batch: CLASS.batch },
    token,
  );
  expect(status).toBe(200);
  // The answer may be the bare list or an object holding it under class_stats, and both are
  // reduced to the list.
  const list = Array.isArray(body) ? body : (body as { class_stats: unknown[] }).class_stats;
  expect(list).toHaveLength(1);
  return list[0] as Record<string, unknown>;
}

test('a class representative marks the ongoing period, remarks the one before, and unmarks again', async ({
  page,
  veltrum,
}) => {
  const rep = await veltrum.seed({ username: 'asha', role: 'student', ...CLASS });
  await veltrum.setTime(`${DAY} 10:40`);
  await veltrum.open();
  await veltrum.signIn(rep);

  await expect(page.getByText('Welcome, asha!')).toBeVisible();
  await page.getByText('View My Schedule').click();
  await expect(page.getByText('Wednesday, June 5, 2024')).toBeVisible();
  // A period that ended without a mark counts as missed, though no record exists for the day yet.
  await expect(page.getByLabel('P1 missed')).toBeVisible();
  await expect(page.getByLabel('P3 upcoming')).toBeVisible();

  // Only the ongoing period reacts to a tap.
  await page.getByText('P3', { exact: true }).click();
  await expect(page.getByText('Confirm Update')).toHaveCount(0);

  // The first tap on an unmarked period asks for confirmation; nothing is reported as updated
  // until Confirm is pressed.
  await page.getByText('P2', { exact: true }).click();
  await expect(page.getByText('Confirm Update')).toBeVisible();
  await page.getByText('Confirm', { exact: true }).click();
  await expect(page.getByText('Period 2 updated successfully')).toBeVisible();
  await expect(page.getByLabel('P2 ongoing marked')).toBeVisible();

  // P1 is already over and can no longer be marked, but its remark can still be edited.
  await page.getByTestId('remark-button-P1').click();
  await expect(page.getByText('Add Remark')).toBeVisible();
  const editor = page.getByPlaceholder('Enter notes for this period...');
  // The editor stops at the longest remark the server keeps.
  await editor.fill('x'.repeat(2001));
  await expect(editor).toHaveValue('x'.repeat(2000));
  // Typed with blanks at both ends. The saved record is compared with the bare text below, so they
  // must be trimmed on the way.
  await editor.fill(`  ${REMARK} `);
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByText('Period 1 updated successfully')).toBeVisible();
  await expect(page.getByText(`Remark: ${REMARK}`)).toBeVisible();

  const token = await veltrum.tokenOf(rep);
  const saved = await recordOfTheDay(veltrum, token);
  // The remark on P1 leaves p1 at 0 and stays out of cr_marking, which names only P2. The
  // untouched P3 is stored as 0.
  expect(saved).toMatchObject({
    date: DAY,
    dept: CLASS.dept,
    prog: CLASS.prog,
    sem: CLASS.sem,
    section: CLASS.sec,
    batch: CLASS.batch,
    p1: 0,
    p2: 1,
    p3: 0,
    p1_remarks: REMARK,
    cr_marking: 'p2',
    prof_marking: '',
  });
  // The stamp must use the test's date and the college's clock. Any time from 10:40:00 to 10:49:59
  // passes, which leaves room for the seconds the test itself takes.
  expect(saved.last_entry).toMatch(new RegExp(`^${DAY} 10:4\\d:\\d\\d$`));

  // A reload starts from the stored session and shows what the server holds.
  await page.reload();
  await page.getByText('View My Schedule').click();
  await expect(page.getByLabel('P2 ongoing marked')).toBeVisible();
  await expect(page.getByText(`Remark: ${REMARK}`)).toBeVisible();
  await expect(page.getByLabel('P1 missed')).toBeVisible();

  // The period is marked now, so the same tap opens the dialog that offers Unmark instead of the
  // confirmation.
  await page.getByText('P2', { exact: true }).click();
  await expect(page.getByText('Change Attendance')).toBeVisible();
  await page.getByText('Unmark', { exact: true }).click();
  await expect(page.getByText('Period 2 updated successfully')).toBeVisible();
  await expect(page.getByLabel('P2 ongoing', { exact: true })).toBeVisible();

  // Unmarking clears p2 and empties cr_marking but keeps the record, because P1's remark lives in
  // it.
  expect(await recordOfTheDay(veltrum, token)).toMatchObject({ p2: 0, cr_marking: '', p1_remarks: REMARK });
});

test('another day shows no ongoing period: the past allows remarks only, the future nothing', async ({
  page,
  veltrum,
}) => {
  const rep = await veltrum.seed({ username: 'asha', role: 'student', ...CLASS });
  await veltrum.setTime(`${DAY} 10:40`);
  await veltrum.open();
  await veltrum.signIn(rep);
  await page.getByText('View My Schedule').click();
  await expect(page.getByText('Wednesday, June 5, 2024')).toBeVisible();

  // Chooses a day of the month shown in the picker. The exact name keeps 4 from matching 14 or 24,
  // and the visibility filter passes over hidden buttons with the same label.
  async function pickDay(day: number) {
    await page.getByLabel('Select Date').click();
    await page
      .getByRole('button', { name: String(day), exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByText('Save', { exact: true }).click();
  }

  // The day before: all eight periods are missed whatever the hour, and even the last one accepts
  // a remark.
  await pickDay(4);
  await expect(page.getByText('Tuesday, June 4, 2024')).toBeVisible();
  for (const n of [1, 2, 3, 4, 5, 6, 7, 8]) await expect(page.getByLabel(`P${n} missed`)).toBeVisible();
  await expect(page.getByTestId('remark-button-P8')).toBeVisible();
  await page.getByText('P2', { exact: true }).click();
  await expect(page.getByText('Confirm Update')).toHaveCount(0);

  // The day after: each period is upcoming, including P1 and P2, whose hours have already come
  // today.
  await pickDay(6);
  await expect(page.getByText('Thursday, June 6, 2024')).toBeVisible();
  for (const n of [1, 2, 3, 4, 5, 6, 7, 8]) await expect(page.getByLabel(`P${n} upcoming`)).toBeVisible();
  // No remark button may exist for a day that has not begun, unlike the past day above.
  await expect(page.getByLabel('Add/Edit Remark')).toHaveCount(0);
  await page.getByText('P2', { exact: true }).click();
  await expect(page.getByText('Confirm Update')).toHaveCount(0);
});

test('a "Confirm" made after the period ended saves nothing, even with the dialog opened in time', async ({
  page,
  veltrum,
}) => {
  const rep = await veltrum.seed({ username: 'asha', role: 'student', ...CLASS });
  // Three seconds before P2 ends at 11:25, so the period is still open when the clock is set and
  // the dialog has to be opened promptly.
  await veltrum.setTime(`${DAY} 11:24:57`);
  await veltrum.open();
  await veltrum.signIn(rep);
  await page.getByText('View My Schedule').click();
  await expect(page.getByLabel('P2 ongoing')).toBeVisible();

  await page.getByText('P2', { exact: true }).click();
  await expect(page.getByText('Confirm Update')).toBeVisible();
  // Three minutes pass on both clocks while the dialog is open: beyond the period and its allowance.
  // The server's clock moves first, so in steps the clock guard accepts (under 120 s apart).
  await veltrum.setTime(`${DAY} 11:26:30`);
  // The steps are 93 and 90 seconds. A single jump from 11:24:57 to 11:28:00 would be 183 seconds,
  // more than the guard's 120.
  await veltrum.setTime(`${DAY} 11:28:00`);
  // The dialog was opened in time, so this shows that the period is judged again at the moment of
  // confirming.
  await page.getByText('Confirm', { exact: true }).click();

  await expect(
    page.getByText('Period 2 ended at 11:25 AM, so it can no longer be marked. Nothing was saved.'),
  ).toBeVisible();
  // The timeline has moved on as well: P2 is now shown as missed, without the mark that was
  // refused.
  await expect(page.getByLabel('P2 missed')).toBeVisible();
  await expect(page.getByText('Period 2 updated successfully')).toHaveCount(0);
  const { body } = await veltrum.api(
    'POST',
    '/student/submit_class_stat.php',
    { date: DAY, prog: CLASS.prog, dept: CLASS.dept, sem: CLASS.sem, section: CLASS.sec, batch: CLASS.batch },
    await veltrum.tokenOf(rep),
  );
  // An empty list means that no record was created for the day, not one with p2 at 0.
  expect(body).toEqual([]);
});

test('a class representative adds a remark to a past day, and it is kept', async ({ page, veltrum }) => {
  const rep = await veltrum.seed({ username: 'asha', role: 'student', ...CLASS });
  await veltrum.setTime(`${DAY} 10:40`);
  await veltrum.open();
  await veltrum.signIn(rep);
  await page.getByText('View My Schedule').click();
  await page.getByLabel('Select Date').click();
  // Picks 4 June, the day before the set date; the exact name rules out 14 and 24.
  await page.getByRole('button', { name: '4', exact: true }).filter({ visible: true }).first().click();
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByText('Tuesday, June 4, 2024')).toBeVisible();

  await page.getByTestId('remark-button-P3').click();
  await page.getByPlaceholder('Enter notes for this period...').fill('Substitute teacher');
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByText('Period 3 updated successfully')).toBeVisible();
  await expect(page.getByText('Remark: Substitute teacher')).toBeVisible();
  // The remark could appear on screen while a request for the past day was refused, so both error
  // texts are ruled out too.
  await expect(page.getByText(/Failed to load data|Access denied/)).toHaveCount(0);

  const { body } = await veltrum.api(
    'POST',
    '/student/submit_class_stat.php',
    { date: '2024-06-04', prog: CLASS.prog, dept: CLASS.dept, sem: CLASS.sem, section: CLASS.sec, batch: CLASS.batch },
    await veltrum.tokenOf(rep),
  );
  // Matching against a one-element array also fixes the number of records at one. The remark alone
  // creates the record, with P3 unmarked and cr_marking empty.
  expect(body).toMatchObject([{ date: '2024-06-04', p3_remarks: 'Substitute teacher', p3: 0, cr_marking: '' }]);
});
