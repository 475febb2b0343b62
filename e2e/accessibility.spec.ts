/*
 * Walks through the app in a browser as a student, a teacher and an administrator, scanning the
 * screens and dialogs on the way with expectAccessible and checking keyboard use, focus, landmarks
 * and field errors directly. Two tests stand alone; the walks are repeated at two widths. Accounts
 * are seeded, and the clock is set where periods matter, before the app opens. Within a walk the
 * order counts: an expectation first waits for a screen or dialog, then the scan runs on it, and
 * an open dialog is closed before a step needs what lies behind it.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { pickFromDropdown } from './support/dropdown';
import { expect, test } from './support';

// Wednesday 5 June 2024, 10:40 in the college's zone: P1 is over and P2 (10:30 to 11:25) is going on.
const DAY = '2024-06-05';
/**
 * Spread into the seeded student accounts, so it uses the account's field names (sec, not
 * section). The teacher walk uses the same values to build a record and to search for it.
 */
const CLASS = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };

/** The title bar is the page's banner and the screen's content its main landmark. */
async function expectLandmarks(page: Page, { banner = true } = {}) {
  // Exactly one main: a second one, for instance from a screen still exposed underneath, fails the
  // check as much as a missing one.
  await expect(page.getByRole('main')).toHaveCount(1);
  // Without a title bar the count must be 0, so a banner that turns up there is a failure too.
  await expect(page.getByRole('banner')).toHaveCount(banner ? 1 : 0);
}

test('a keyboard alone signs in: Tab, the user name, Tab, the password, Enter', async ({ page, veltrum }) => {
  await veltrum.seed({ username: 'principal', password: 'admin-pass', role: 'superAdmin' });
  await veltrum.open();
  // Waits until the form is drawn. A Tab pressed earlier would find no field to land on.
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  // One Tab must reach the user name, so nothing that takes focus may come before it.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('User ID', { exact: true })).toBeFocused();
  await page.keyboard.type('principal');
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.type('admin-pass');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Super Admin Hub')).toBeVisible();
});

test('field errors are tied to their fields and said as they appear', async ({ page, veltrum }) => {
  await veltrum.open();
  await page.getByLabel('Password', { exact: true }).focus();
  // Submits with both fields empty, so each of them gets its own error.
  await page.keyboard.press('Enter');
  const username = page.getByLabel('User ID', { exact: true });
  await expect(username).toHaveAttribute('aria-invalid', 'true');
  await expect(username).toHaveAccessibleDescription('Please enter your email or student ID');
  await expect(page.getByRole('alert').filter({ hasText: 'Please enter your password' })).toBeVisible();
  await page.getByLabel('User ID', { exact: true }).fill('someone');
  // One character is under the minimum of six, so the second submit swaps the password's "please
  // enter" error for the length error, while the filled user name loses its own.
  await page.getByLabel('Password', { exact: true }).fill('x');
  await page.keyboard.press('Enter');
  await expect(username).not.toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByLabel('Password', { exact: true })).toHaveAccessibleDescription(
    'Password must be at least 6 characters',
  );
});

for (const width of [390, 1024]) {
  test.describe(`at ${width} pixels`, () => {
    // The limit of 600 turns the 390 run into a touch phone and leaves 1024 a desktop page without
    // touch; the height is the same for both.
    test.use({
      viewport: { width, height: 844 },
      isMobile: width < 600,
      hasTouch: width < 600,
      reducedMotion: 'reduce',
    });
    // Each walk runs axe over every screen it passes, and a busy machine slows every one of those
    // runs: the walks get three times the usual time. A screen that never comes still fails at its
    // own expectation's limit.
    test.slow();

    test('the sign-in screen, its field errors and its error box', async ({ page, veltrum }) => {
      await veltrum.open();
      await expect(page.getByTestId('sign-in-button')).toBeVisible();
      // The sign-in screen has a main landmark but no title bar.
      await expectLandmarks(page, { banner: false });
      await expectAccessible(page, 'sign-in');
      await page.getByTestId('sign-in-button').click();
      await expect(page.getByTestId('username-error')).toBeVisible();
      await expectAccessible(page, 'sign-in with field errors');
      // No account is seeded in this test, so the sign-in must fail. The password has more than
      // six characters, so it passes the field check and the error box appears instead of another
      // field error.
      await veltrum.signIn('nobody', 'wrong-pass');
      await expect(page.getByTestId('login-error')).toBeVisible();
      await expectAccessible(page, 'sign-in with error box');
    });

    test('the student dashboard, the timeline and its dialogs', async ({ page, veltrum }) => {
      const rep = await veltrum.seed({ username: 'asha', role: 'student', ...CLASS });
      // Puts the day inside P2 before the app opens, since a student can mark only the period
      // going on. At another hour the tap on P2 further down would not lead to the update dialog.
      await veltrum.setTime(`${DAY} 10:40`);
      await veltrum.open();
      await veltrum.signIn(rep);
      await expect(page.getByText('Welcome, asha!')).toBeVisible();
      await expectLandmarks(page);
      await expectAccessible(page, 'student dashboard');

      await page.getByText('View My Schedule').click();
      await expect(page.getByText('Wednesday, June 5, 2024')).toBeVisible();
      await expectLandmarks(page);
      await expectAccessible(page, 'timeline');

      // P2 is still unmarked, so the tap asks to confirm an update. After the save the same tap
      // opens the change dialog instead, which is why P2 is tapped twice in this walk.
      await page.getByText('P2', { exact: true }).click();
      await expect(page.getByText('Confirm Update')).toBeVisible();
      await expectAccessible(page, 'timeline: confirm update dialog');
      await page.getByText('Confirm', { exact: true }).click();
      // Waits for the save to finish; the next tap relies on P2 being marked.
      await expect(page.getByText('Period 2 updated successfully')).toBeVisible();

      await page.getByText('P2', { exact: true }).click();
      await expect(page.getByText('Change Attendance')).toBeVisible();
      await expectAccessible(page, 'timeline: change attendance dialog');
      await page.getByText('Cancel', { exact: true }).click();
      // The dialog has to be gone before the next click, which goes to a button behind it.
      await expect(page.getByText('Change Attendance')).toHaveCount(0);

      // P1 ended at 10:25 and can no longer be marked, but a period that has begun can still get a
      // remark.
      await page.getByTestId('remark-button-P1').click();
      await expect(page.getByText('Add Remark')).toBeVisible();
      await expectAccessible(page, 'timeline: remark dialog');
      await page.getByText('Cancel', { exact: true }).click();

      await page.getByTestId('select-date').click();
      await expect(page.getByText('Save', { exact: true })).toBeVisible();
      await expectAccessible(page, 'timeline: date picker');
    });

    test('the teacher dashboard, the found record and the marker screen', async ({ page, veltrum }) => {
      const rep = await veltrum.seed({ username: 'asha', role: 'student', ...CLASS });
      const teacher = await veltrum.seed({ username: 'prof.rao', role: 'teacher' });
      await veltrum.setTime(`${DAY} 10:40`);
      // The student never signs in on the page in this test. The token lets the record be saved
      // through the API, so the browser session belongs to the teacher alone.
      const token = await veltrum.tokenOf(rep);
      // The record calls the section section, so CLASS.sec is mapped by hand instead of spreading
      // CLASS. Flags and remarks left out count as 0 and "".
      const record = {
        date: DAY,
        dept: CLASS.dept,
        prog: CLASS.prog,
        sem: CLASS.sem,
        section: CLASS.sec,
        batch: CLASS.batch,
        p2: 1,
        p1_remarks: 'Projector not working',
      };
      // This must come after setTime: at 10:40 the student may mark P2 and remark on P1. Checking
      // for 200 makes a refused save fail here and not later as a search that finds nothing.
      expect((await veltrum.api('PUT', '/student/submit_class_stat.php', record, token)).status).toBe(200);

      await veltrum.open();
      await veltrum.signIn(teacher);
      await expect(page.getByText('prof.rao')).toBeVisible();
      await expectLandmarks(page);
      await expectAccessible(page, 'teacher: profile tab');

      // Escape closes a dialog like Cancel, and focus goes back to what opened it.
      await page.getByTestId('logout-button').click();
      await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
      await expectAccessible(page, 'teacher: logout dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByText('Are you sure you want to logout?')).toHaveCount(0);
      await expect(page.getByTestId('logout-button')).toBeFocused();

      await page.getByTestId('tab-Find Class').click();
      await expect(page.getByTestId('search-button')).toBeVisible();
      await expectAccessible(page, 'teacher: find class tab');
      await page.getByTestId('filter-department').click();
      await expect(page.getByTestId(`filter-department-menu-${CLASS.dept}`)).toBeVisible();
      await expectAccessible(page, 'teacher: department menu');
      // Closes the menu opened by the click, so the keyboard steps below start from a closed
      // dropdown.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId(`filter-department-menu-${CLASS.dept}`)).toHaveCount(0);

      // A dropdown opens from the keyboard, its first item focused; Enter picks it.
      const department = page.getByRole('combobox', { name: 'Department' });
      await department.focus();
      await page.keyboard.press('Enter');
      // Waits for focus to reach the first item, because the Enter that follows acts on whatever
      // has focus. CLASS.dept must therefore be the first department in the menu.
      await expect(page.getByRole('menuitem', { name: CLASS.dept, exact: true })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('filter-department-input')).toHaveValue(CLASS.dept);
      await pickFromDropdown(page, 'filter-program', CLASS.prog);
      await pickFromDropdown(page, 'filter-semester', CLASS.sem);
      await pickFromDropdown(page, 'filter-section', CLASS.sec);
      await pickFromDropdown(page, 'filter-batch', CLASS.batch);
      await page.getByTestId('search-button').click();
      // No date was picked, so the search uses the day the clock was set to.
      await expect(page.getByText('Status for June 5, 2024')).toBeVisible();
      // P2 is the one held period of the day's eight: 1 / 8 = 12.5%.
      await expect(page.getByText('12.5% Conducted')).toBeVisible();
      await expectAccessible(page, 'teacher: found record and charts');

      await page.getByTestId('date-tile').click();
      await expect(page.getByText('Save', { exact: true })).toBeVisible();
      await expectAccessible(page, 'teacher: date picker');
      // Leaves the picker without saving, so the found record stays on screen for the marker step.
      await page.keyboard.press('Escape');
      await expect(page.getByText('Save', { exact: true })).toHaveCount(0);

      await page.getByTestId('open-marker').click();
      await expect(page.getByText('Mark Attendance', { exact: true })).toBeVisible();
      // The stored record has p2 at 1 from the student's save, yet the teacher's switch starts
      // off: the marker does not take over the student's mark.
      await expect(page.getByRole('switch', { name: 'Period 2 held' })).not.toBeChecked();
      await expectLandmarks(page);
      await expectAccessible(page, 'marker screen');
      await page.getByTestId('remark-button-1').click();
      await expect(page.getByText('Remark for Period 1')).toBeVisible();
      await expectAccessible(page, 'marker: remark dialog');
    });

    test('the administrator hub, the user list, the forms and their dialogs', async ({ page, veltrum }) => {
      // 12:27, after P3: asha's class has missed three periods and needs attention.
      await veltrum.setTime(`${DAY} 12:27`);
      const admin = await veltrum.seed({ username: 'principal', password: 'admin-pass', role: 'superAdmin' });
      await veltrum.seed({ username: 'asha', role: 'student', ...CLASS });
      await veltrum.open();
      await veltrum.signIn(admin);
      await expect(page.getByText('Hello, Super Admin!')).toBeVisible();
      // Only one class has an account here, so one entry is expected. No record was saved for it,
      // and by 12:27 P1, P2 and P3 have all ended.
      await expect(page.getByTestId('attention-class')).toHaveCount(1);
      await expectLandmarks(page);
      await expectAccessible(page, 'admin hub');

      await page.getByTestId('attention-class').click();
      await expect(page.getByText('Status for June 5, 2024')).toBeVisible();
      await expectLandmarks(page);
      await expectAccessible(page, 'class day');
      // Playwright refuses to click a locator that matches several elements. Taking the last match
      // picks the latest back button in the page when more than one screen has one.
      await page.getByTestId('back-button').last().click();

      await page.getByTestId('date-selector').click();
      await expect(page.getByText('Save', { exact: true })).toBeVisible();
      await expectAccessible(page, 'admin hub: date picker');
      await page.keyboard.press('Escape');
      await expect(page.getByText('Save', { exact: true })).toHaveCount(0);

      await page.getByTestId('add-member').click();
      await expect(page.getByText('Create New User')).toBeVisible();
      await expectAccessible(page, 'create form');
      // Enter in a field submits the form.
      await page.getByLabel('Password', { exact: true }).focus();
      // The form is still empty, so submitting it brings up field errors and creates no account.
      await page.keyboard.press('Enter');
      await expect(page.getByText('Username is required')).toBeVisible();
      await expect(page.getByLabel('Username', { exact: true })).toHaveAccessibleDescription('Username is required');
      await expectAccessible(page, 'create form with field errors');
      await pickFromDropdown(page, 'field-role', 'teacher');
      // Choosing the teacher role fills the class fields with "N/A", the value for accounts that
      // belong to no class.
      await expect(page.getByTestId('field-dept-input')).toHaveValue('N/A');
      await expectAccessible(page, 'create form for a teacher');
      await page.getByTestId('back-button').last().click();

      await page.getByTestId('see-members').click();
      await expect(page.getByTestId('user-card-asha')).toBeVisible();
      await expectAccessible(page, 'user list');
      // Looks for the button inside asha's card, since the test id delete-user does not say whose
      // card it is on.
      await page.getByTestId('user-card-asha').getByTestId('delete-user').click();
      await expect(page.getByText('Confirm Deletion')).toBeVisible();
      await expectAccessible(page, 'user list: delete dialog');
      // Cancelling keeps the account, which the edit steps below still need.
      await page.getByTestId('confirm-cancel').click();

      await page.getByTestId('user-card-asha').getByTestId('edit-user').click();
      // The section comes from the seeded account, so this also waits until the form is filled
      // before the scan.
      await expect(page.getByTestId('field-sec-input')).toHaveValue('A');
      await expectAccessible(page, 'edit form');
      await page.getByTestId('reset-password').click();
      await expect(page.getByRole('dialog', { name: 'Reset Password' })).toBeVisible();
      // Saving with no password typed keeps the dialog open and ties the error to the field.
      await page.getByTestId('save-password').click();
      await expect(page.getByLabel('New Password', { exact: true })).toHaveAccessibleDescription(
        'Please enter a new password.',
      );
      await expectAccessible(page, 'edit form: reset password dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('reset-password-dialog')).toHaveCount(0);
      // No field was changed, and the confirm dialog still comes up. The walk ends there without
      // confirming, so nothing is saved.
      await page.getByTestId('save-user').click();
      await expect(page.getByText('Confirm Update')).toBeVisible();
      await expectAccessible(page, 'edit form: confirm dialog');
    });
  });
}
