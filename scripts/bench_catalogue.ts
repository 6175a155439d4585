// Catalogue benchmark: from the arrival of a 5,000-record catalogue to the tiles drawn, beside a
// floor page that only reads, parses and draws a tile per category.
import { median } from './stats';
import type { Browser, Page } from '@playwright/test';
import { devControl } from '../e2e/dev_control';
import { openAnswerFloor } from './answer_floor';
import { PHONE, typeDemoLogin } from './phone';

const RECORDS = 5000;
const SAMPLES = 7;

/** A large catalogue in the server's shape: many categories, denominations and international records. */
export function largeCatalogue(): Record<string, unknown>[] {
  const categories = ['PRE', 'ENT', 'BIL', 'ISD', 'IPRE', 'IISD', 'IBIL', 'IENT', 'IEWA', 'ICVR'];
  return Array.from({ length: RECORDS }, (_, i) => {
    const CatType = categories[i % categories.length] ?? 'PRE';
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

/**
 * The endpoint's answer to `op` is this body, given in the browser; every other request goes on.
 * Gives the operations asked for, in order, as they come.
 */
export async function answerOp(page: Page, op: string, body: string): Promise<string[]> {
  const asked: string[] = [];
  await page.route('**/QXPPv3r01/QXPP.aspx', async (route) => {
    const request = JSON.parse(route.request().postData() ?? '{}') as { OpName?: string };
    asked.push(request.OpName ?? '');
    if (request.OpName !== op) return route.continue();
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  return asked;
}

/** What the page notes, in its own clock. */
interface PageMarks {
  tappedAt?: number;
  parseStartAt?: number;
  parsedAt?: number;
  tileInDomAt?: number;
  tilesDrawnAt?: number;
  frameDoneAt?: number;
  /** Settles once frameDoneAt is set, so the bench can wait in the page without polling it. */
  tilesDrawnSeen?: Promise<void>;
}

/** Texts this long are the catalogue; every other answer of the path is far shorter. */
const CATALOGUE_TEXT_LENGTH = 100_000;

/**
 * Installed before the app: notes the tap, when the catalogue's text is parsed (the service
 * client's JSON.parse, before any code of the category screen runs), when the first tile is in
 * the DOM and when a frame has passed.
 */
function watchTiles(catalogueTextLength: number): void {
  const marks = window as unknown as PageMarks;
  // The tap that asks for the catalogue is the first click of the page.
  document.addEventListener('click', () => void (marks.tappedAt ??= performance.now()), true);
  const parse = JSON.parse;
  JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
    if (marks.parsedAt !== undefined || typeof text !== 'string' || text.length < catalogueTextLength) {
      return parse(text, reviver) as unknown;
    }
    marks.parseStartAt = performance.now();
    const value = parse(text, reviver) as unknown;
    marks.parsedAt = performance.now();
    return value;
  };
  // (No function literal bound to a name here: the script runner would wrap it in a helper the page lacks.)
  let drawn: ((value: void) => void) | undefined;
  marks.tilesDrawnSeen = new Promise<void>((resolve) => (drawn = resolve));
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.tile')) return;
    observer.disconnect();
    marks.tileInDomAt = performance.now();
    requestAnimationFrame(() => {
      marks.tilesDrawnAt = performance.now();
      // A task posted now runs once the frame's style, layout and paint are done: whether the
      // browser did them before the frame's callbacks or after, this moment holds them.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.frameDoneAt = performance.now();
        drawn?.();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** One sample: the figure, and the stretches it is made of. */
interface Sample {
  /** From the answer's arrival to the first frame with the tiles. */
  total: number;
  /** The body read and parsed by the page and the service client. */
  toParsed: number;
  /** Of which the JSON.parse alone. */
  parse: number;
  /** From the parsed answer to the first tile in the DOM: the category screen's own handling. */
  toTileInDom: number;
  /** From the first tile in the DOM to the frame. */
  toFrame: number;
  /** From the tap that asked for it to the first frame with the tiles: the user's whole wait. */
  fromTap: number;
  /** From the answer's arrival to the task after that frame, once its style, layout and paint are done. */
  toFrameDone: number;
}

/** Brings a fresh page up to the tap that asks for the catalogue; gives that tap. */
type Asker = (page: Page, url: string) => Promise<() => Promise<void>>;

/** A first login of the day: no session of the user is open on the server. */
const fromLogin: Asker = async (page, url) => {
  await devControl(url, { closeSessions: true });
  await page.goto(url);
  await typeDemoLogin(page);
  return () => page.getByRole('button', { name: 'LOGIN' }).click();
};

const fromFloor: Asker = async (page, url) => (await openAnswerFloor(page, url, 'GetProdListAllEx')).ask;

async function sample(
  browser: Browser,
  url: string,
  slowdown: number,
  body: string,
  asker: Asker,
): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(watchTiles, CATALOGUE_TEXT_LENGTH);
  await answerOp(page, 'GetProdListAllEx', body);
  const ask = await asker(page, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await ask();
  // One call that waits in the page: polling from here would run the driver's own code in the
  // page (compiled at the slowdown the first time) and extra frames inside the span being timed.
  await page.evaluate(
    (waitMs) =>
      Promise.race([
        (window as unknown as PageMarks).tilesDrawnSeen,
        new Promise((_, reject) => setTimeout(() => reject(new Error('No tiles were drawn')), waitMs)),
      ]),
    60_000,
  );
  const elapsed = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/QXPPv3r01/QXPP.aspx'))
      .at(-1) as PerformanceResourceTiming;
    const marks = window as unknown as Required<PageMarks>;
    return {
      total: marks.tilesDrawnAt - entry.responseEnd,
      toParsed: marks.parsedAt - entry.responseEnd,
      parse: marks.parsedAt - marks.parseStartAt,
      toTileInDom: marks.tileInDomAt - marks.parsedAt,
      toFrame: marks.tilesDrawnAt - marks.tileInDomAt,
      fromTap: marks.tilesDrawnAt - marks.tappedAt,
      toFrameDone: marks.frameDoneAt - entry.responseEnd,
    };
  });
  await context.close();
  return elapsed;
}

/**
 * Each sample logs in afresh, with the server's sessions closed first. The floor page takes its
 * samples in turn with the app's, so a slow moment of the machine hits both.
 */
export async function benchCatalogue(browser: Browser, url: string): Promise<void> {
  const body = JSON.stringify({ ErrMsg: '', ProdInfo: largeCatalogue() });
  for (const slowdown of [1, 6]) {
    const app: Sample[] = [];
    const floor: Sample[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      app.push(await sample(browser, url, slowdown, body, fromLogin));
      floor.push(await sample(browser, url, slowdown, body, fromFloor));
    }
    const times = (samples: Sample[]) => samples.map((s) => s.total);
    const appTimes = times(app);
    const parts = (samples: Sample[]) => {
      const part = (key: keyof Sample) => median(samples.map((s) => s[key])).toFixed(1);
      return `answer read and parsed ${part('toParsed')} ms (JSON.parse ${part('parse')}), then to the first tile in the DOM ${part('toTileInDom')} ms, then to the frame ${part('toFrame')} ms; from the tap ${part('fromTap')} ms`;
    };
    const floorMedian = median(times(floor));
    console.log(
      `catalogue of ${RECORDS} records, answer to tiles drawn: median ${median(appTimes).toFixed(1)} ms at ${slowdown}x CPU, ${(median(appTimes) / floorMedian).toFixed(2)} times the floor page's ${floorMedian.toFixed(1)} ms (${SAMPLES} samples: ${appTimes.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(`  medians of its parts: ${parts(app)}`);
    console.log(
      `  floor page (reads, parses, draws a tile per category, nothing else on the page): median ${floorMedian.toFixed(1)} ms; ${parts(floor)}`,
    );
    const done = (samples: Sample[]) => median(samples.map((s) => s.toFrameDone));
    console.log(
      `  answer to the task after that frame (its style, layout and paint done): app ${done(app).toFixed(1)} ms, floor ${done(floor).toFixed(1)} ms, ${(done(app) / done(floor)).toFixed(2)} times`,
    );
  }
}
