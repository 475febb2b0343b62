/*
 * Checks how the app's pages sit in the browser's history and what happens when a page's script
 * cannot be fetched. The history tests sign in, open a page by clicking and then use the browser's
 * own back, forward and reload, comparing the visible text, the path and the history length. The
 * last test intercepts the script request and controls its outcome through a flag shared with the
 * route handler.
 */
import { expect, test } from './support';
import { expectAccessible } from './support/axe';
import { pickFromDropdown } from './support/dropdown';

// Wednesday 5 June 2024, 10:40 in the college's zone: P2 is going on.
const DAY = '2024-06-05';
/**
 * Spread into the seeded student. The account calls the section sec, while the attendance records
 * call it section.
 */
const CLASS = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };

/**
 * Reads the count inside the page. The number includes entries made before sign-in, so tests
 * compare it with an earlier reading and not with a fixed value.
 */
const historyLength = (page: import('@playwright/test').Page) => page.evaluate(() => window.history.length);

test("the browser's back returns to the page below, a reload stays signed in, and sign-out leaves no way back", async ({
  page,
  veltrum,
}) => {
  const rep = await veltrum.seed({ username: 'asha', role: 'student', ...CLASS });
  await veltrum.setTime(`${DAY} 10:40`);
  await veltrum.open();
  await veltrum.signIn(rep);
  await expect(page.getByText('Student Dashboard')).toBeVisible();
  const atHome = await historyLength(page);

  await page.getByText('View My Schedule').click();
  await expect(page.getByText('Wednesday, June 5, 2024')).toBeVisible();
  // Opening the timeline must add exactly one entry: with none, back would skip the dashboard, and
  // with two, a single back would seem to do nothing.
  expect(await historyLength(page)).toBe(atHome + 1);
  // The address names the page, never what it was opened with.
  expect(new URL(page.url()).pathname).toBe('/timeline');
  expect(page.url()).not.toContain('asha');

  await page.goBack();
  await expect(page.getByText('Student Dashboard')).toBeVisible();
  // The page that was left must be gone from the document, not kept hidden beneath the dashboard.
  await expect(page.getByText('Wednesday, June 5, 2024')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/student');

  // Forward and back again, then a reload of the timeline's address: still signed in, at home.
  await page.goForward();
  await expect(page.getByText('Wednesday, June 5, 2024')).toBeVisible();
  // The address is /timeline at this point, yet the app comes up on the dashboard, with the
  // student still known from the stored session.
  await page.reload();
  await expect(page.getByText('Student Dashboard')).toBeVisible();
  await expect(page.getByText('Welcome, asha!')).toBeVisible();

  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await page.goBack();
  // Back leaves the app (or stays on the sign-in screen); it never shows the dashboard again.
  await expect(page.getByText('Student Dashboard')).toHaveCount(0);
  await expect(page.getByText('Welcome, asha!')).toHaveCount(0);
});

test('back from the marker returns to the teacher dashboard', async ({ page, veltrum }) => {
  const catalogueClass = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };
  // The administrator never signs in on the page; the account exists to supply the token for the
  // record written below.
  const admin = await veltrum.seed({ username: 'root', role: 'superAdmin' });
  const teacher = await veltrum.seed({ username: 'tina', role: 'teacher' });
  await veltrum.setTime('2025-03-05 10:40');
  const identity = {
    date: '2025-03-05',
    dept: catalogueClass.dept,
    prog: catalogueClass.prog,
    sem: catalogueClass.sem,
    section: catalogueClass.sec,
    batch: catalogueClass.batch,
  };
  // Stores a record with P1 held and marked by the representative, so the teacher's search has a
  // class to open. The status is checked here so that a failed setup is not mistaken for a
  // navigation fault.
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
  await expect(page.getByText('Teacher Dashboard')).toBeVisible();
  await page.getByTestId('tab-Find Class').click();
  const choices = {
    department: catalogueClass.dept,
    program: catalogueClass.prog,
    semester: catalogueClass.sem,
    section: catalogueClass.sec,
    batch: catalogueClass.batch,
  };
  // Picked one after another in the order written, since the semester field asks for a program
  // first. Object.entries keeps that order for these keys.
  for (const [field, value] of Object.entries(choices)) await pickFromDropdown(page, `filter-${field}`, value);
  await page.getByTestId('search-button').click();
  await page.getByTestId('open-marker').click();
  // The exact match keeps longer texts that merely contain these words from counting as the
  // marker's heading.
  await expect(page.getByText('Mark Attendance', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Teacher Dashboard')).toBeVisible();
  await expect(page.getByText('Mark Attendance', { exact: true })).toHaveCount(0);
});

test.describe('a page file that cannot be loaded', () => {
  // The service worker would fetch the file itself, out of the page's reach.
  test.use({ serviceWorkers: 'block' });

  test("a role's pages that cannot be loaded say so and load on Try Again", async ({ page, veltrum }) => {
    const rep = await veltrum.seed({ username: 'asha', role: 'student', ...CLASS });
    await veltrum.setTime(`${DAY} 10:40`);
    await veltrum.open();
    // The student's pages come in a file of their own: it cannot be had until the connection is back.
    let online = false;
    let failures = 0;
    // The pattern leaves room for whatever follows the dash in the file name but stops at a slash,
    // so only this script is caught. It is set before sign-in, which is when the student's pages
    // are needed.
    await page.route(/\/studentScreens-[^/]*\.js/, async (route) => {
      if (online) return route.continue();
      failures++;
      return route.abort('internetdisconnected');
    });
    await veltrum.signIn(rep);
    const failed = page.getByTestId('page-load-failed');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('Oops! Something went wrong');
    await expect(failed).toContainText('This page could not be loaded. Check your internet connection and try again.');
    await expectAccessible(page, 'a page that could not be loaded');
    // Proves that the route really caught the request; with a renamed script the pattern would
    // match nothing.
    expect(failures).toBeGreaterThan(0);
    // Set before the click, because the retry asks for the script again and the handler reads the
    // flag at that moment.
    online = true;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByText('Welcome, asha!')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
});
