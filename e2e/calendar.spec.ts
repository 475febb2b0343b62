/*
 * Follows one holiday from the administrator's calendar to the hub, then to a student's timeline,
 * and finally to the server's answer when attendance is sent for that day. The clock is fixed in
 * the middle of P2, so an ordinary day would have a period to mark, and its absence is due to the
 * holiday. The steps share the stored holiday and must run in order, with accessibility checks on
 * the screens along the way.
 */
import { expectAccessible } from './support/axe';
import { expect, test } from './support';

// Wednesday 5 June 2024, 10:40 in the college: on a teaching day P2 would be going on.
const DAY = '2024-06-05';
/**
 * The student seeded with these values gives the hub a class to report on, and the same values
 * identify the record sent at the end.
 */
const CLASS = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };

test("an administrator adds a holiday in the academic calendar; the hub and the representative's timeline name it, with no period to mark", async ({
  page,
  veltrum,
}) => {
  test.setTimeout(120_000);
  await veltrum.setTime(`${DAY} 10:40`);
  const admin = await veltrum.seed({ username: 'principal', password: 'admin-pass', role: 'superAdmin' });
  const rep = await veltrum.seed({ username: 'asha', role: 'student', ...CLASS });
  await veltrum.open();
  await veltrum.signIn(admin);
  await expect(page.getByText('Hello, Super Admin!')).toBeVisible();
  // Seen before the holiday is added, this heading gives meaning to its absence afterwards.
  await expect(page.getByText('Classes Needing Attention')).toBeVisible();

  await page.getByTestId('academic-calendar').last().click();
  await expect(page.getByTestId('month-title').last()).toHaveText('June 2024');
  await expect(page.getByText('No holiday, exam or break day this month.')).toBeVisible();
  await expectAccessible(page, 'admin: academic calendar');

  // Clicking a day in the grid fills the start of the range, which the form shows as
  // day-month-year: 2024-06-05 becomes 05-06-2024.
  await page.getByTestId(`day-${DAY}`).last().click();
  await expect(page.getByTestId('pick-from').last()).toContainText('From 05-06-2024');
  await page.getByTestId('day-name').last().fill('Founders day');
  await page.getByTestId('kind-holiday').last().click();
  // The form is reached and sent from the keyboard as well.
  await page.getByTestId('add-days').last().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Added 1 day: Founders day.')).toBeVisible();
  await expect(page.getByTestId(`listed-${DAY}`).last()).toContainText('05-06-2024 · Holiday');
  // The label puts the name and kind beside the date, so the holiday is announced in words when
  // the day gets focus.
  await expect(page.getByTestId(`day-${DAY}`).last()).toHaveAttribute(
    'aria-label',
    '5 Founders day, Holiday, Wednesday 5 June 2024',
  );
  await expectAccessible(page, 'admin: academic calendar with a holiday');

  // Removing asks first; cancelled, the day stays.
  await page.getByTestId(`remove-${DAY}`).last().click();
  await expect(
    page.getByText('05-06-2024 (Founders day) will be a teaching day again, with its eight periods.'),
  ).toBeVisible();
  await expectAccessible(page, 'admin: remove a calendar day');
  // Cancelling also keeps the holiday in place for the hub, the timeline and the server check
  // below.
  await page.getByTestId('confirm-cancel').last().click();
  await expect(page.getByTestId(`listed-${DAY}`).last()).toBeVisible();

  await page.getByTestId('back-button').last().click();
  // The hub was first loaded before the holiday existed, so it is refreshed before its message is
  // read.
  await page.getByTestId('refresh').last().click();
  await expect(page.getByText('No classes on 05-06-2024: Founders day')).toBeVisible();
  await expect(page.getByText('Classes Needing Attention')).toHaveCount(0);

  await page.getByTestId('sign-out').last().click();
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await veltrum.signIn(rep);
  await page.getByText('View My Schedule').click();
  await expect(page.getByText('Wednesday, June 5, 2024')).toBeVisible();
  const banner = page.getByTestId('non-teaching-banner').last();
  await expect(banner).toContainText('Founders day');
  await expect(banner).toContainText('Holiday: no classes, no period to mark.');
  // At 10:40 P2 would be ongoing on a teaching day, so this is the card that would appear if the
  // holiday were ignored.
  await expect(page.getByLabel('P2 ongoing')).toHaveCount(0);
  await expectAccessible(page, 'student: timeline on a holiday');

  // The server refuses a save of the day as well, naming it.
  const token = await veltrum.tokenOf(rep);
  const record = {
    date: DAY,
    prog: CLASS.prog,
    dept: CLASS.dept,
    sem: CLASS.sem,
    batch: CLASS.batch,
    section: CLASS.sec,
    last_entry: `${DAY} 10:40:00`,
    cr_marking: 'p2',
  };
  // Builds the fields of all eight periods from name and value pairs: n = 2 gives p2: 1 and
  // p2_remarks: '', while n = 3 gives p3: 0 and p3_remarks: ''. flatMap removes one level of
  // nesting, which leaves the flat list of pairs that fromEntries needs.
  const flags = Object.fromEntries(
    [1, 2, 3, 4, 5, 6, 7, 8].flatMap((n) => [
      [`p${n}`, n === 2 ? 1 : 0],
      [`p${n}_remarks`, ''],
    ]),
  );
  const refused = await veltrum.api(
    'PUT',
    '/student/submit_class_stat.php',
    { ...record, ...flags, prof_marking: '' },
    token,
  );
  // Status and body are compared as a whole, so the refusal must give the holiday as its reason
  // and not some other cause.
  expect(refused).toEqual({
    status: 403,
    body: { error: '05-06-2024 is a holiday (Founders day): there are no periods to mark.' },
  });
});
