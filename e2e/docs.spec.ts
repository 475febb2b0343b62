/*
 * Loads the server's /docs page directly, with no account seeded and no sign-in, and expects two
 * operation summaries and the bearer header line as exact, visible text.
 */
import { expect, test } from './support';

test.describe('the API documentation at /docs', () => {
  test('shows each operation by its summary, and the header a signed-in request sends', async ({ page, veltrum }) => {
    await page.goto(`${veltrum.url}/docs`);
    await expect(page.getByText('Sign in as a student or teacher', { exact: true })).toBeVisible();
    await expect(page.getByText('Delete an account', { exact: true })).toBeVisible();
    await expect(page.getByText('Authorization: Bearer <token>', { exact: true })).toBeVisible();
  });
});
