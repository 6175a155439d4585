// Trial CSS for the report's first frame, without a build: each variant is a style sheet added to
// the page before the report is asked for, measured in turn with the others on fresh pages, as the
// report benchmark times it, with the frame's style, layout, hit test and paint from a trace.
// `npx tsx scripts/lab_report_frame.ts <slowdown> <rounds> name=css [name=css ...]` (an empty
// css is the build as it is; LAB_EVAL=script runs a script in the page for variants holding
// /*eval*/; LAB_DISTS=dist-a,dist-b compares builds, LAB_FLOOR=1 adds the floor
// page). Needs dist-bench built (`npm run bench -- --build-only`).
import type { BrowserContext, Page } from '@playwright/test';
import { answerOp } from './bench_catalogue';
import { openAnswerFloor } from './answer_floor';
import { detailReport, tapForRows, toDateScreen, watchRows } from './bench_reports';
import { PHONE } from './phone';
import { benchBrowser, startTrace, TIMELINE_CATEGORIES } from './profiling';
import { median } from './stats';
import { startServer } from '../server/main';

/** LAB_FLOOR=1 adds the floor page as a variant, with the same empty sheet as the builds. */
const FLOOR = '/*floor*/';

const KINDS = ['UpdateLayoutTree', 'Layout', 'LayoutView::HitTest', 'PrePaint', 'Paint', 'Layerize'] as const;

async function openReportEntry(page: Page, url: string, css: string) {
  await toDateScreen(page, `${url}/`);
  // The variant's style comes once the app is up, before the report is asked for.
  if (css) await page.addStyleTag({ content: css });
  const entry = page.getByRole('button', { name: /^DETAIL TRANSACTION REPORT/ });
  await entry.waitFor();
  await page.waitForTimeout(300);
  return entry;
}

/** The floor page, its ASK button standing for the report entry. */
async function openFloor(page: Page, url: string, css: string) {
  const floor = await openAnswerFloor(page, `${url}/`, 'WSC_GetReport');
  await page.addStyleTag({ content: css });
  return { click: floor.ask };
}

async function measure(context: BrowserContext, page: Page, url: string, css: string, slowdown: number) {
  const entry = await (css === FLOOR ? openFloor : openReportEntry)(page, url, css);
  // A variant named warm... first draws a copy of a row out of sight, before the tap.
  if (process.env.LAB_WARM && css.includes('/*warm*/'))
    await page.evaluate((markup) => {
      const holder = document.createElement('div');
      holder.style.cssText = 'position:fixed;top:0;left:0;width:390px;height:200px;visibility:hidden';
      holder.innerHTML = markup;
      document.querySelector('.screen:not([hidden]) .screen:not([hidden])')?.append(holder);
    }, process.env.LAB_WARM);
  // A variant naming /*eval*/ first runs LAB_EVAL in the page (a probe: e.g. a style sheet turned off).
  if (process.env.LAB_EVAL && css.includes('/*eval*/')) await page.evaluate(process.env.LAB_EVAL);
  await page.evaluate(watchRows, 60_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const endTrace = await startTrace(cdp, TIMELINE_CATEGORIES);
  const clock = await tapForRows(page, () => entry.click());
  const events = await endTrace();
  const mark = events.find((e) => e.name === 'tap');
  if (!mark) throw new Error('No mark in the trace');
  const at = (ms: number) => mark.ts + (ms - clock.tap) * 1000;
  const frame = events.filter(
    (e) =>
      e.tid === mark.tid &&
      e.pid === mark.pid &&
      e.ph === 'X' &&
      e.ts >= at(clock.inDom) &&
      e.ts < at(clock.to),
  );
  const kinds = Object.fromEntries(
    KINDS.map((kind) => [
      kind,
      // The thread's CPU time where the trace has it: less swayed by the machine's other load.
      frame.filter((e) => e.name === kind).reduce((sum, e) => sum + (e.tdur ?? e.dur ?? 0), 0) / 1000,
    ]),
  );
  const work = Object.values(kinds).reduce((sum, ms) => sum + ms, 0);
  // The task of the first frame holding the rows, whole.
  const beginFrame = frame.find((e) => e.name === 'ProxyMain::BeginMainFrame');
  const task = frame.find(
    (e) =>
      e.name === 'RunTask' && beginFrame && e.ts <= beginFrame.ts && e.ts + (e.dur ?? 0) >= beginFrame.ts,
  );
  const frameMs = (task?.tdur ?? task?.dur ?? 0) / 1000;
  // The main thread's CPU time in its tasks from the answer to the rows drawn, the harness's own
  // script evaluations taken out.
  const spanTasks = events.filter(
    (e) =>
      e.tid === mark.tid &&
      e.pid === mark.pid &&
      (e.name === 'RunTask' || e.name === 'EvaluateScript') &&
      e.ts >= at(clock.from) &&
      e.ts < at(clock.to),
  );
  const cpu =
    spanTasks.reduce((sum, e) => sum + (e.name === 'RunTask' ? 1 : -1) * (e.tdur ?? e.dur ?? 0), 0) / 1000;
  // The harness's own script evaluations (its wait for the rows) that fell inside the timed span.
  const harness =
    events
      .filter(
        (e) =>
          e.tid === mark.tid && e.name === 'EvaluateScript' && e.ts >= at(clock.from) && e.ts < at(clock.to),
      )
      .reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  return {
    ms: clock.to - clock.from,
    inDom: clock.inDom - clock.from,
    after: clock.to - clock.inDom,
    ...kinds,
    work,
    frame: frameMs,
    cpu,
    harness,
    net: clock.to - clock.from - harness,
  };
}

async function main(): Promise<void> {
  const [slowdownArg, roundsArg, ...specs] = process.argv.slice(2);
  const slowdown = Number(slowdownArg ?? 6);
  const rounds = Number(roundsArg ?? 5);
  const variants = specs.map((spec) => {
    const at = spec.indexOf('=');
    return {
      name: spec.slice(0, at),
      css: spec.slice(at + 1),
      url: '',
      runs: [] as Record<string, number>[],
    };
  });
  const bench = await benchBrowser();
  // LAB_DISTS=dist-a,dist-b: the variants are builds instead, each served from its folder, all
  // given the same empty sheet (adding one loads the harness's script early, alike for all).
  const servers = await Promise.all(
    (process.env.LAB_DISTS?.split(',') ?? []).map(async (dist) => {
      const server = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dist, quiet: true });
      variants.push({ name: dist, css: '/**/', url: server.url, runs: [] });
      return server;
    }),
  );
  if (process.env.LAB_FLOOR) variants.push({ name: 'floor', css: FLOOR, url: '', runs: [] });
  const body = JSON.stringify({ ErrMsg: '', ReportData: detailReport() });
  try {
    for (let round = 0; round < rounds; round++) {
      for (const variant of round % 2 === 0 ? variants : [...variants].reverse()) {
        const context = await bench.browser.newContext(PHONE);
        const page = await context.newPage();
        await answerOp(page, 'WSC_GetReport', body);
        variant.runs.push(await measure(context, page, variant.url || bench.url, variant.css, slowdown));
        await context.close();
      }
    }
    for (const variant of variants) {
      const keys = Object.keys(variant.runs[0] ?? {});
      console.log(
        `${variant.name.padEnd(14)} ${keys.map((key) => `${key} ${median(variant.runs.map((run) => run[key] ?? 0)).toFixed(1)}`).join(', ')}`,
      );
    }
    // Paired against the first variant, round by round: the median difference and how often lower.
    const [first, ...others] = variants;
    for (const variant of others) {
      const keys = ['net', 'cpu', 'work', 'frame'];
      const diffs = keys.map((key) => {
        const d = variant.runs.map((run, i) => (run[key] ?? 0) - (first?.runs[i]?.[key] ?? 0));
        return `${key} ${median(d).toFixed(1)} (lower in ${d.filter((x) => x < 0).length}/${d.length})`;
      });
      console.log(`${variant.name.padEnd(14)} - ${first?.name}: ${diffs.join(', ')}`);
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    await bench.close();
  }
}

void main();
