// Where the time after a large answer goes: the 5,000-record catalogue after LOGIN, or the
// 10,000-row detail report after its entry is tapped, traced at a CPU slowdown. Prints the main
// thread's tasks around the answer, each with its longest events, and the JS self time by
// function. Needs dist-bench built (`npm run bench -- --build-only`).
// `npx tsx scripts/trace_answer.ts catalogue|report [slowdown]`
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/main';
import { largeCatalogue } from './bench_catalogue';
import { detailReport } from './bench_reports';
import { PHONE } from './phone';

interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Self time by function for the samples taken between two trace times. */
function selfTimes(profile: Profile, from: number, to: number): [string, number][] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map<string, number>();
  let ts = profile.startTime;
  profile.samples.forEach((id, i) => {
    ts += profile.timeDeltas[i] ?? 0;
    if (ts < from || ts > to) return;
    const frame = byId.get(id);
    if (!frame) return;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/.*\//, '')}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string; type?: string } };
}

interface Scenario {
  op: string;
  body: () => string;
  /** Up to the tap that asks for the answer. */
  before: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  /** What shows once the answer is drawn. */
  drawn: string;
}

const SCENARIOS: Record<string, Scenario> = {
  catalogue: {
    op: 'GetProdListAllEx',
    body: () => JSON.stringify({ ErrMsg: '', ProdInfo: largeCatalogue() }),
    before: async (page) => {
      await page.getByRole('textbox', { name: 'Username' }).fill('demo');
      await page.getByPlaceholder('Password').fill('demo1234');
    },
    tap: (page) => page.getByRole('button', { name: 'LOGIN' }).click(),
    drawn: '.tile',
  },
  report: {
    op: 'WSC_GetReport',
    body: () => JSON.stringify({ ErrMsg: '', ReportData: detailReport() }),
    before: async (page) => {
      await page.getByRole('textbox', { name: 'Username' }).fill('demo');
      await page.getByPlaceholder('Password').fill('demo1234');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByRole('button', { name: 'PREPAID RELOAD' }).waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'SALES REPORT' }).click();
      await page.getByRole('button', { name: /^DETAIL TRANSACTION REPORT/ }).waitFor();
      await page.waitForTimeout(1000);
    },
    tap: (page) => page.getByRole('button', { name: /^DETAIL TRANSACTION REPORT/ }).click(),
    drawn: '[role="listitem"]',
  },
};

async function main(): Promise<void> {
  const scenario = SCENARIOS[process.argv[2] ?? 'catalogue'];
  if (!scenario) throw new Error(`One of: ${Object.keys(SCENARIOS).join(', ')}`);
  const slowdown = Number(process.argv[3] ?? 6);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    dist: 'dist-bench',
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const body = scenario.body();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.route('**/QXPPv3r01/QXPP.aspx', async (route) => {
      const request = JSON.parse(route.request().postData() ?? '{}') as { OpName?: string };
      if (request.OpName !== scenario.op) return route.continue();
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    await page.goto(`${server.url}/`);
    await scenario.before(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => void events.push(...(data.value as unknown as TraceEvent[])));
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.evaluate(() => performance.mark('tap'));
    await scenario.tap(page);
    await page.locator(scenario.drawn).first().waitFor({ timeout: 60_000 });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    const answerEnd = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/QXPPv3r01/QXPP.aspx'))
        .at(-1) as PerformanceResourceTiming;
      const mark = performance.getEntriesByName('tap')[0];
      return {
        sinceMark: entry.responseEnd - mark.startTime,
        requestStart: entry.startTime - mark.startTime,
      };
    });
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    await cdp.send('Tracing.end');
    await done;
    const mark = events.find((e) => e.name === 'tap');
    if (!mark) throw new Error('No mark in the trace');
    const main = events.filter((e) => e.tid === mark.tid && e.pid === mark.pid);
    const origin = mark.ts;
    const at = (ts: number) => ((ts - origin) / 1000).toFixed(1);
    console.log(
      `${scenario.op} sent at ${answerEnd.requestStart.toFixed(1)} ms, answer in at ${answerEnd.sinceMark.toFixed(1)} ms after the tap`,
    );
    const from = origin + (answerEnd.requestStart - 150) * 1000;
    const tasks = main.filter(
      (e) => e.name === 'RunTask' && (e.dur ?? 0) > 1000 && e.ts + (e.dur ?? 0) > from,
    );
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      const inner = main
        .filter((e) => e.ts >= task.ts && e.ts < end && e !== task && (e.dur ?? 0) > 500 && e.ph === 'X')
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
        .slice(0, 6)
        .map((e) => {
          const data = e.args?.data;
          const what = data?.functionName || data?.type || data?.url?.replace(/.*\//, '') || '';
          return `${e.name}${what ? `(${what})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
        });
      console.log(
        `${at(task.ts).padStart(7)} +${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${inner.join(', ')}`,
      );
    }
    const to = origin + (answerEnd.sinceMark + 300) * 1000;
    console.log('self time from the request sent to 300 ms after the answer:');
    for (const [key, ms] of selfTimes(profile, from + 150_000, to))
      console.log(`${ms.toFixed(1).padStart(7)} ms  ${key}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
