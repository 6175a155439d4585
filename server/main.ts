// The development server: transaction endpoint, icons and the web build on one port.
// Run with `tsx server/main.ts [--port n] [--db file] ...`; tests use `startServer`.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseCli, USAGE } from './cli';
import { systemClock } from './clock';
import { openDatabase } from './db';
import { envSetting, readEnvFile } from './env_file';
import { FaultBoard, InvalidInstruction } from './faults';
import { CONTROL_PATH, createRequestListener, ENDPOINT_PATH, ICON_PREFIX } from './http_server';
import { IconStore } from './icons';
import { DEFAULT_LOGIN_FAILURES, DEFAULT_LOGIN_LOCKOUT_SECONDS, LoginThrottle } from './login_throttle';
import type { ServerState } from './operations/context';
import { AllowedOrigins, parseOrigin } from './origins';
import { DEMO_LOGINS, reseedDatabase, seedDatabase } from './seed';
import { PRODUCT_ICON_NAMES } from './seed_catalogue';
import { SessionStore } from './sessions';
import { StaticFiles } from './static_files';
import type { ServerOptions } from './server_options';

export type { ServerOptions };

export interface RunningServer {
  /** e.g. http://127.0.0.1:65100 (no slash at the end) */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Both `startServer` and the banner printed by `main` fall back to these values, so what is
 * printed matches what is used.
 */
export const DEFAULTS = {
  port: 65100,
  host: '127.0.0.1',
  db: 'data/dev-server.sqlite',
  dist: 'dist',
  envFile: '.env.development',
  sessionIdleMinutes: 30,
  loginFailures: DEFAULT_LOGIN_FAILURES,
  loginLockoutSeconds: DEFAULT_LOGIN_LOCKOUT_SECONDS,
} as const;

const CHANNEL_KEY = 'APP_CHANNEL_KEY';

/**
 * An explicit `channelKey` wins, and then the env file is not even read. `??` passes over only
 * null and undefined, so an empty key given in the options is not replaced but ends in the error
 * below.
 */
function resolveChannelKey(options: ServerOptions): string {
  const key =
    options.channelKey ??
    envSetting(CHANNEL_KEY, readEnvFile(options.envFile ?? DEFAULTS.envFile), process.env);
  if (!key) {
    throw new Error(
      `${CHANNEL_KEY} is not set: put it in ${options.envFile ?? DEFAULTS.envFile} or the environment`,
    );
  }
  return key;
}

/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the one before the port:
 * `::1` becomes `[::1]`.
 */
function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const channelKey = resolveChannelKey(options);
  const clock = options.clock ?? systemClock;
  const host = options.host ?? DEFAULTS.host;
  const idleMinutes = options.sessionIdleMinutes ?? DEFAULTS.sessionIdleMinutes;
  // Written as a negated comparison so that NaN is refused too; `idleMinutes <= 0` would let it
  // through. These checks run before the database is opened, so a bad setting throws with nothing
  // to release.
  if (!(idleMinutes > 0)) throw new Error('sessionIdleMinutes must be positive');
  const loginFailures = options.loginFailures ?? DEFAULTS.loginFailures;
  if (!(Number.isInteger(loginFailures) && loginFailures > 0))
    throw new Error('loginFailures must be a positive whole number');
  const lockoutSeconds = options.loginLockoutSeconds ?? DEFAULTS.loginLockoutSeconds;
  if (!(lockoutSeconds > 0)) throw new Error('loginLockoutSeconds must be positive');
  // `quiet` wins even when a `log` function is given.
  const log = options.quiet
    ? () => {}
    : (options.log ?? ((line: string) => console.log(`[dev-server] ${line}`)));

  const dbFile = options.db ?? DEFAULTS.db;
  // `:memory:` is SQLite's name for a database without a file; resolving it would turn it into an
  // ordinary path on disk.
  const db = openDatabase(dbFile === ':memory:' ? dbFile : resolve(dbFile));
  seedDatabase(db, clock());

  const sessions = new SessionStore(db, clock, idleMinutes * 60_000, options.maxRefsPerSession);
  const logins = new LoginThrottle(clock, loginFailures, lockoutSeconds * 1000);
  // One object shared by the listener and the controls: `setForceUpdate` changes it in place, and
  // the version check reads the flag on each call, so a switch shows in the next answer.
  const state: ServerState = {
    db,
    sessions,
    logins,
    clock,
    channelKey,
    forceUpdate: options.forceUpdate ?? false,
  };
  const faults = new FaultBoard();
  for (const fault of options.faults ?? []) faults.add(fault);

  const listener = createRequestListener({
    state,
    faults,
    control: {
      faults,
      setForceUpdate: (on) => {
        state.forceUpdate = on;
      },
      // Failed-login counts live in memory, not in the database, so reseeding alone would leave
      // locked names locked.
      resetData: () => {
        reseedDatabase(db, clock());
        logins.clear();
      },
      closeSessions: () => sessions.closeEverything(),
    },
    icons: new IconStore(PRODUCT_ICON_NAMES),
    files: new StaticFiles(options.dist ?? DEFAULTS.dist),
    origins: new AllowedOrigins((options.allowOrigins ?? []).map(parseOrigin)),
    log,
  });
  const server = createServer(listener);

  try {
    // Node reports a failed listen, such as a port in use, through the `error` event and not by
    // throwing. The handler comes off once listening succeeds, since a later error would otherwise
    // vanish into a promise already settled.
    await new Promise<void>((resolveListen, rejectListen) => {
      server.once('error', rejectListen);
      server.listen(options.port ?? DEFAULTS.port, host, () => {
        server.off('error', rejectListen);
        resolveListen();
      });
    });
  } catch (error) {
    // The caller gets no `close` when starting fails, so the database must be released here.
    db.close();
    throw error;
  }
  // Read back from the socket because port 0 asks the system to pick a free one.
  const { port } = server.address() as AddressInfo;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${urlHost(host)}:${port}`,
    port,
    // Repeated calls share one promise, so the server and database are closed once. The database
    // goes last, in the callback that runs when all connections have ended; `closeAllConnections`
    // keeps idle keep-alive connections from delaying it.
    close: () => {
      closed ??= new Promise<void>((done) => {
        server.close(() => {
          db.close();
          done();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

const LOOPBACK_OR_ANY = new Set(['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::']);

async function main(argv: readonly string[]): Promise<void> {
  let cli;
  try {
    cli = parseCli(argv);
  } catch (error) {
    // Only a bad command line gets the usage text and exit code 2; other errors go on to the
    // handler at the bottom, which exits with 1.
    if (!(error instanceof InvalidInstruction)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  if (cli.help) {
    console.log(USAGE);
    return;
  }
  const { options } = cli;
  const server = await startServer(options);
  const host = options.host ?? DEFAULTS.host;
  const base = `http://${LOOPBACK_OR_ANY.has(host) ? 'localhost' : urlHost(host)}:${server.port}`;
  console.log(`Development server: open ${base}/`);
  console.log(`  endpoint  ${base}${ENDPOINT_PATH}`);
  console.log(`  icons     ${base}${ICON_PREFIX}<NAME>.png`);
  console.log(`  control   ${base}${CONTROL_PATH} (loopback, Host localhost, header X-Dev-Control: 1)`);
  console.log(`  database  ${options.db ?? DEFAULTS.db}`);
  console.log('Demo logins:');
  for (const login of DEMO_LOGINS) console.log(`  ${login.username} / ${login.password}  (${login.note})`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // With `once`, a second signal of the same kind meets Node's default handling and ends the
  // process at once, even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// True only when this module is the script being run, so importing `startServer` starts nothing.
// The script path is made an absolute file URL first, as `import.meta.url` is one.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
