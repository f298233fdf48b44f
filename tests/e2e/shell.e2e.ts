import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, currentPage, newPhone, openApp, screenshot } from './harness';

afterAll(closeBrowser);

describe('shell', () => {
  it('launches on home with the menu button and no back button', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    expect(page.url()).toContain('#/app/home');
    const screen = currentPage(page);
    await expect(screen.locator('[data-test=menu-button]').isVisible()).resolves.toBe(true);
    expect(await screen.locator('[data-test=back-button]').count()).toBe(0);
    await screenshot(page, 'home');
    await context.close();
  });
});
