// Command-line flags of `tsx server/main.ts`.
import { parseArgs } from 'node:util';
import { InvalidInstruction, parseFaultFlag } from './faults';
import type { ServerOptions } from './server_options';
import { parseOrigin } from './origins';

/**
 * Written by hand: a flag or default changed elsewhere has to be changed here too.
 */
export const USAGE = `Usage: tsx server/main.ts [options]
  --port <n>                    port to listen on (default 65100; 0 picks a free one)
  --host <h>                    address to listen on (default 127.0.0.1)
  --db <file>                   SQLite database (default data/dev-server.sqlite; :memory: for a throwaway one)
  --dist <dir>                  web build to serve (default dist)
  --env-file <f>                settings file holding APP_CHANNEL_KEY (default .env.development)
  --force-update                CheckClientAppVersion answers HasUpdate "1"
  --session-idle-minutes <n>    idle time after which a session ends (default 30)
  --login-failures <n>          failed logins of one user name before it is locked out (default 5)
  --login-lockout-seconds <n>   how long such a lockout lasts (default 30)
  --fault <OpName:kind[:arg]>   misbehave on an operation; repeatable. Kinds: delay:<ms>, status:<code>,
                                status-empty:<code>, html, drop (runs it, cuts the answer after the headers),
                                drop-before (closes before any work), refuse:<text>. OpName * means every
                                operation.
  --allow-origin <origin>       a web origin (scheme://host[:port]) whose pages may call the endpoint, beside
                                the server's own and the phone web views'; repeatable
  --quiet                       no request log
  --help                        this text`;

export type CliResult = { help: true } | { help: false; options: ServerOptions };

/**
 * Converts a flag's text and checks it with the caller's `valid`. The blank test is needed because
 * Number('') is 0, which would let an empty --port through as "pick a free one".
 */
function number(value: string, flag: string, valid: (n: number) => boolean): number {
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n) || !valid(n))
    throw new InvalidInstruction(`invalid value for ${flag}: ${value}`);
  return n;
}

/** Parses the flags; throws InvalidInstruction with a message for the user on a bad one. */
export function parseCli(argv: readonly string[]): CliResult {
  let parsed;
  try {
    // Strict parsing rejects unknown flags, missing values and stray arguments. Numbers are
    // declared as strings because parseArgs knows only strings and booleans; they are converted
    // below.
    parsed = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        dist: { type: 'string' },
        'env-file': { type: 'string' },
        'force-update': { type: 'boolean' },
        'session-idle-minutes': { type: 'string' },
        'login-failures': { type: 'string' },
        'login-lockout-seconds': { type: 'string' },
        fault: { type: 'string', multiple: true },
        'allow-origin': { type: 'string', multiple: true },
        quiet: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    // parseArgs throws its own error type; rewrapped, a bad flag reaches the caller as the same
    // InvalidInstruction as a bad value.
    throw new InvalidInstruction(error instanceof Error ? error.message : String(error));
  }
  const v = parsed.values;
  // Comes before any value is converted, so `--help --port abc` still gives the help, while an
  // unknown flag beside --help has already thrown.
  if (v.help) return { help: true };
  // Only flags that were given are set. The defaults named in USAGE are not filled in here, so an
  // absent option stays undefined for whoever reads the options.
  const options: ServerOptions = {};
  // 0 and 65535 pass; 80.5, -1 and 65536 are refused.
  if (v.port !== undefined)
    options.port = number(v.port, '--port', (n) => Number.isInteger(n) && n >= 0 && n <= 65535);
  if (v.host !== undefined) options.host = v.host;
  if (v.db !== undefined) options.db = v.db;
  if (v.dist !== undefined) options.dist = v.dist;
  if (v['env-file'] !== undefined) options.envFile = v['env-file'];
  if (v['force-update']) options.forceUpdate = true;
  if (v['session-idle-minutes'] !== undefined) {
    // Fractions are allowed, so 0.5 means thirty seconds; 0 is refused.
    options.sessionIdleMinutes = number(v['session-idle-minutes'], '--session-idle-minutes', (n) => n > 0);
  }
  if (v['login-failures'] !== undefined) {
    // A count, so unlike the two durations it must be whole: 1 passes, 2.5 and 0 do not.
    options.loginFailures = number(
      v['login-failures'],
      '--login-failures',
      (n) => Number.isInteger(n) && n > 0,
    );
  }
  if (v['login-lockout-seconds'] !== undefined) {
    options.loginLockoutSeconds = number(v['login-lockout-seconds'], '--login-lockout-seconds', (n) => n > 0);
  }
  // The order of the flags is kept, and it matters because the first matching fault is the one
  // taken. `DoSale:delay:500` becomes a 500 ms delay on DoSale; a fault from a flag carries no
  // `times`, so it is not used up by requests.
  if (v.fault) options.faults = v.fault.map(parseFaultFlag);
  if (v['allow-origin']) options.allowOrigins = v['allow-origin'].map(parseOrigin);
  if (v.quiet) options.quiet = true;
  return { help: false, options };
}
