// Login-flood benchmark: the development server in a process of its own, 64 failed logins under
// other names sent at once, and meanwhile a static file fetched again and again and a real
// logout plus login of the demo user; each timed, against the same requests with no flood.
// Run with `npx tsx scripts/bench_login_flood.ts`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readEnvFile } from '../server/env_file';
import { ENDPOINT_PATH } from '../server/http_server';
import { DEMO_PASSWORD } from '../server/seed';
import { sha512Hex } from '../server/tokens';

const FLOOD = 64;
const ROUNDS = 5;
/** Time for the flood's requests to reach the server before the timed requests go. */
const HEAD_START_MS = 20;
/**
 * Pause between one file fetch and the next, so the fetches sample the server instead of adding a
 * constant load of their own.
 */
const FILE_GAP_MS = 25;
const USER = 'demo';
const DEVICE = 'bench-device-0001';
const STATIC_FILE = '/app.js';

const channelKey = readEnvFile('.env.development').APP_CHANNEL_KEY ?? '';

/**
 * The token hashes key, channel, name, password and device in this order with no separators, so
 * each part must equal the field sent beside it. The logout token leaves the password out.
 */
function loginBody(username: string, password: string): Record<string, string> {
  return {
    OpName: 'WSC_Login',
    AuthToken: sha512Hex(`${channelKey}MAP${username}${password}${DEVICE}`),
    WSCChannel: 'MAP',
    UserName: username,
    Password: password,
    DeviceKey: DEVICE,
    DeviceLocation: '',
  };
}

function logoutBody(username: string): Record<string, string> {
  return {
    OpName: 'WSC_Logout',
    SessionID: '',
    AuthToken: sha512Hex(`${channelKey}MAP${username}${DEVICE}`),
    WSCChannel: 'MAP',
    UserName: username,
    DeviceKey: DEVICE,
    DeviceLocation: '',
  };
}

/**
 * Resolves with the answer's ErrMsg, or '' when it has none, and does not look at the HTTP status.
 * A refused login therefore resolves like any other, which lets the flood wait for all its
 * failures; only a network error or a body that isn't JSON rejects.
 */
async function post(base: string, body: Record<string, string>): Promise<string> {
  const response = await fetch(`${base}${ENDPOINT_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { ErrMsg?: string };
  return answer.ErrMsg ?? '';
}

async function timed(work: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function fetchFile(base: string): Promise<void> {
  const response = await fetch(`${base}${STATIC_FILE}`);
  if (response.status !== 200) throw new Error(`static file answered ${response.status}`);
  // Reading the body puts the whole transfer in the measured time, not just the headers.
  await response.arrayBuffer();
}

async function logoutAndLogin(base: string): Promise<void> {
  const out = await post(base, logoutBody(USER));
  const login = await post(base, loginBody(USER, DEMO_PASSWORD));
  if (out !== '' || login !== '') throw new Error(`logout/login refused: "${out}" / "${login}"`);
}

/** Fetches the file one request after another until `until` settles. */
async function fileTimesUntil(base: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => {
    done = true;
  });
  const times: number[] = [];
  // The flag is tested only between fetches: at least one fetch is made, and one under way when
  // `until` settles is still counted.
  while (!done) {
    times.push(await timed(() => fetchFile(base)));
    await new Promise((resolve) => setTimeout(resolve, FILE_GAP_MS));
  }
  return times;
}

/**
 * Lives outside the rounds so that no name repeats: the first flood sends flood-0 to flood-63, the
 * second starts at flood-64.
 */
let floodCounter = 0;
function flood(base: string): Promise<unknown> {
  return Promise.all(
    Array.from({ length: FLOOD }, () => post(base, loginBody(`flood-${floodCounter++}`, 'wrong-password'))),
  );
}

interface Round {
  files: number[];
  /**
   * Milliseconds for the logout and the login together.
   */
  login: number;
  /** Until the last flood answer came; undefined without a flood. */
  floodMs?: number;
}

async function round(base: string, withFlood: boolean): Promise<Round> {
  const started = performance.now();
  const attack = withFlood ? flood(base) : Promise.resolve();
  // Attached before the head start, so the time is taken when the last answer comes, not when the
  // result is awaited below. It includes the head start.
  const floodDone = withFlood ? attack.then(() => performance.now() - started) : undefined;
  if (withFlood) await new Promise((resolve) => setTimeout(resolve, HEAD_START_MS));
  // Not awaited here: the logout and login must run while the files are being fetched.
  const login = timed(() => logoutAndLogin(base));
  const files = fileTimesUntil(base, Promise.all([login, attack]));
  return { files: await files, login: await login, floodMs: await floodDone };
}

/**
 * Sorts a copy and picks one existing value, without interpolating: for 5 values and q 0.5 the
 * index is floor(2.5) = 2, the third smallest. The cap keeps q = 1 inside the array, and an empty
 * list gives NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

function report(label: string, rounds: Round[]): void {
  const files = rounds.flatMap((r) => r.files);
  const logins = rounds.map((r) => r.login);
  const floods = rounds.flatMap((r) => (r.floodMs === undefined ? [] : [r.floodMs]));
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const parts = [
    `static file median ${ms(quantile(files, 0.5))}, max ${ms(Math.max(...files))} (${files.length} fetches)`,
    `logout+login median ${ms(quantile(logins, 0.5))}, max ${ms(Math.max(...logins))}`,
  ];
  if (floods.length > 0) parts.push(`whole flood answered in median ${ms(quantile(floods, 0.5))}`);
  console.log(`${label}: ${parts.join('; ')}`);
}

/**
 * Port 0 lets the system choose a free port, so the address is learnt from the server's own
 * output. The script path is relative: run this from the project root.
 */
function startServerProcess(dist: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', ':memory:', '--dist', dist, '--quiet'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output may arrive split, so it is gathered first. The pattern needs the slash after the
      // port, so a port cut in half can't match.
      out += chunk.toString();
      const match = /open (http:\/\/[^/\s]+)\//.exec(out);
      if (match?.[1]) resolve({ child, base: match[1] });
    });
    // Rejects only if the server ends before its address is seen; after that the promise is
    // settled, and the kill in main changes nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'flood-dist-'));
  // About the size of the app's own entry chunk.
  writeFileSync(join(dist, STATIC_FILE.slice(1)), 'x'.repeat(120_000));
  const { child, base } = await startServerProcess(dist);
  try {
    await round(base, false); // warms both paths up
    const quiet: Round[] = [];
    const flooded: Round[] = [];
    // Quiet and flooded rounds alternate, so a slow spell of the machine falls on both sets.
    for (let i = 0; i < ROUNDS; i++) {
      quiet.push(await round(base, false));
      flooded.push(await round(base, true));
    }
    report('no flood', quiet);
    report(`${FLOOD} failed logins at once`, flooded);
  } finally {
    child.kill();
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
