// Where the heap of a day of sales goes: the bench's sale cycles in one page, with a heap snapshot
// after 0, 20 and 200 cycles (or the counts given), compared by constructor and, for what each
// later snapshot holds that the first did not, by what retains it.
//   npx tsx scripts/heap_cycles.ts [--at 0,20,200] [--keep /tmp/snapshots | --read /tmp/snapshots]
//     [--js-flags '--max-opt=0']   (V8 flags for the page: e.g. no optimising compiler, to see the rest)
// Reads dist-bench: build it first with `npm run bench -- --only cycles` or `--build-only`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { CDPSession } from '@playwright/test';
import { afterCollection, type Held, logIn, resetData, saleCycle } from './bench_cycles';
import { PHONE } from './phone';
import { benchBrowser } from './profiling';

const KB = 1024;

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

interface Snapshot {
  count: number;
  /** Node ids are kept by the profiler across snapshots of one page: the same id, the same object. */
  id: Int32Array;
  group: string[];
  selfSize: Float64Array;
  /** The first retainer of each node that is no weak or internal link: "edge name ← group". */
  retainer: string[];
  kind: Kind[];
  /** For compiled code, bytecode and feedback: the address of the script whose function it is. */
  script: (string | undefined)[];
}

/** What a node is, as far as the JS heap figure goes. */
type Kind = 'compiled code' | 'bytecode, feedback, functions' | 'page objects (outside the JS heap)' | 'data';

const COMPILED = new Set(
  [
    'InstructionStream',
    'Code',
    'CodeWrapper',
    'TrustedByteArray',
    'ProtectedFixedArray',
    'TrustedWeakFixedArray',
  ]
    .map((name) => `system / ${name}`)
    .concat('(constant pool)'),
);
const BYTECODE = new Set(
  [
    'BytecodeArray',
    'BytecodeWrapper',
    'FeedbackVector',
    'FeedbackMetadata',
    'FeedbackCell',
    'ClosureFeedbackCellArray',
    'ScopeInfo',
    'SharedFunctionInfoWrapper',
    'PreparseData',
  ].map((name) => `system / ${name}`),
);

function kindOf(type: string, name: string): Kind {
  // The page's own objects (DOM, style, timing entries) live in the page's heap, not V8's.
  if (type === 'native' && !name.startsWith('system / ')) return 'page objects (outside the JS heap)';
  if (COMPILED.has(name)) return 'compiled code';
  if (BYTECODE.has(name) || name.startsWith('system / SharedFunctionInfo'))
    return 'bytecode, feedback, functions';
  if (type === 'code' && name.startsWith('system / Uncompiled')) return 'bytecode, feedback, functions';
  return 'data';
}

/** The group a node counts in: objects by constructor, the rest by kind (and name for code). */
function groupOf(type: string, name: string): string {
  if (type === 'object' || type === 'native') return name.length > 80 ? `${name.slice(0, 77)}...` : name;
  if (type === 'code' || type === 'hidden') return `(${type}) ${name.replace(/\s+/g, ' ').slice(0, 40)}`;
  return `(${type})`;
}

function readSnapshot(json: string): Snapshot {
  const raw = JSON.parse(json) as RawSnapshot;
  const { meta } = raw.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const [nodeTypes] = meta.node_types;
  const [edgeTypes] = meta.edge_types;
  const at = (fields: string[], field: string): number => {
    const index = fields.indexOf(field);
    if (index === -1) throw new Error(`No ${field} in the snapshot's fields`);
    return index;
  };
  const [typeAt, nameAt, idAt, sizeAt, edgesAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map(
    (field) => at(meta.node_fields, field),
  ) as [number, number, number, number, number];
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((field) =>
    at(meta.edge_fields, field),
  ) as [number, number, number];
  const nodes = (i: number) => raw.nodes[i] ?? 0;
  const edgeField = (i: number) => raw.edges[i] ?? 0;
  const text = (i: number) => raw.strings[i] ?? '';
  const count = raw.nodes.length / nodeWidth;
  const id = new Int32Array(count);
  const selfSize = new Float64Array(count);
  const group: string[] = new Array<string>(count);
  const retainer: string[] = new Array<string>(count).fill('(none)');
  for (let n = 0; n < count; n++) {
    const base = n * nodeWidth;
    id[n] = nodes(base + idAt);
    selfSize[n] = nodes(base + sizeAt);
    group[n] = groupOf(nodeTypes[nodes(base + typeAt)] ?? '', text(nodes(base + nameAt)));
  }
  let edge = 0;
  for (let n = 0; n < count; n++) {
    const edges = nodes(n * nodeWidth + edgesAt);
    for (let e = 0; e < edges; e++, edge += edgeWidth) {
      const kind = edgeTypes[edgeField(edge + edgeTypeAt)];
      if (kind === 'weak' || kind === 'internal' || kind === 'shortcut') continue;
      const to = edgeField(edge + toAt) / nodeWidth;
      if (retainer[to] !== '(none)') continue;
      const name =
        kind === 'element' || kind === 'hidden'
          ? `[${edgeField(edge + edgeNameAt)}]`
          : text(edgeField(edge + edgeNameAt));
      retainer[to] = `${name} ← ${group[n] ?? ''}`;
    }
  }
  const kind = Array.from({ length: count }, (_, n) =>
    kindOf(nodeTypes[nodes(n * nodeWidth + typeAt)] ?? '', text(nodes(n * nodeWidth + nameAt))),
  );
  // Every edge backwards, to walk from compiled code up to the function it belongs to.
  const firstIn = new Int32Array(count + 1);
  const edgeTo = (e: number) => edgeField(e * edgeWidth + toAt) / nodeWidth;
  const edgeCount = raw.edges.length / edgeWidth;
  for (let e = 0; e < edgeCount; e++) firstIn[edgeTo(e) + 1] = (firstIn[edgeTo(e) + 1] ?? 0) + 1;
  for (let n = 0; n < count; n++) firstIn[n + 1] = (firstIn[n + 1] ?? 0) + (firstIn[n] ?? 0);
  const from = new Int32Array(edgeCount);
  const filled = firstIn.slice(0, count);
  const named = new Map<string, number>(); // "node/edge name" → target, for shared, script and name
  edge = 0;
  for (let n = 0; n < count; n++) {
    const edges = nodes(n * nodeWidth + edgesAt);
    for (let e = 0; e < edges; e++, edge += edgeWidth) {
      const to = edgeField(edge + toAt) / nodeWidth;
      const slot = filled[to] ?? 0;
      from[slot] = n;
      filled[to] = slot + 1;
      const kindName = edgeTypes[edgeField(edge + edgeTypeAt)];
      if (kindName !== 'element' && kindName !== 'hidden') {
        const name = text(edgeField(edge + edgeNameAt));
        if (name === 'shared' || name === 'script' || name === 'name') named.set(`${n}/${name}`, to);
      }
    }
  }
  const isFunction = (n: number) =>
    nodeTypes[nodes(n * nodeWidth + typeAt)] === 'closure' ||
    text(nodes(n * nodeWidth + nameAt)).startsWith('system / SharedFunctionInfo');
  const scriptOf = (fn: number): string | undefined => {
    const shared = named.get(`${fn}/shared`) ?? fn;
    const script = named.get(`${shared}/script`);
    if (script === undefined) return undefined;
    const source = named.get(`${script}/name`);
    return source === undefined ? '' : text(nodes(source * nodeWidth + nameAt));
  };
  const ownerScript = (start: number): string | undefined => {
    const seen = new Set([start]);
    let frontier = [start];
    for (let depth = 0; depth < 8 && frontier.length > 0; depth++) {
      const next: number[] = [];
      for (const n of frontier) {
        for (let i = firstIn[n] ?? 0; i < (firstIn[n + 1] ?? 0); i++) {
          const up = from[i] ?? 0;
          if (seen.has(up)) continue;
          seen.add(up);
          const script = isFunction(up) ? scriptOf(up) : undefined;
          if (script !== undefined) return script;
          next.push(up);
        }
      }
      frontier = next;
    }
    return undefined;
  };
  const script = kind.map((k, n) =>
    k === 'compiled code' || k === 'bytecode, feedback, functions' ? ownerScript(n) : undefined,
  );
  return { count, id, group, selfSize, retainer, kind, script };
}

interface Tally {
  count: number;
  bytes: number;
}

function tallyBy(snapshot: Snapshot, key: (n: number) => string | undefined): Map<string, Tally> {
  const tally = new Map<string, Tally>();
  for (let n = 0; n < snapshot.count; n++) {
    const name = key(n);
    if (name === undefined) continue;
    const row = tally.get(name) ?? { count: 0, bytes: 0 };
    row.count++;
    row.bytes += snapshot.selfSize[n] ?? 0;
    tally.set(name, row);
  }
  return tally;
}

const total = (snapshot: Snapshot) => snapshot.selfSize.reduce((sum, size) => sum + size, 0);
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

/** The groups that grew most from `before` to `after`, by self size. */
function printGrowth(before: Snapshot, after: Snapshot, rows = 25): void {
  const was = tallyBy(before, (n) => before.group[n]);
  const now = tallyBy(after, (n) => after.group[n]);
  const growth = [...now].map(([name, row]) => {
    const old = was.get(name) ?? { count: 0, bytes: 0 };
    return { name, count: row.count - old.count, bytes: row.bytes - old.bytes };
  });
  for (const [name, old] of was)
    if (!now.has(name)) growth.push({ name, count: -old.count, bytes: -old.bytes });
  console.log(`  self size ${kb(total(before))} → ${kb(total(after))} (${kb(total(after) - total(before))})`);
  for (const row of growth.sort((a, b) => b.bytes - a.bytes).slice(0, rows)) {
    console.log(`  ${kb(row.bytes).padStart(10)} ${String(row.count).padStart(7)}  ${row.name}`);
  }
}

/** Whose code: the app's own scripts, or code evaluated without an address (the test driver's). */
function ownerOf(script: string | undefined): string {
  if (script === undefined) return 'owner not found';
  if (script === '') return 'no script address (evaluated by the driver)';
  return /\/assets\//.test(script) ? "app's scripts" : script.slice(0, 60);
}

/** The growth from `before` to `after` by kind, code by whose it is. */
function printKinds(before: Snapshot, after: Snapshot): void {
  const key = (snapshot: Snapshot) => (n: number) => {
    const kind = snapshot.kind[n] ?? 'data';
    return kind === 'compiled code' || kind === 'bytecode, feedback, functions'
      ? `${kind}: ${ownerOf(snapshot.script[n])}`
      : kind;
  };
  const was = tallyBy(before, key(before));
  const now = tallyBy(after, key(after));
  const names = new Set([...was.keys(), ...now.keys()]);
  const rows = [...names].map((name) => ({
    name,
    bytes: (now.get(name)?.bytes ?? 0) - (was.get(name)?.bytes ?? 0),
  }));
  for (const row of rows.sort((a, b) => b.bytes - a.bytes)) {
    console.log(`  ${kb(row.bytes).padStart(10)}  ${row.name}`);
  }
}

/** What `after` holds that `before` did not, by group and by first retainer. */
function printNew(before: Snapshot, after: Snapshot, rows = 30): void {
  const old = new Set(before.id);
  const isNew = (n: number) => !old.has(after.id[n] ?? -1);
  const byRetainer = tallyBy(after, (n) =>
    isNew(n) ? `${after.group[n]}  ⟸  ${after.retainer[n]}` : undefined,
  );
  let bytes = 0;
  byRetainer.forEach((row) => (bytes += row.bytes));
  console.log(`  new objects: ${kb(bytes)}`);
  for (const [name, row] of [...byRetainer].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, rows)) {
    console.log(`  ${kb(row.bytes).padStart(10)} ${String(row.count).padStart(7)}  ${name}`);
  }
}

async function takeSnapshot(cdp: CDPSession): Promise<string> {
  await afterCollection(cdp);
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return chunks.join('');
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

interface Taken {
  cycles: number;
  snapshot: Snapshot;
  /** The JS heap figure the bench reads, or undefined for snapshots read from files. */
  heapBytes: number | undefined;
}

/** The page's snapshots after each count of cycles, taken afresh (kept in `keep` if given). */
async function takeAll(
  points: number[],
  keep: string | undefined,
  jsFlags: string | undefined,
): Promise<Taken[]> {
  if (keep) mkdirSync(keep, { recursive: true });
  const { url, browser, close } = await benchBrowser(jsFlags ? [`--js-flags=${jsFlags}`] : []);
  try {
    await resetData(url);
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const driver = await logIn(page, cdp, url);
    const most: Held = { root: 0, content: 0 };
    const taken: Taken[] = [];
    for (let cycle = 0; cycle <= Math.max(...points); cycle++) {
      if (cycle > 0) await saleCycle(driver, most);
      if (!points.includes(cycle)) continue;
      const text = await takeSnapshot(cdp);
      if (keep) writeFileSync(`${keep}/after_${cycle}.heapsnapshot`, text);
      const { heapBytes } = await afterCollection(cdp);
      taken.push({ cycles: cycle, snapshot: readSnapshot(text), heapBytes });
      console.log(`after ${cycle} cycles: JS heap ${kb(heapBytes)}`);
    }
    await context.close();
    return taken;
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  const points = (option('--at') ?? '0,20,200').split(',').map(Number);
  // `--read` compares snapshots kept by an earlier `--keep` run instead of taking new ones.
  const read = option('--read');
  const snapshots: Taken[] = read
    ? points.map((cycles) => ({
        cycles,
        snapshot: readSnapshot(readFileSync(`${read}/after_${cycles}.heapsnapshot`, 'utf8')),
        heapBytes: undefined,
      }))
    : await takeAll(points, option('--keep'), option('--js-flags'));
  const [first] = snapshots;
  for (const [i, later] of snapshots.entries()) {
    const previous = snapshots[i - 1];
    if (!first || !previous) continue;
    const heap =
      later.heapBytes === undefined || previous.heapBytes === undefined
        ? ''
        : `: JS heap ${kb(later.heapBytes - previous.heapBytes)}`;
    console.log(`\n${previous.cycles} → ${later.cycles} cycles${heap}; growth by group`);
    printGrowth(previous.snapshot, later.snapshot);
    console.log(`\n${first.cycles} → ${later.cycles} cycles: growth by kind`);
    printKinds(first.snapshot, later.snapshot);
    console.log(`\nheld after ${later.cycles} cycles that was not there after ${first.cycles}, by retainer`);
    printNew(first.snapshot, later.snapshot);
  }
}

void main();
