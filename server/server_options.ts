// What the server can be started with, from the command line or by the tests.
import type { Clock } from './clock';
import type { Fault } from './faults';

export interface ServerOptions {
  /** Default 65100; 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Default data/dev-server.sqlite; ":memory:" for a throwaway database. */
  db?: string;
  /** The web build; default dist. */
  dist?: string;
  /** Default .env.development; APP_CHANNEL_KEY in the environment wins over it. */
  envFile?: string;
  /** Given directly, wins over the environment and the file (for tests). */
  channelKey?: string;
  forceUpdate?: boolean;
  /** Default 30. */
  sessionIdleMinutes?: number;
  /** Failed logins of one user name before it is locked out; default 5. */
  loginFailures?: number;
  /** How long that lockout lasts; default 30. */
  loginLockoutSeconds?: number;
  /** RefIDs one session may use before it ends; default 10,000 (small ones for tests). */
  maxRefsPerSession?: number;
  faults?: Fault[];
  /**
   * Web origins allowed to call the endpoint beside the server's own (localhost, 127.0.0.1 and
   * [::1] on its port) and the phone web views'.
   */
  allowOrigins?: string[];
  /** No log lines. */
  quiet?: boolean;
  /** Where log lines go; default the console. */
  log?: (line: string) => void;
  clock?: Clock;
}
