// Where one search keystroke's time goes: logs in with a 5,000-product catalogue, opens the list,
// types up to the text before the last one, then traces the last keystroke and prints the main
// thread's events in it. `npx tsx scripts/trace_search.ts "oper" "opera" [slowdown]`
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/main';
import { searchCatalogue } from './bench_sales';
import { PHONE } from './phone';

interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { functionName?: string; type?: string; url?: string } };
}

async function main(): Promise<void> {
  const [before = 'oper', after = 'opera', slowdownArg = '1'] = process.argv.slice(2);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    dist: 'dist-bench',
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const body = JSON.stringify({ ErrMsg: '', ProdInfo: searchCatalogue() });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.route('**/QXPPv3r01/QXPP.aspx', async (route) => {
      const request = JSON.parse(route.request().postData() ?? '{}') as { OpName?: string };
      if (request.OpName !== 'GetProdListAllEx') return route.continue();
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    await page.goto(`${server.url}/`);
    await page.getByRole('textbox', { name: 'Username' }).fill('demo');
    await page.getByPlaceholder('Password').fill('demo1234');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('button', { name: 'PREPAID RELOAD' }).click({ timeout: 60_000 });
    await page.locator('.tile-grid-three .tile').first().waitFor();
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(slowdownArg) });
    const type = (text: string) =>
      page.evaluate(async (fieldText) => {
        const field = document.querySelector<HTMLInputElement>('input[placeholder="Search product"]');
        if (!field) throw new Error('No search field');
        await new Promise((resolve) => requestAnimationFrame(resolve));
        performance.mark('input');
        field.value = fieldText;
        const t0 = performance.now();
        field.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
        performance.mark('done');
        return performance.now() - t0;
      }, text);
    const times: number[] = [];
    for (let i = 0; i < 30; i++) times.push(await type(i % 2 ? after : before));
    times.sort((a, b) => a - b);
    console.log(
      `untraced, "${before}" and "${after}" in turn: median ${times[15].toFixed(1)} ms (min ${times[0].toFixed(1)})`,
    );
    await type(before);
    await page.waitForTimeout(300);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => void events.push(...(data.value as unknown as TraceEvent[])));
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute,blink,cc',
      transferMode: 'ReportEvents',
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
    const ms = await type(after);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    await cdp.send('Tracing.end');
    await done;
    const input = events.filter((e) => e.name === 'input').at(-1);
    const end = events.filter((e) => e.name === 'done').at(-1);
    if (!input || !end) throw new Error('No marks in the trace');
    console.log(`"${before}" to "${after}": ${ms.toFixed(1)} ms`);
    const main = events.filter(
      (e) => e.tid === input.tid && e.ph === 'X' && e.ts >= input.ts && e.ts <= end.ts,
    );
    for (const e of main.filter((x) => (x.dur ?? 0) > 100)) {
      const data = e.args?.data;
      const what = data?.functionName || data?.type || '';
      console.log(
        `${((e.ts - input.ts) / 1000).toFixed(2).padStart(7)} +${((e.dur ?? 0) / 1000).toFixed(2).padStart(6)} ${e.name}${what ? ` (${what})` : ''}`,
      );
    }
    const byId = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
    const self = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const f = byId.get(id);
      if (!f) return;
      const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/.*\//, '')}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    });
    for (const [key, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20))
      console.log(`${t.toFixed(2).padStart(7)} ms  ${key}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
