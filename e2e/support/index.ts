/**
 * End-to-end harness: the web export served by the real server (fresh SQLite file, a clock the
 * test sets) in the system Chromium with a phone-sized viewport, zone Asia/Kolkata.
 *
 *   import { test, expect } from './support';
 *
 *   test('a teacher lands on the home screen', async ({ page, veltrum }) => {
 *     const teacher = await veltrum.seed({ username: 'tina', role: 'teacher' }); // password "password123"
 *     await veltrum.setTime('2024-06-05 10:15');  // server and browser read this wall-clock time
 *     await veltrum.open();                         // loads the app at "/" and waits for the first screen
 *     await veltrum.signIn(teacher);                // fills "User ID" and "Password", presses "Sign In"
 *     await expect(page.getByText('Teacher Dashboard')).toBeVisible();
 *   });
 *
 * `veltrum` (one per test, its own server and database):
 *   url                          the server's base address (no trailing slash)
 *   seed(account)                creates an account directly; returns it with its password
 *   setTime(wallClock, { deviceOffsetMs })
 *                                sets the server's clock and the browser's clock to the same
 *                                instant ("yyyy-MM-dd HH:mm[:ss]" in Asia/Kolkata, or an ISO
 *                                instant); a device offset makes the browser's clock that much
 *                                fast (positive) or slow. Call it before open(); both clocks run on.
 *   advanceServer(ms)            moves only the server's clock (e.g. past the token lifetime)
 *   open(path = '/')             opens the app and waits until a first screen is shown
 *   signIn(account | username, password?)
 *   api(method, path, body?, token?)
 *                                a plain JSON request to the server, for setting up records
 *   tokenOf(account)             signs in through the API and returns the bearer token
 *
 * Selectors: prefer visible text; the sign-in screen has testIDs "username-input",
 * "password-input", "password-visibility-toggle", "sign-in-button", "login-error" (the box)
 * and "login-error-text" (its text).
 * Set E2E_WEB_DIR to export the app into a folder of your own (built when missing or stale);
 * E2E_WORKERS sets the number of parallel workers (default 2); E2E_SERVER_LOGS=1 prints the
 * server's log; E2E_OUTPUT_DIR moves traces and screenshots out of test-results/e2e (Playwright
 * empties that folder at start, so runs side by side in one checkout need one each).
 */
export { expect } from '@playwright/test';
export { test, type Veltrum } from './fixtures';
export { E2E_TIME_ZONE, E2E_UTC_OFFSET } from './constants';
export { toInstant, DEFAULT_TIME } from './clock';
