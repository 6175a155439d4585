// The search keystroke as the trace scripts type it: at the start of a frame, the field's value
// set and its input event sent, timed until the page's script has handled it.
import { answerOp } from './bench_catalogue';
import { PHONE, typeDemoLogin } from './phone';
import type { Browser, BrowserContext, Page } from '@playwright/test';

/** A fresh page logged in with `catalogue` as the answer, on the prepaid list's first tiles. */
export async function openProductList(
  browser: Browser,
  url: string,
  catalogue: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await answerOp(page, 'GetProdListAllEx', catalogue);
  await page.goto(url);
  await typeDemoLogin(page);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('button', { name: 'PREPAID RELOAD' }).click({ timeout: 60_000 });
  await page.locator('.tile-grid-three .tile').first().waitFor();
  return { context, page };
}

/**
 * Types `text` into the search as one keystroke; its work lies between the marks `input<tag>`
 * and `done<tag>`. Gives the milliseconds from the input event to its script having run.
 */
export function typeKeystroke(page: Page, text: string, tag = ''): Promise<number> {
  return page.evaluate(
    async ({ fieldText, suffix }) => {
      const field = document.querySelector<HTMLInputElement>('input[placeholder="Search product"]');
      if (!field) throw new Error('No search field');
      await new Promise((resolve) => requestAnimationFrame(resolve));
      performance.mark(`input${suffix}`);
      field.value = fieldText;
      const t0 = performance.now();
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
      performance.mark(`done${suffix}`);
      return performance.now() - t0;
    },
    { fieldText: text, suffix: tag },
  );
}
