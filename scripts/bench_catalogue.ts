// Catalogue benchmark: from the arrival of a 5,000-record catalogue to the tiles drawn.
import type { Browser } from '@playwright/test';

const RECORDS = 5000;
const SAMPLES = 7;

/** A large catalogue in the server's shape: many categories, denominations and international records. */
export function largeCatalogue(): Record<string, unknown>[] {
  const categories = ['PRE', 'ENT', 'BIL', 'ISD', 'IPRE', 'IISD', 'IBIL', 'IENT', 'IEWA', 'ICVR'];
  return Array.from({ length: RECORDS }, (_, i) => {
    const CatType = categories[i % categories.length];
    return {
      CatType,
      IsDomesticProd: CatType.startsWith('I') ? 0 : 1,
      ProdDesc: `Operator ${i % 97} Prepaid Plan`,
      ProdCode: `P${i}`,
      ProdSubCode: `S${i}`,
      ProdCodeAlt: `ALT${i % 97}`,
      ProdCurrencyCode: 'MYR',
      DenoAmt: (i % 20) * 5 + 5,
      RRPAmt: (i % 20) * 5 + 5,
      CSFAmt: '0.00',
    };
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Installed before the app: notes when the first tiles are in the DOM and a frame has passed. */
function watchTiles(): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.tile')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      (window as unknown as { tilesDrawnAt: number }).tilesDrawnAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function sample(browser: Browser, url: string, slowdown: number, body: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(watchTiles);
  await page.route('**/QXPPv3r01/QXPP.aspx', async (route) => {
    const request = JSON.parse(route.request().postData() ?? '{}') as { OpName?: string };
    if (request.OpName !== 'GetProdListAllEx') return route.continue();
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Username' }).fill('demo');
  await page.getByPlaceholder('Password').fill('demo1234');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.waitForFunction(
    () => (window as unknown as { tilesDrawnAt?: number }).tilesDrawnAt !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const elapsed = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/QXPPv3r01/QXPP.aspx'))
      .at(-1) as PerformanceResourceTiming;
    return (window as unknown as { tilesDrawnAt: number }).tilesDrawnAt - entry.responseEnd;
  });
  await context.close();
  return elapsed;
}

/** Each sample logs in afresh; the app's own stale-session recovery closes the previous one. */
export async function benchCatalogue(browser: Browser, url: string): Promise<void> {
  const body = JSON.stringify({ ErrMsg: '', ProdInfo: largeCatalogue() });
  for (const slowdown of [1, 6]) {
    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      times.push(await sample(browser, url, slowdown, body));
    }
    console.log(
      `catalogue of ${RECORDS} records, answer to tiles drawn: median ${median(times).toFixed(1)} ms at ${slowdown}x CPU (${SAMPLES} samples: ${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }
}
