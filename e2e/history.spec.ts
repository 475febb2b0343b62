/*
 * Checks that a day's attendance history names the change, the person, the role and the time, with
 * the newest entry on top. A representative's save goes straight to the API, a teacher then
 * validates it in the browser, and an administrator reads the same day. The clock is moved between
 * the save and the validation, so the times in the lines tell the two apart.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support';
import { pickFromDropdown } from './support/dropdown';

// Wednesday 5 March 2025 in the college's zone; P2 runs from 10:30 to 11:25.
const DAY = '2025-03-05';
const CLASS = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };
/**
 * Attendance records call the section field section, while accounts use sec, so the class cannot
 * simply be spread in here.
 */
const RECORD = {
  date: DAY,
  dept: CLASS.dept,
  prog: CLASS.prog,
  sem: CLASS.sem,
  section: CLASS.sec,
  batch: CLASS.batch,
};

/**
 * Reading all texts does not wait for elements to appear, so the first line is awaited before the
 * list is taken.
 */
async function historyLines(page: Page): Promise<string[]> {
  await expect(page.getByTestId('history-line').first()).toBeVisible();
  return page.getByTestId('history-line').allTextContents();
}

test("the day's history: the teacher and the administrator see who changed what, newest first", async ({
  page,
  veltrum,
}) => {
  const rep = await veltrum.seed({ username: 'cr1', role: 'student', ...CLASS });
  const teacher = await veltrum.seed({ username: 'prof.rao', role: 'teacher' });
  const admin = await veltrum.seed({ username: 'principal', role: 'superAdmin' });

  // The representative marks P2 at 10:41 and writes a remark on P1.
  await veltrum.setTime(`${DAY} 10:41`);
  const repToken = await veltrum.tokenOf(rep);
  // Only P2 and a remark on P1 are sent, with no cr_marking. The third history line below still
  // shows P2 as marked by the representative, so the server works that out from who saves.
  const saved = await veltrum.api(
    'PUT',
    '/student/submit_class_stat.php',
    { ...RECORD, p2: 1, p1_remarks: 'projector broken' },
    repToken,
  );
  expect(saved.status).toBe(200);

  await veltrum.setTime(`${DAY} 14:05`);
  await veltrum.open();
  await veltrum.signIn(teacher);
  await page.getByTestId('tab-Find Class').click();
  // The entries are visited in the order written, one after another, from department down to
  // batch.
  for (const [field, value] of Object.entries({
    department: CLASS.dept,
    program: CLASS.prog,
    semester: CLASS.sem,
    section: CLASS.sec,
    batch: CLASS.batch,
  })) {
    await pickFromDropdown(page, `filter-${field}`, value);
  }
  await page.getByTestId('search-button').click();
  // One save produces three lines with the same time. The comparison covers the whole list, so an
  // extra line or another order fails.
  expect(await historyLines(page)).toEqual([
    'P2 held, by cr1 (representative) at 10:41 AM',
    'Remark on P1: "projector broken", by cr1 (representative) at 10:41 AM',
    'Marked by the representative: P2, by cr1 (representative) at 10:41 AM',
  ]);

  // The teacher validates; the card is read again, and its history with it.
  await page.getByTestId('open-marker').click();
  await page.getByTestId('validate-all').click();
  await expect(page.getByText('Attendance updated successfully!')).toBeVisible();
  // This assertion retries until the card has been read again. The time is 2:05 PM because the
  // clock was moved to 14:05 before the teacher signed in.
  await expect(page.getByTestId('history-line').first()).toHaveText(
    'Validated by the teacher: P2, by prof.rao (teacher) at 2:05 PM',
  );
  await page.getByTestId('logout-button').click();
  await page.getByTestId('logout-confirm').click();

  // The administrator reads the same day, with each period's remark written out.
  await veltrum.signIn(admin);
  // P1 has ended without being held, so the class is still listed here after the validation of P2.
  await expect(page.getByTestId('attention-class').first()).toBeVisible();
  await page.getByTestId('attention-class').first().click();
  await expect(page.getByTestId('remark-1')).toContainText('projector broken');
  expect((await historyLines(page))[0]).toBe('Validated by the teacher: P2, by prof.rao (teacher) at 2:05 PM');
});
