import { expect, type Page } from '@playwright/test';

/**
 * Opens a dropdown (by its anchor's test id) and picks an entry by its value. The menu is placed
 * after measuring its anchor, which a loaded machine may still be laying out; a pick whose menu
 * did not open is tried again.
 */
export async function pickFromDropdown(page: Page, dropdown: string, value: string): Promise<void> {
  await expect(async () => {
    const item = page.getByTestId(`${dropdown}-menu-${value}`);
    if (!(await item.isVisible())) await page.getByTestId(dropdown).click();
    await item.click({ timeout: 3_000 });
    await expect(item).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
}
