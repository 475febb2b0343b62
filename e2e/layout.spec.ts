/*
 * Measures where parts of two screens are drawn, using boundingBox coordinates instead of looking
 * at styles. The first test runs at the phone size of the shared config, the second overrides it
 * with a desktop viewport. Each seeds an account, opens the app, signs in and walks to its screen,
 * so the boxes are read only after an element of that screen is visible.
 */
import { expect, test } from './support';

test('on a phone the class search sets Department beside Program and Semester beside Section', async ({
  page,
  veltrum,
}) => {
  const teacher = await veltrum.seed({ username: 'tina', role: 'teacher' });
  await veltrum.setTime('2025-03-05 10:40');
  await veltrum.open();
  await veltrum.signIn(teacher);
  await page.getByTestId('tab-Find Class').click();
  await expect(page.getByTestId('search-button')).toBeVisible();
  // The right-edge check below uses 390 as a literal, so a changed default viewport must fail here
  // first.
  expect(page.viewportSize()?.width).toBe(390);

  const box = async (name: string) => (await page.getByTestId(`filter-${name}-input`).boundingBox())!;
  const [department, program, semester, section, batch] = await Promise.all(
    ['department', 'program', 'semester', 'section', 'batch'].map(box),
  );
  for (const [left, right] of [
    [department, program],
    [semester, section],
  ]) {
    // Tops may differ by under 2 px, which absorbs fractional layout rounding.
    expect(Math.abs(left.y - right.y)).toBeLessThan(2);
    expect(right.x).toBeGreaterThanOrEqual(left.x + left.width);
    expect(right.x + right.width).toBeLessThanOrEqual(390);
  }
  // Rows must not overlap: a field with y 200 and height 56 needs the next row to start beyond
  // 256.
  expect(semester.y).toBeGreaterThan(department.y + department.height);
  expect(batch.y).toBeGreaterThan(semester.y + semester.height);
  // The hint is there whole for whoever reads the field, even where its box cuts it short.
  await expect(page.getByTestId('filter-semester-input')).toHaveValue('Select Program first');
});

test.describe('on a 1024 by 768 screen', () => {
  test.use({ viewport: { width: 1024, height: 768 }, isMobile: false, hasTouch: false });

  test('Create User opens at its top, its heading below the title bar', async ({ page, veltrum }) => {
    const admin = await veltrum.seed({ username: 'principal', role: 'superAdmin' });
    await veltrum.open();
    await veltrum.signIn(admin);
    await page.getByTestId('add-member').click();
    const heading = page.getByText('Create New User');
    await expect(heading).toBeVisible();
    // The form's entrance lasts a second and a half: the page must still be at its top after it.
    await page.waitForTimeout(1_800);
    const bar = (await page.getByTestId('screen-title').last().boundingBox())!;
    expect((await heading.boundingBox())!.y).toBeGreaterThan(bar.y + bar.height);
    await expect(page.getByLabel('Username', { exact: true })).not.toBeFocused();
    // Counts every scrolled element, because an inner scroll container can move while the document
    // itself stays at 0.
    expect(
      await page.evaluate(() => Array.from(document.querySelectorAll('*')).filter((el) => el.scrollTop > 0).length),
    ).toBe(0);
  });
});
