/*
 * Drives the sign-in form through acceptance, refusal and expiry, and checks what the user is left
 * looking at. Accounts are seeded first, then the clock is set where the outcome depends on it,
 * and only then is the page opened and the form submitted. The server's clock and the device's
 * clock can be moved apart, which is how the clock alert and the expired session are produced.
 */
import { expect, test } from './support';

const SYSTEM_TIME_BODY_START = 'Your device\u2019s clock is significantly out of sync with the server time.';

test.describe('signing in', () => {
  test('an administrator lands on the administrator home, replacing the sign-in screen', async ({ page, veltrum }) => {
    const admin = await veltrum.seed({ username: 'principal', password: 'admin-pass', role: 'superAdmin' });
    await veltrum.open();
    await veltrum.signIn(admin);
    await expect(page.getByText('Super Admin Hub')).toBeVisible();
    // A count of zero means the sign-in screen has left the page, not merely been covered by the
    // hub.
    await expect(page.getByTestId('sign-in-button')).toHaveCount(0);
  });

  test('a teacher on a Wednesday lands on the teacher home', async ({ page, veltrum }) => {
    const teacher = await veltrum.seed({ username: 'tina', password: 'teach-pass', role: 'teacher' });
    await veltrum.setTime('2024-06-05 10:15');
    await veltrum.open();
    await veltrum.signIn(teacher);
    await expect(page.getByText('Teacher Dashboard').first()).toBeVisible();
  });

  test('the same teacher on a Saturday is refused', async ({ page, veltrum }) => {
    const teacher = await veltrum.seed({ username: 'tina', password: 'teach-pass', role: 'teacher' });
    // 8 June 2024 is a Saturday; account and time of day match the Wednesday test, so the weekday
    // alone decides the refusal.
    await veltrum.setTime('2024-06-08 10:15');
    await veltrum.open();
    await veltrum.signIn(teacher);
    await expect(page.getByTestId('login-error-text')).toHaveText(
      'Login failed: Exception: Login is only allowed from Monday to Friday.',
    );
    // The button must come back to life after a refusal, or the user could not try again without a
    // reload.
    await expect(page.getByTestId('sign-in-button')).toBeEnabled();
  });

  test('a device clock five minutes fast shows the clock alert, and its button leaves a fresh sign-in screen', async ({
    page,
    veltrum,
  }) => {
    const teacher = await veltrum.seed({ username: 'tina', password: 'teach-pass', role: 'teacher' });
    // Only the device runs ahead, by 5 * 60,000 = 300,000 ms: it reads 10:20 while the server
    // reads 10:15. The day is a Wednesday, so the weekday rule cannot be what refuses the sign-in.
    await veltrum.setTime('2024-06-05 10:15', { deviceOffsetMs: 5 * 60_000 });
    await veltrum.open();
    await veltrum.signIn(teacher);
    await expect(page.getByText('System Time Incorrect')).toBeVisible();
    await expect(page.getByText(SYSTEM_TIME_BODY_START, { exact: false })).toBeVisible();
    await expect(page.getByTestId('login-error-text')).toHaveText(
      'Login failed: Exception: System time is incorrect. Please update your device clock.',
    );
    await page.getByText("OK, I'll Fix It").click();
    // Dismissing the alert must also clear the error and the typed name, which the next two checks
    // cover.
    await expect(page.getByText('System Time Incorrect')).toHaveCount(0);
    await expect(page.getByTestId('login-error')).toHaveCount(0);
    await expect(page.getByTestId('username-input')).toHaveValue('');
  });

  test('Enter pressed again while a sign-in runs starts no second one', async ({ page, veltrum }) => {
    const admin = await veltrum.seed({ username: 'principal', password: 'admin-pass', role: 'superAdmin' });
    await veltrum.open();
    // The sign-in is held at the network until the presses are done.
    let release: () => void = () => undefined;
    // A Promise runs its executor at once, so release already holds the real resolve function
    // before the route below can be hit.
    const released = new Promise<void>((resolve) => (release = resolve));
    let requests = 0;
    await page.route('**/admin/login.php', async (route) => {
      // Counted before the wait, so a second request would show up even while the first is still
      // held.
      requests += 1;
      await released;
      await route.continue();
    });
    await page.getByTestId('username-input').fill(admin.username);
    await page.getByTestId('password-input').fill(admin.password);
    // The first press starts the sign-in and the other two arrive while its request is still
    // waiting on the promise.
    for (let i = 0; i < 3; i++) await page.getByTestId('password-input').press('Enter');
    // The request leaves some time after the key press, hence the poll. Releasing earlier could
    // let the sign-in finish before the repeated presses had been tested.
    await expect.poll(() => requests).toBe(1);
    release();
    await expect(page.getByText('Super Admin Hub')).toBeVisible();
    // Checked again after the hub shows, which catches a request that was queued and sent only
    // once the first had ended.
    expect(requests).toBe(1);
  });

  test('a wrong password is refused with the server text', async ({ page, veltrum }) => {
    // The account exists, so the refusal comes from the password and not from an unknown name.
    await veltrum.seed({ username: 'tina', password: 'teach-pass', role: 'teacher' });
    await veltrum.open();
    await veltrum.signIn('tina', 'not-the-password');
    await expect(page.getByTestId('login-error-text')).toHaveText(
      'Login failed: Exception: Invalid username or password.',
    );
  });
});

test('a session the server stops accepting returns to the sign-in screen with the expiry notice', async ({
  page,
  veltrum,
}) => {
  const admin = await veltrum.seed({ username: 'principal', password: 'admin-pass', role: 'superAdmin' });
  await veltrum.open();
  // The hub asks for the day's figures once it shows; that answer must come before the clock moves,
  // or the 401 lands on this page and the reload below wipes its notice.
  const figures = page.waitForResponse((response) => response.url().endsWith('/admin/class_overview.php'));
  // The wait for the figures is already registered; started after this call, it could miss a quick
  // response.
  await veltrum.signIn(admin);
  await expect(page.getByText('Super Admin Hub')).toBeVisible();
  expect((await figures).status()).toBe(200);
  // Past the token's lifetime on the server only; administrators are exempt from the clock guard.
  await veltrum.advanceServer(13 * 3600 * 1000);
  // The server is now 13 hours ahead, so the stored token is refused when the app starts again.
  // The notice then belongs to the newly loaded page and stays there to be read.
  await page.reload();
  await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await expect(page.getByText('Super Admin Hub')).toHaveCount(0);
});
