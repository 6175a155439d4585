// The web origins whose pages may call the transaction endpoint: the server's own, the phone web
// views' and any given on the command line. A page of any other origin gets no CORS answer, and
// a request it sends anyway (one that needs no preflight) is refused before any work.
import type { IncomingMessage } from 'node:http';
import { InvalidInstruction } from './faults';

/** The web views of the phone shells: iOS, then Android over http and https. */
export const PHONE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'] as const;

/** The host names under which the server is its own origin, on the port it answers at. */
const OWN_HOSTS = ['localhost', '127.0.0.1', '[::1]'] as const;

/** An origin as a browser sends it: a scheme and a host, maybe a port, nothing after. */
const ORIGIN_FORM = /^[a-z][a-z0-9+.-]*:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/;

/** Checks an origin given on the command line; browsers send them in lower case. */
export function parseOrigin(value: string): string {
  const origin = value.trim().toLowerCase();
  if (!ORIGIN_FORM.test(origin)) {
    throw new InvalidInstruction(
      `invalid value for --allow-origin: ${value} (give scheme://host[:port], with no path)`,
    );
  }
  return origin;
}

export class AllowedOrigins {
  private readonly given: ReadonlySet<string>;

  constructor(extra: readonly string[] = []) {
    this.given = new Set([...PHONE_ORIGINS, ...extra]);
  }

  /** Whether a page of this origin may call the endpoint reached through this request's socket. */
  allows(origin: string, req: IncomingMessage): boolean {
    if (this.given.has(origin)) return true;
    const port = req.socket.localPort;
    return OWN_HOSTS.some((host) => origin === `http://${host}:${port}`);
  }

  /** The request's Origin when it is refused; a request with none comes from no web page. */
  refusedOrigin(req: IncomingMessage): string | undefined {
    const origin = req.headers.origin;
    return origin === undefined || this.allows(origin, req) ? undefined : origin;
  }
}
