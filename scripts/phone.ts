// The phone every benchmark page runs in: a 390x844 viewport with touch; and the demo login typed
// into it.
import type { Page } from '@playwright/test';

export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } as const;

/** Types the demo user's name and password into the login shown; LOGIN is left to the caller. */
export async function typeDemoLogin(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).fill('demo');
  await page.getByPlaceholder('Password').fill('demo1234');
}
