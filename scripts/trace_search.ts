// Where one search keystroke's time goes: logs in with a 5,000-product catalogue, opens the list,
// types up to the text before the last one, then traces the last keystroke and prints the main
// thread's events in it. `npx tsx scripts/trace_search.ts "oper" "opera" [slowdown]`
import { searchCatalogue } from './bench_sales';
import { benchBrowser, eventLabel, printSelfTimes, startProfile, startTrace } from './profiling';
import { openProductList, typeKeystroke } from './search_keystroke';

async function main(): Promise<void> {
  const [before = 'oper', after = 'opera', slowdownArg = '1'] = process.argv.slice(2);
  const bench = await benchBrowser();
  const body = JSON.stringify({ ErrMsg: '', ProdInfo: searchCatalogue() });
  try {
    const { page, context } = await openProductList(bench.browser, `${bench.url}/`, body);
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    // The throttle comes after the list has opened and settled, so only the keystrokes run slowed;
    // the default rate of 1 leaves the CPU at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(slowdownArg) });
    const type = (text: string) => typeKeystroke(page, text);
    const times: number[] = [];
    // Even turns type the shorter default text and odd turns the longer, so each call changes the
    // field; the run ends on i = 29, with `after` in place.
    for (let i = 0; i < 30; i++) times.push(await type(i % 2 ? after : before));
    // Without a comparator the sort would compare as text and put 10.2 before 9.5. Of the 30
    // sorted times, index 15 is the upper of the middle two.
    times.sort((a, b) => a - b);
    console.log(
      `untraced, "${before}" and "${after}" in turn: median ${(times[15] ?? NaN).toFixed(1)} ms (min ${(times[0] ?? NaN).toFixed(1)})`,
    );
    // Puts `before` back, so that the traced keystroke is a real change, and lets its work die
    // down before tracing starts.
    await type(before);
    await page.waitForTimeout(300);
    const endTrace = await startTrace(cdp);
    const stopProfile = await startProfile(cdp, 50);
    const ms = await type(after);
    const profile = await stopProfile();
    const events = await endTrace();
    const input = events.filter((e) => e.name === 'input').at(-1);
    const end = events.filter((e) => e.name === 'done').at(-1);
    if (!input || !end) throw new Error('No marks in the trace');
    console.log(`"${before}" to "${after}": ${ms.toFixed(1)} ms`);
    // Keeps complete events that start between the marks; a task already running at the input mark
    // is left out.
    const main = events.filter(
      (e) => e.tid === input.tid && e.ph === 'X' && e.ts >= input.ts && e.ts <= end.ts,
    );
    // Trace durations are in microseconds, so this drops events of 0.1 ms or less.
    for (const e of main.filter((x) => (x.dur ?? 0) > 100)) {
      console.log(
        `${((e.ts - input.ts) / 1000).toFixed(2).padStart(7)} +${((e.dur ?? 0) / 1000).toFixed(2).padStart(6)} ${eventLabel(e)}`,
      );
    }
    printSelfTimes(profile, undefined, 20);
    await context.close();
  } finally {
    await bench.close();
  }
}

void main();
