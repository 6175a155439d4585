// What the profiling scripts share: the bench build served with a browser, CPU profiles summed by
// function, and trace events collected over the DevTools protocol.
import { type Browser, type CDPSession, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/main';

export interface CpuProfile {
  nodes: {
    id: number;
    children?: number[];
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's CPU time in the event, where the trace has it. */
  tdur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string; type?: string } };
}

/**
 * dist-bench (or the folder named by BENCH_DIST) on loopback and a browser for it, given
 * `extraArgs` too; `close` ends both.
 */
export async function benchBrowser(
  extraArgs: string[] = [],
): Promise<{ url: string; browser: Browser; close(): Promise<void> }> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    dist: process.env.BENCH_DIST ?? 'dist-bench',
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
  return {
    url: server.url,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** Starts the sampling profiler; the returned call stops it and gives the profile. */
export async function startProfile(cdp: CDPSession, intervalUs = 100): Promise<() => Promise<CpuProfile>> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
  return async () => ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile;
}

/** The trace categories of the page's timeline, with Blink's and the compositor's own events. */
export const TIMELINE_CATEGORIES =
  'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,blink,cc';

/**
 * Starts a trace of the page's timeline (or of the categories given); the returned call ends it
 * and gives its events.
 */
export async function startTrace(
  cdp: CDPSession,
  categories = TIMELINE_CATEGORIES,
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => void events.push(...(data.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories,
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

/** Self time by function (name, file, line), from the samples between two trace times if given. */
export function selfTimes(profile: CpuProfile, within?: { from: number; to: number }): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map<string, number>();
  let ts = profile.startTime;
  profile.samples.forEach((id, i) => {
    ts += profile.timeDeltas[i] ?? 0;
    const frame = byId.get(id);
    if (!frame || (within && (ts < within.from || ts > within.to))) return;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/.*\//, '')}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  return self;
}

/**
 * Total time by function: the samples in it or in what it called (a function on the stack twice
 * counts once), between two trace times if given.
 */
export function totalTimes(profile: CpuProfile, within?: { from: number; to: number }): Map<string, number> {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const total = new Map<string, number>();
  let ts = profile.startTime;
  profile.samples.forEach((id, i) => {
    ts += profile.timeDeltas[i] ?? 0;
    if (within && (ts < within.from || ts > within.to)) return;
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at);
      if (!frame) continue;
      const key = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/.*\//, '')}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
      if (!seen.has(key)) total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
      seen.add(key);
    }
  });
  return total;
}

/** Prints the functions with the most self time, from the samples between two trace times if given. */
export function printSelfTimes(profile: CpuProfile, within?: { from: number; to: number }, rows = 25): void {
  printTimes(selfTimes(profile, within), rows);
}

/** Prints the largest of a set of named times, in ms. */
export function printTimes(times: Map<string, number>, rows = 25): void {
  for (const [key, ms] of [...times].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
    console.log(`${ms.toFixed(1).padStart(7)} ms  ${key}`);
  }
}

/** An event's name with what it ran: the function, event type or script. */
export function eventLabel(event: TraceEvent): string {
  const data = event.args?.data;
  const what = data?.functionName || data?.type || data?.url?.replace(/.*\//, '') || '';
  return what ? `${event.name}(${what})` : event.name;
}
