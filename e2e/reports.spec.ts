/*
 * Builds a small week of attendance through the server's interface, then checks that the Reports
 * screen, its two CSV files and its grouping all agree with it. The clock is set before the
 * accounts are created, because the creation day decides which days count for a class. The
 * expected percentages follow from two records for section A and none for section B.
 */
import fs from 'node:fs';
import { expectAccessible } from './support/axe';
import { expect, test } from './support';

test("Reports opens on this week's classes, and its CSV downloads read back as the figures shown", async ({
  page,
  veltrum,
}) => {
  // Twice the configured 60 seconds, as one test covers setup, an accessibility scan, two
  // downloads and regrouping.
  test.setTimeout(120_000);
  // Wednesday 12:27, in the gap after P3: three of today's periods have ended.
  await veltrum.setTime('2024-06-05 12:27');
  const admin = await veltrum.seed({ username: 'principal', password: 'admin-pass', role: 'superAdmin' });
  const classA = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };
  // Both representatives are created today: before today a class counts only on a day it has a record.
  await veltrum.seed({ username: 'asha', role: 'student', ...classA });
  await veltrum.seed({ username: 'bina', role: 'student', ...classA, sec: 'B' });
  const token = await veltrum.tokenOf(admin);
  const identity = { dept: 'CSE', prog: 'B.Tech', sem: '3', section: 'A', batch: '2024-2028' };
  // Gives { p1: 1, ..., p8: 1 }, a day on which all eight periods were held.
  const allHeld = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`p${n}`, 1]));
  for (const record of [
    {
      date: '2024-06-03',
      ...identity,
      ...allHeld,
      cr_marking: 'p1.p2.p3.p4.p5.p6.p7.p8',
      prof_marking: 'p1.p2.p3.p4.p5.p6.p7.p8',
    },
    { date: '2024-06-05', ...identity, p1: 1, p2: 1, cr_marking: 'p1.p2', prof_marking: 'p1' },
  ]) {
    expect((await veltrum.api('PUT', '/admin/submit_class_stat.php', record, token)).status).toBe(200);
  }

  await veltrum.open();
  await veltrum.signIn(admin);
  await page.getByTestId('open-reports').click();
  await expect(page.getByTestId('report-range')).toHaveText('3 Jun 2024 – 7 Jun 2024');
  // Section A has 8 periods on Monday and 3 ended today, 11 in all; section B has today's 3. Held
  // are 8 + 2 = 10 of 14, or 71.4%.
  await expect(page.getByTestId('total-held-share')).toContainText('71.4%');
  // The share is taken of held periods, not scheduled ones: 8 + 1 = 9 of 10.
  await expect(page.getByTestId('total-validated-share')).toContainText('90.0%');
  await expect(page.getByText('3 teaching days so far')).toBeVisible();
  const rows = page.getByTestId('report-row');
  await expect(rows).toHaveCount(2);
  // The lowest share comes first: B with 0 of 3 stands above A with 10 of 11, which is 90.9%.
  await expect(rows.nth(0)).toContainText('Section B');
  await expect(rows.nth(0)).toContainText('0.0% held');
  await expect(rows.nth(0).getByTestId('below-threshold')).toBeVisible();
  await expect(rows.nth(1)).toContainText('90.9% held');
  await expectAccessible(page, 'reports');

  // The wait must begin together with the click, or a quick download could fire its event before
  // anyone listens.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('download-report').click()]);
  expect(download.suggestedFilename()).toBe('report-class-2024-06-03-2024-06-07.csv');
  // The file ends in a line break, so the split leaves a final empty string. Missed is scheduled
  // minus held: 11 - 10 = 1.
  expect(fs.readFileSync(await download.path(), 'utf8').split('\r\n')).toEqual([
    'dept,prog,sem,section,batch,scheduled,held,validated,missed',
    'CSE,B.Tech,3,A,2024-2028,11,10,9,1',
    'CSE,B.Tech,3,B,2024-2028,3,0,0,3',
    '',
  ]);
  await expect(page.getByText('Saved report-class-2024-06-03-2024-06-07.csv.')).toBeVisible();

  const [records] = await Promise.all([page.waitForEvent('download'), page.getByTestId('download-records').click()]);
  expect(records.suggestedFilename()).toBe('records-2024-06-03-2024-06-07.csv');
  const lines = fs
    .readFileSync(await records.path(), 'utf8')
    .trimEnd()
    .split('\r\n');
  // One header and A's two records; B has no record and so adds no line.
  expect(lines).toHaveLength(3);
  expect(lines[0]).toMatch(/^date,prog,dept,sem,batch,section,p1,/);

  // By department, one row; a class row opens that class's day.
  await page.getByTestId('group-department').click();
  // Both classes belong to CSE, so they merge into one row with the combined 10 of 14.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('71.4% held');
  await page.getByTestId('group-class').click();
  await expect(rows).toHaveCount(2);
  // Index 1 is section A, because grouping by class restores the order seen earlier.
  await rows.nth(1).click();
  await expect(page.getByTestId('class-day-name')).toHaveText('CSE B.Tech, Semester 3, Section A, Batch 2024-2028');
});
