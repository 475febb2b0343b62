/*
 * Puts the app through a dead server and a locked database, and searches its console output for
 * secrets. The tests share one path: openTimelineAsRep leaves the student on the timeline with P2
 * running and unmarked, and markP2 then taps through the dialog. Faults are introduced between
 * those two calls, so sign-in and the first load succeed and only the save is hit.
 */
import { expect, test, type Veltrum } from './support';
import type { Page } from '@playwright/test';
import SQLite from 'better-sqlite3';

// Wednesday 5 June 2024, 10:40 in the college's zone: P2 (10:30 to 11:25) is going on.
const DAY = '2024-06-05';
const CLASS = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };
/**
 * Distinctive enough that finding it in a log line cannot be chance, as it could be with an
 * ordinary word.
 */
const PASSWORD = 'Orchid-Zebra-7341';
/**
 * Three dot-separated runs, the shape of a signed token; the minimum lengths avoid matching short
 * dotted text.
 */
const JWT = /eyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]{5,}/;

async function openTimelineAsRep(page: Page, veltrum: Veltrum) {
  const rep = await veltrum.seed({ username: 'asha', role: 'student', password: PASSWORD, ...CLASS });
  await veltrum.setTime(`${DAY} 10:40`);
  await veltrum.open();
  await veltrum.signIn(rep);
  await expect(page.getByText('Welcome, asha!')).toBeVisible();
  await page.getByText('View My Schedule').click();
  // With exact set, the label "P2 ongoing marked" does not match, so this also establishes that
  // the period starts unmarked.
  await expect(page.getByLabel('P2 ongoing', { exact: true })).toBeVisible();
  return rep;
}

/**
 * Ends at the click on Confirm without waiting for a result, because callers expect success in
 * some cases and failure in others.
 */
async function markP2(page: Page) {
  await page.getByText('P2', { exact: true }).click();
  await expect(page.getByText('Confirm Update')).toBeVisible();
  await page.getByText('Confirm', { exact: true }).click();
}

test('no line the app logs through sign-in, a save and sign-out holds the password or the token', async ({
  page,
  veltrum,
}) => {
  // Both listeners are attached before the app opens, so output from startup and sign-in is
  // collected too.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));

  await openTimelineAsRep(page, veltrum);
  // Taken while signed in, before sign-out can remove it. If no stored value fits, the result is
  // an empty string.
  const token = await page.evaluate(() => Object.values(window.localStorage).find((value) => /^eyJ/.test(value)) ?? '');
  await markP2(page);
  await expect(page.getByText('Period 2 updated successfully')).toBeVisible();
  await page.getByTestId('back-button').last().click();
  await page.getByTestId('sign-out').last().click();
  await expect(page.getByTestId('sign-in-button')).toBeVisible();

  // Without any output the leak check would pass while proving nothing.
  expect(lines.length).toBeGreaterThan(0);
  // The empty-token guard matters: every string includes '', so without it each line would be
  // reported as a leak.
  const leaks = lines.filter(
    (line) =>
      line.includes(PASSWORD) || JWT.test(line) || (token !== '' && line.includes(token)) || /Bearer\s+\S/.test(line),
  );
  expect(leaks).toEqual([]);
});

test('a save that meets a dead server keeps the mark on the screen and reports the failure', async ({
  page,
  veltrum,
}) => {
  await openTimelineAsRep(page, veltrum);
  // The server stops answering saves: every attempt finds no one listening.
  await page.route('**/student/submit_class_stat.php', (route) =>
    route.request().method() === 'PUT' ? route.abort('connectionrefused') : route.continue(),
  );
  // Only PUT is cut off. The POST that reads the day uses the same address and still goes through.
  await markP2(page);

  await expect(page.getByTestId('error-snackbar')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('error-snackbar')).toContainText(/\w{3,}/);
  await expect(page.getByText('Period 2 updated successfully')).toHaveCount(0);
  await expect(page.getByLabel('P2 ongoing marked')).toBeVisible();
});

test('a save while the database is out ends in the failure snack bar with Retry, and Retry once it is back lets the mark be saved', async ({
  page,
  veltrum,
}) => {
  const rep = await openTimelineAsRep(page, veltrum);
  // Another process holds the database's write lock: every save is answered 503 after the server's bound.
  const outage = new SQLite(veltrum.databaseFile);
  // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for the first write and block
  // nothing.
  outage.exec('BEGIN IMMEDIATE');
  try {
    await markP2(page);
    await expect(page.getByTestId('error-snackbar')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('error-snackbar')).toContainText('Failed to load data. Please try again.');
    await expect(page.getByText('Period 2 updated successfully')).toHaveCount(0);
  } finally {
    // Runs even when an expectation above fails, so the lock is not left on the database.
    outage.exec('ROLLBACK');
    outage.close();
  }
  const token = await veltrum.tokenOf({ ...rep, role: 'student' });
  const read = {
    date: DAY,
    prog: CLASS.prog,
    dept: CLASS.dept,
    sem: CLASS.sem,
    section: CLASS.sec,
    batch: CLASS.batch,
  };
  // POST reads the day here. An empty list shows that the failed save left no record behind, not
  // even a blank one.
  expect((await veltrum.api('POST', '/student/submit_class_stat.php', read, token)).body).toEqual([]);

  // Retry reloads what the server holds (nothing was saved), and the mark goes through now.
  await page.getByText('Retry', { exact: true }).click();
  // The exact label shows that the mark kept on screen after the failure has given way to the
  // server's state.
  await expect(page.getByLabel('P2 ongoing', { exact: true })).toBeVisible();
  await markP2(page);
  await expect(page.getByText('Period 2 updated successfully')).toBeVisible();
  expect((await veltrum.api('POST', '/student/submit_class_stat.php', read, token)).body).toEqual([
    expect.objectContaining({ p2: 1, cr_marking: 'p2' }),
  ]);
});
