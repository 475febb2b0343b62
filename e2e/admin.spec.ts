import type { Page } from '@playwright/test';
import { expect, test } from './support';

/**
 * Opens a form dropdown and picks an entry by its value. The menu is placed after measuring its
 * anchor, which may still be sliding in with the form's entrance; a pick that misses is tried again.
 */
async function pick(page: Page, field: string, value: string, label = value) {
  await expect(async () => {
    const item = page.getByTestId(`field-${field}-menu-${value}`);
    if (!(await item.isVisible())) await page.getByTestId(`field-${field}`).click();
    await item.click({ timeout: 3_000 });
    await expect(page.getByTestId(`field-${field}-input`)).toHaveValue(label, { timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
}

/** Types into a text field and makes sure the form took it. */
async function type(page: Page, field: string, text: string) {
  await expect(async () => {
    await page.getByTestId(`field-${field}`).fill(text);
    await expect(page.getByTestId(`field-${field}`)).toHaveValue(text, { timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
}

function shown(page: Page, field: string) {
  return page.getByTestId(`field-${field}-input`);
}

function card(page: Page, username: string) {
  return page.getByTestId(`user-card-${username}`);
}

test('an administrator manages accounts, and the new student can sign in', async ({ page, veltrum }) => {
  test.setTimeout(120_000);
  const admin = await veltrum.seed({ username: 'principal', password: 'admin-pass', role: 'superAdmin' });
  await veltrum.open();
  await veltrum.signIn(admin);
  await expect(page.getByText('Hello, Super Admin!')).toBeVisible();

  // A student through the whole cascade, then a teacher.
  await page.getByTestId('add-member').click();
  await expect(page.getByText('Create New User')).toBeVisible();
  await expect(shown(page, 'dept')).toHaveValue('Select a Department');
  await type(page, 'username', '  asha ');
  await type(page, 'password', 'asha-pass1');
  await pick(page, 'dept', 'CSE');
  await expect(shown(page, 'sem')).toHaveValue('Select a Program first');
  await pick(page, 'prog', 'B.Tech');
  await pick(page, 'sem', '3');
  await pick(page, 'sec', 'A');
  await pick(page, 'batch', '2024-2028');
  await page.getByTestId('create-user').click();
  await expect(page.getByText('User "asha" created successfully!')).toBeVisible();
  await expect(page.getByTestId('field-username')).toHaveValue('');
  await expect(shown(page, 'dept')).toHaveValue('Select a Department');

  // A taken name is refused with the server's own sentence, and the entries stay for another try.
  await type(page, 'username', 'asha');
  await type(page, 'password', 'other-pass1');
  await pick(page, 'role', 'teacher', 'Teacher');
  await expect(shown(page, 'dept')).toHaveValue('N/A');
  await page.getByTestId('create-user').click();
  await expect(page.getByTestId('message-error').getByTestId('message-text')).toHaveText('Username already exists.');
  await type(page, 'username', 'tarun');
  await page.getByTestId('create-user').click();
  await expect(page.getByText('User "tarun" created successfully!')).toBeVisible();

  // Both are listed, and the role filter narrows the list.
  await page.getByTestId('back-button').last().click();
  await page.getByTestId('see-members').click();
  await expect(card(page, 'asha')).toContainText('Sem: 3, Sec: A');
  await expect(card(page, 'asha')).toContainText('STUDENT');
  await expect(card(page, 'tarun')).toContainText('Department: N/A');
  await expect(card(page, 'principal')).toBeVisible();
  await pick(page, 'role-filter', 'student');
  await expect(page.getByTestId(/^user-card-/)).toHaveCount(1);
  await expect(card(page, 'asha')).toBeVisible();
  await pick(page, 'role-filter', 'teacher');
  await expect(page.getByTestId(/^user-card-/)).toHaveCount(1);
  await expect(card(page, 'tarun')).toBeVisible();
  await pick(page, 'role-filter', 'all', 'All Users');
  await expect(page.getByTestId(/^user-card-/)).toHaveCount(3);
  // The server answers a name search, whatever the case typed.
  await page.getByTestId('user-search').fill('ASH');
  await expect(page.getByTestId(/^user-card-/)).toHaveCount(1);
  await expect(card(page, 'asha')).toBeVisible();
  await page.getByTestId('user-search').fill('');
  await expect(page.getByTestId(/^user-card-/)).toHaveCount(3);

  // The student moves to section B after "Confirm Update".
  await card(page, 'asha').getByTestId('edit-user').click();
  await expect(shown(page, 'sec')).toHaveValue('A');
  await expect(shown(page, 'batch')).toHaveValue('2024-2028');
  await pick(page, 'sec', 'B');
  await page.getByTestId('save-user').click();
  await expect(page.getByText('Confirm Update')).toBeVisible();
  await expect(page.getByText('Are you sure you want to update user "asha"?')).toBeVisible();
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByText('User "asha" updated successfully!')).toBeVisible();
  await expect(card(page, 'asha')).toContainText('Sem: 3, Sec: B');

  // The teacher is deleted after "Confirm Deletion".
  await card(page, 'tarun').getByTestId('delete-user').click();
  await expect(page.getByText('Confirm Deletion')).toBeVisible();
  await expect(page.getByText('Are you sure you want to delete user "tarun"? This action cannot be undone.')).toBeVisible();
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByText('User deleted successfully!')).toBeVisible();
  await expect(card(page, 'tarun')).toHaveCount(0);
  await expect(page.getByTestId(/^user-card-/)).toHaveCount(2);

  // Back on the hub the enrollment chart counts one student and no teacher.
  await page.getByTestId('back-button').last().click();
  const enrollment = page.getByTestId('chart-enrollment');
  await enrollment.scrollIntoViewIfNeeded();
  await expect(enrollment.getByTestId('enrollment-columns-Students')).toHaveAttribute('aria-label', 'Students: 1');
  await expect(enrollment.getByTestId('enrollment-columns-Teachers')).toHaveAttribute('aria-label', 'Teachers: 0');

  // The new student signs in on a weekday and reaches the student's home.
  await page.getByTestId('sign-out').last().click();
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await veltrum.signIn('asha', 'asha-pass1');
  await expect(page.getByText('Student Dashboard').first()).toBeVisible();
  await expect(page.getByTestId('sign-in-button')).toHaveCount(0);
});

test('the hub shows the picked day, the class figures and the charts', async ({ page, veltrum }) => {
  const admin = await veltrum.seed({ username: 'principal', password: 'admin-pass', role: 'superAdmin' });
  await veltrum.open();
  await veltrum.signIn(admin);
  await expect(page.getByTestId('viewing-date')).toHaveText('5-6-2024');
  await expect(page.getByTestId('metric-Missed Classes')).toContainText('10');

  await page.getByTestId('date-selector').click();
  await page.getByText('12', { exact: true }).first().click();
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByTestId('viewing-date')).toHaveText('12-6-2024');
  await expect(page.getByTestId('metric-Total Classes')).toContainText('15');

  for (const title of ['Class Status by Program', 'Enrollment Trend (Last 6 Months)', 'Student Distribution by Department', 'Teacher Distribution by Department']) {
    await expect(page.getByText(title)).toBeVisible();
  }
  await expect(page.getByTestId('teacher-bars-CSE')).toHaveAttribute('aria-label', 'CSE: 20');
});
