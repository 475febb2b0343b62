/*
 * Drives the administrator's screens in a browser, from creating accounts and resetting passwords
 * to the hub's daily figures. Each test seeds accounts through the veltrum fixture, opens the app,
 * signs in, and then reads the result from the page or straight from the API. The helpers address
 * controls by test id, so form fields and user cards must keep the field- and user-card- naming.
 * Within a test the steps build on each other: the card, chart and metric counts hold only when
 * the database contains just what that test has seeded or created so far.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support';

/** Opens a form dropdown and picks an entry by its value. */
async function pick(page: Page, field: string, value: string, label = value) {
  // The menu entry is looked up only after the click on the field has opened the menu.
  await page.getByTestId(`field-${field}`).click();
  await page.getByTestId(`field-${field}-menu-${value}`).click();
  // The closed field shows a label, which can differ from the stored value: role is picked by
  // "teacher" but reads "Teacher". Waiting for it here keeps the next pick in a cascade from
  // starting before this one has been taken.
  await expect(page.getByTestId(`field-${field}-input`)).toHaveValue(label);
}

/** Picks a role, or "all", in the title bar's role filter. */
async function filterByRole(page: Page, value: string) {
  // Nothing is checked here, so the caller has to wait for the filtered list itself, as the card
  // counts below do.
  await page.getByTestId('field-role-filter').click();
  await page.getByTestId(`field-role-filter-menu-${value}`).click();
}

/** Types into a text field and makes sure the form took it. */
async function type(page: Page, field: string, text: string) {
  // The fill and its check are retried as a pair, so a value wiped by a re-render is typed again.
  // The inner check gives up after one second, leaving room for many attempts within the thirty.
  await expect(async () => {
    // Filling replaces the whole value, so a retry does not append to what an earlier attempt
    // left.
    await page.getByTestId(`field-${field}`).fill(text);
    await expect(page.getByTestId(`field-${field}`)).toHaveValue(text, { timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
}

/**
 * Gives the input that displays a dropdown's current choice or its placeholder. It is a lazy
 * locator, so a caller's assertion keeps re-reading it until it matches.
 */
function shown(page: Page, field: string) {
  return page.getByTestId(`field-${field}-input`);
}

/**
 * The card is looked up again at each use, so the same call works after the list has been
 * filtered, searched or edited.
 */
function card(page: Page, username: string) {
  return page.getByTestId(`user-card-${username}`);
}

// One continuous story in which later steps rely on earlier ones: asha and tarun are created
// through the form, then listed, filtered, edited, deleted and counted, and asha's own sign-in
// closes it.
test('an administrator manages accounts, and the new student can sign in', async ({ page, veltrum }) => {
  // A single retried text entry may take up to 30 seconds, so the test as a whole gets two
  // minutes.
  test.setTimeout(120_000);
  const admin = await veltrum.seed({ username: 'principal', password: 'admin-pass', role: 'superAdmin' });
  await veltrum.open();
  await veltrum.signIn(admin);
  await expect(page.getByText('Hello, Super Admin!')).toBeVisible();

  // A student through the whole cascade, then a teacher.
  await page.getByTestId('add-member').click();
  await expect(page.getByText('Create New User')).toBeVisible();
  await expect(shown(page, 'dept')).toHaveValue('Select a Department');
  // The surrounding spaces are deliberate: the success message and the card below name the account
  // "asha", without them.
  await type(page, 'username', '  asha ');
  await type(page, 'password', 'asha-pass1');
  await pick(page, 'dept', 'CSE');
  // With a department but no program chosen, the semester field still asks for the program. The
  // picks below therefore have to follow the order department, program, semester.
  await expect(shown(page, 'sem')).toHaveValue('Select a Program first');
  await pick(page, 'prog', 'B.Tech');
  await pick(page, 'sem', '3');
  await pick(page, 'sec', 'A');
  await pick(page, 'batch', '2024-2028');
  await page.getByTestId('create-user').click();
  await expect(page.getByText('User "asha" created successfully!')).toBeVisible();
  // An emptied form shows that the reset after success has happened. Typing the next account
  // earlier could have its entries cleared.
  await expect(page.getByTestId('field-username')).toHaveValue('');
  await expect(shown(page, 'dept')).toHaveValue('Select a Department');

  // A taken name is refused with the server's own sentence, and the entries stay for another try.
  await type(page, 'username', 'asha');
  await type(page, 'password', 'other-pass1');
  await pick(page, 'role', 'teacher', 'Teacher');
  // Switching to teacher turns the untouched department into "N/A", which is also what tarun's
  // card shows later.
  await expect(shown(page, 'dept')).toHaveValue('N/A');
  await page.getByTestId('create-user').click();
  await expect(page.getByTestId('message-error').getByTestId('message-text')).toHaveText('Username already exists.');
  // Only the name is replaced. The creation succeeds without entering password or role again,
  // which proves that the refused attempt left them in the form.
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
  await filterByRole(page, 'student');
  // The pattern matches the card of any user, so the count shows that the others are gone, while
  // the next line shows that the right one is left.
  await expect(page.getByTestId(/^user-card-/)).toHaveCount(1);
  await expect(card(page, 'asha')).toBeVisible();
  await filterByRole(page, 'teacher');
  await expect(page.getByTestId(/^user-card-/)).toHaveCount(1);
  await expect(card(page, 'tarun')).toBeVisible();
  await filterByRole(page, 'all');
  // Three cards are principal, asha and tarun. Returning to the full list first means that the
  // drop to one card below comes from the search and not from a role filter.
  await expect(page.getByTestId(/^user-card-/)).toHaveCount(3);
  // The server answers a name search, whatever the case typed.
  await page.getByTestId('user-search').fill('ASH');
  await expect(page.getByTestId(/^user-card-/)).toHaveCount(1);
  await expect(card(page, 'asha')).toBeVisible();
  await page.getByTestId('user-search').fill('');
  await expect(page.getByTestId(/^user-card-/)).toHaveCount(3);

  // The student moves to section B after "Confirm Update".
  await card(page, 'asha').getByTestId('edit-user').click();
  // Seeing the stored section A first makes the later B on the card a real change.
  await expect(shown(page, 'sec')).toHaveValue('A');
  await expect(shown(page, 'batch')).toHaveValue('2024-2028');
  await pick(page, 'sec', 'B');
  await page.getByTestId('save-user').click();
  await expect(page.getByText('Confirm Update')).toBeVisible();
  await expect(page.getByText('Are you sure you want to update user "asha"?')).toBeVisible();
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByText('User "asha" updated successfully!')).toBeVisible();
  // The list itself has to show the new section, with the semester unchanged, and not just the
  // success message.
  await expect(card(page, 'asha')).toContainText('Sem: 3, Sec: B');

  // The teacher is deleted after "Confirm Deletion".
  await card(page, 'tarun').getByTestId('delete-user').click();
  await expect(page.getByText('Confirm Deletion')).toBeVisible();
  await expect(
    page.getByText('Are you sure you want to delete user "tarun"? This action cannot be undone.'),
  ).toBeVisible();
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByText('User deleted successfully!')).toBeVisible();
  await expect(card(page, 'tarun')).toHaveCount(0);
  // Three accounts less tarun leaves asha and principal.
  await expect(page.getByTestId(/^user-card-/)).toHaveCount(2);

  // Back on the hub the enrollment chart counts one student and no teacher.
  await page.getByTestId('back-button').last().click();
  const enrollment = page.getByTestId('chart-enrollment');
  await enrollment.scrollIntoViewIfNeeded();
  // asha is the one student and tarun, the only teacher, has been deleted. The administrator
  // appears in neither column.
  await expect(enrollment.getByTestId('enrollment-columns-Students')).toHaveAttribute('aria-label', 'Students: 1');
  await expect(enrollment.getByTestId('enrollment-columns-Teachers')).toHaveAttribute('aria-label', 'Teachers: 0');

  // The new student signs in on a weekday and reaches the student's home.
  await page.getByTestId('sign-out').last().click();
  // The sign-in form has to be back before the next account can use it.
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await veltrum.signIn('asha', 'asha-pass1');
  await expect(page.getByText('Student Dashboard').first()).toBeVisible();
  await expect(page.getByTestId('sign-in-button')).toHaveCount(0);
});

// Two classes, one partly marked and one untouched, give figures that can be worked out by hand.
// The same day is then opened for one class, and a later date is chosen for comparison.
test("the hub shows the day's figures and the classes needing attention; a tap opens the class's day", async ({
  page,
  veltrum,
}) => {
  test.setTimeout(120_000);
  // Wednesday 12:27, in the gap after P3: three periods have ended, none is going on.
  await veltrum.setTime('2024-06-05 12:27');
  const admin = await veltrum.seed({ username: 'principal', password: 'admin-pass', role: 'superAdmin' });
  const classA = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };
  await veltrum.seed({ username: 'asha', role: 'student', ...classA });
  // The section after the spread overrides the A from classA. This one student is enough to make
  // section B a second class on the hub, although no attendance is stored for it.
  await veltrum.seed({ username: 'bina', role: 'student', ...classA, sec: 'B' });
  await veltrum.seed({ username: 'tina', role: 'teacher', dept: 'CSE' });
  // Without a department this teacher is counted under "Unassigned" in the chart below.
  await veltrum.seed({ username: 'tarun', role: 'teacher' });
  const token = await veltrum.tokenOf(admin);
  // P1 and P2 are held and both marked by the representative, but only P1 is validated, so P2 is
  // left awaiting validation. The API calls the field section where the seeded accounts use sec.
  const record = {
    date: '2024-06-05',
    dept: 'CSE',
    prog: 'B.Tech',
    sem: '3',
    section: 'A',
    batch: '2024-2028',
    p1: 1,
    p2: 1,
    cr_marking: 'p1.p2',
    prof_marking: 'p1',
  };
  // Checking the status here makes a refused record fail at its cause and not later as a puzzling
  // metric.
  expect((await veltrum.api('PUT', '/admin/submit_class_stat.php', record, token)).status).toBe(200);

  await veltrum.open();
  await veltrum.signIn(admin);
  await expect(page.getByTestId('class-status-title')).toHaveText("Today's Class Status");
  // Two classes with eight periods each make 16. Three periods have ended for both, which is 6, so
  // 10 are still to come and none is ongoing.
  await expect(page.getByTestId('metric-Total Classes')).toContainText('16');
  await expect(page.getByTestId('metric-Ongoing Classes')).toContainText('0');
  await expect(page.getByTestId('metric-Upcoming Classes')).toContainText('10');
  // Section A missed only P3 and section B missed P1, P2 and P3: 1 + 3 = 4.
  await expect(page.getByTestId('metric-Missed Classes')).toContainText('4');

  const rows = page.getByTestId('attention-class');
  await expect(rows).toHaveCount(2);
  // Section B comes first with three missed periods against one for section A.
  await expect(rows.nth(0)).toContainText('CSE B.Tech, Semester 3, Section B, Batch 2024-2028');
  await expect(rows.nth(0)).toContainText('P1, P2, P3');
  await expect(rows.nth(1)).toContainText('Section A');
  // No space follows the colon, because the assertion reads the text content, where neighbouring
  // elements are joined without one.
  await expect(rows.nth(1)).toContainText('Missed:P3');
  await expect(rows.nth(1)).toContainText('Awaiting validation:P2');

  const enrollment = page.getByTestId('chart-enrollment');
  await enrollment.scrollIntoViewIfNeeded();
  await expect(enrollment.getByTestId('enrollment-columns-Students')).toHaveAttribute('aria-label', 'Students: 2');
  await expect(enrollment.getByTestId('enrollment-columns-Teachers')).toHaveAttribute('aria-label', 'Teachers: 2');
  // Both students are in CSE (B.Tech), so sections A and B are added together in one column.
  await expect(page.getByTestId('program-columns-CSE (B.Tech)')).toHaveAttribute('aria-label', 'CSE (B.Tech): 2');
  await expect(page.getByTestId('teacher-bars-CSE')).toHaveAttribute('aria-label', 'CSE: 1');
  await expect(page.getByTestId('teacher-bars-Unassigned')).toHaveAttribute('aria-label', 'Unassigned: 1');

  // Class A's day, read-only: two periods held, one validated, no way into the marker.
  await rows.nth(1).click();
  await expect(page.getByText('Status for June 5, 2024')).toBeVisible();
  await expect(page.getByTestId('class-day-name')).toHaveText('CSE B.Tech, Semester 3, Section A, Batch 2024-2028');
  await expect(page.getByTestId('period-chip-1')).toHaveAttribute('aria-label', 'Period 1 held');
  await expect(page.getByTestId('period-chip-3')).toHaveAttribute('aria-label', 'Period 3 not held');
  // Two of the eight periods were held: 2 / 8 = 25.0%. The share is taken over the whole day and
  // not over the three periods that have ended.
  await expect(page.getByText('25.0% Conducted')).toBeVisible();
  await expect(page.getByTestId('open-marker')).toHaveCount(0);
  await page.getByTestId('back-button').last().click();

  // A later day has only upcoming periods, and nothing needs attention.
  await page.getByTestId('date-selector').click();
  // The exact match keeps longer texts that merely contain 12 from being clicked. The new date is
  // confirmed with Save.
  await page.getByText('12', { exact: true }).first().click();
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByTestId('viewing-date')).toHaveText('12-6-2024');
  await expect(page.getByTestId('class-status-title')).toHaveText('Class Status for 12-6-2024');
  // With the clock still on 5 June, the whole of 12 June lies ahead: 2 classes × 8 periods = 16.
  await expect(page.getByTestId('metric-Upcoming Classes')).toContainText('16');
  await expect(page.getByTestId('metric-Missed Classes')).toContainText('0');
  await expect(page.getByText('Every class is on track.')).toBeVisible();
});

test("an administrator resets a teacher's password: the old sessions end and the new password signs in", async ({
  page,
  veltrum,
}) => {
  test.setTimeout(120_000);
  const admin = await veltrum.seed({ username: 'principal', password: 'admin-pass', role: 'superAdmin' });
  const teacher = await veltrum.seed({ username: 'tina', password: 'old-pass-1', role: 'teacher' });
  const oldToken = await veltrum.tokenOf(teacher);
  // The token is shown to work before the reset, so the 401 for the same call afterwards can be
  // put down to the reset.
  expect((await veltrum.api('POST', '/student/get_user_details.php', {}, oldToken)).status).toBe(200);

  await veltrum.open();
  await veltrum.signIn(admin);
  await page.getByTestId('see-members').click();
  await card(page, 'tina').getByTestId('edit-user').click();
  await page.getByTestId('reset-password').click();
  await expect(page.getByText('Reset Password').last()).toBeVisible();
  await page.getByTestId('new-password').fill('new-pass-1');
  await expect(page.getByTestId('new-password')).toHaveAttribute('type', 'password');
  await page.getByTestId('new-password-eye').click();
  // The check asks only that the type is no longer password, so it does not depend on how the
  // revealed field is marked.
  await expect(page.getByTestId('new-password')).not.toHaveAttribute('type', 'password');
  await page.getByTestId('save-password').click();
  await expect(page.getByText('Password updated for "tina".')).toBeVisible();
  // The dialog has to be gone before the back buttons behind it are used.
  await expect(page.getByTestId('reset-password-dialog')).toHaveCount(0);

  // Both ways in are tried: the session opened before the reset and a new login with the old
  // password.
  expect((await veltrum.api('POST', '/student/get_user_details.php', {}, oldToken)).status).toBe(401);
  expect((await veltrum.api('POST', '/student/login.php', { username: 'tina', password: 'old-pass-1' })).status).toBe(
    401,
  );

  // Two steps back undo the two steps in, through the member list and the edit form, and lead to
  // the hub with its sign-out button.
  await page.getByTestId('back-button').last().click();
  await page.getByTestId('back-button').last().click();
  await page.getByTestId('sign-out').last().click();
  await veltrum.signIn('tina', 'new-pass-1');
  await expect(page.getByText('Teacher Dashboard')).toBeVisible();
});
