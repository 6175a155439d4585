// Routing of the development server: the transaction endpoint, the loopback control endpoint,
// the icons and the web build.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { applyControl, type ControlTarget } from './control';
import { answerRequest } from './endpoint';
import { InvalidInstruction, type Fault, type FaultBoard } from './faults';
import type { IconStore } from './icons';
import type { ServerState } from './operations/context';
import type { AllowedOrigins } from './origins';
import type { StaticFiles } from './static_files';

export const ENDPOINT_PATH = '/QXPPv3r01/QXPP.aspx';
export const CONTROL_PATH = '/__dev/control';
export const ICON_PREFIX = '/mobilelogo/';

export const MAX_BODY_BYTES = 64 * 1024;
/** Deepest nesting of arrays and objects a request may have; the top object is level 1. */
export const MAX_JSON_DEPTH = 32;
/** A refused body is read on up to this size (so the client sees the answer), then the socket goes. */
const MAX_DRAIN_BYTES = 1024 * 1024;

export interface HttpDeps {
  state: ServerState;
  faults: FaultBoard;
  control: ControlTarget;
  icons: IconStore;
  files: StaticFiles;
  origins: AllowedOrigins;
  log: (line: string) => void;
}

type Headers = Record<string, string | number>;

const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
} as const;

/** The endpoint's CORS headers: the page's own origin named back, and only an allowed one. */
function corsFor(deps: HttpDeps, req: IncomingMessage): Headers {
  const origin = req.headers.origin;
  return origin !== undefined && deps.origins.allows(origin, req)
    ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
    : { Vary: 'Origin' };
}

const HTML_FAULT_PAGE =
  '<!DOCTYPE html><html><head><title>503 Service Unavailable</title></head>' +
  '<body><h1>Service Unavailable</h1><p>The server is temporarily unable to service your request.</p></body></html>';

function send(res: ServerResponse, status: number, body: string, headers: Headers): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'Content-Length': Buffer.byteLength(body), ...headers });
  res.end(body);
}

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
} as const;

function sendJson(res: ServerResponse, status: number, value: unknown, cors: Headers = {}): void {
  send(res, status, JSON.stringify(value), { ...JSON_HEADERS, ...cors });
}

/**
 * Sends the status line, the headers and part of the body, then closes the connection. A
 * browser reports that as a network error and, having had an answer begun, does not send the
 * request again (as it may for a connection that closes before any byte).
 */
function sendCut(res: ServerResponse, value: unknown, cors: Headers): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(200, { ...JSON_HEADERS, ...cors, 'Content-Length': body.length });
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
}

type Body = { ok: true; text: string } | { ok: false };

/** Reads a body of at most MAX_BODY_BYTES; a longer one is drained (up to a bound) and reported. */
function readBody(req: IncomingMessage): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (body: Body) => {
      if (!settled) {
        settled = true;
        resolve(body);
      }
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (size > MAX_DRAIN_BYTES) {
        finish({ ok: false });
        req.pause();
      }
    });
    req.on('end', () =>
      finish(
        size <= MAX_BODY_BYTES ? { ok: true, text: Buffer.concat(chunks).toString('utf8') } : { ok: false },
      ),
    );
    const gone = () => {
      if (!settled) {
        settled = true;
        reject(new ClientGone());
      }
    };
    req.on('error', gone);
    req.on('close', gone);
  });
}

/** The client went away before its request was read: nobody is left to answer. */
class ClientGone extends Error {}

/** Whether a parsed value nests deeper than `limit` levels; stops looking at the limit. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (limit <= 0) return true;
  const children: unknown[] = Array.isArray(value) ? value : Object.values(value);
  return children.some((child) => nestsDeeperThan(child, limit - 1));
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Longest part of a request value that goes into the log. */
export const LOG_VALUE_MAX = 200;

/**
 * A value from a request as the log writes it: a JSON string, so that no control character or
 * line break reaches the log raw, cut to LOG_VALUE_MAX characters.
 */
export function logValue(value: string): string {
  const shown = JSON.stringify(value.slice(0, LOG_VALUE_MAX)).replace(
    // JSON leaves DEL, the C1 controls and the Unicode line separators as they are.
    /[\u007f-\u009f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return value.length > LOG_VALUE_MAX ? `${shown}... (${value.length} characters)` : shown;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/** What is left to do after a fault: nothing, the ordinary answer, or that answer cut short. */
type AfterFault = 'answered' | 'answer' | 'cut';

async function applyFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
  cors: Headers,
): Promise<AfterFault> {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms);
      return 'answer';
    case 'status':
      sendJson(res, fault.status, { ErrMsg: 'Server error' }, cors);
      return 'answered';
    case 'status-empty':
      send(res, fault.status, '', cors);
      return 'answered';
    case 'html':
      send(res, 200, HTML_FAULT_PAGE, { 'Content-Type': 'text/html; charset=utf-8', ...cors });
      return 'answered';
    case 'drop':
      return 'cut';
    case 'drop-before':
      req.socket.destroy();
      return 'answered';
    case 'refuse':
      sendJson(res, 200, { ErrMsg: fault.text }, cors);
      return 'answered';
  }
}

/** Answers now and closes the connection, whatever of the request is still to come. */
function refuseAndClose(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  errMsg: string,
  cors: Headers,
) {
  res.setHeader('Connection', 'close');
  sendJson(res, status, { ErrMsg: errMsg }, cors);
  if (!req.complete) res.on('finish', () => req.socket.destroy());
}

async function handleEndpoint(deps: HttpDeps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const started = Date.now();
  const refusedOrigin = deps.origins.refusedOrigin(req);
  if (refusedOrigin !== undefined) {
    refuseAndClose(req, res, 403, 'Requests from this web page are not accepted', { Vary: 'Origin' });
    deps.log(`request from origin ${logValue(refusedOrigin)} refused (allow it with --allow-origin)`);
    return;
  }
  const cors = corsFor(deps, req);
  const body = await readBody(req);
  if (!body.ok) {
    refuseAndClose(req, res, 413, `The request is larger than ${MAX_BODY_BYTES / 1024} KB`, cors);
    return;
  }
  const request = parseObject(body.text);
  if (!request) {
    sendJson(res, 400, { ErrMsg: 'The request must be a JSON object' }, cors);
    return;
  }
  if (nestsDeeperThan(request, MAX_JSON_DEPTH)) {
    sendJson(res, 400, { ErrMsg: `The request nests more than ${MAX_JSON_DEPTH} levels deep` }, cors);
    return;
  }
  const opName = typeof request.OpName === 'string' ? request.OpName : '';
  const fault = opName === '' ? undefined : deps.faults.take(opName);
  const afterFault = fault ? await applyFault(fault, req, res, cors) : 'answer';
  if (fault && afterFault === 'answered') {
    deps.log(`${logValue(opName)} -> fault ${fault.kind}`);
    return;
  }
  const answer = await answerRequest(deps.state, request);
  if (afterFault === 'cut') sendCut(res, answer, cors);
  else sendJson(res, 200, answer, cors);
  const errMsg = typeof answer.ErrMsg === 'string' ? answer.ErrMsg : '';
  // Only the operation and the outcome are logged: requests carry passwords and tokens. Both can
  // hold text the client chose, so both go through logValue.
  deps.log(
    `${opName === '' ? '(none)' : logValue(opName)} -> ${errMsg === '' ? 'ok' : `refused: ${logValue(errMsg)}`}` +
      `${afterFault === 'cut' ? ', answer cut by fault drop' : ''} (${Date.now() - started} ms)`,
  );
}

/** The host names under which the control endpoint answers; anything else may be a rebound name. */
const CONTROL_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Why a control request is refused, or undefined when it may go on. A page of another origin can
 * send neither the header nor a JSON content type without a preflight, which gets no CORS
 * answer; a rebinding page reaches the server under its own host name.
 */
function controlRefusal(req: IncomingMessage): { status: number; error: string } | undefined {
  if (!isLoopback(req.socket.remoteAddress)) {
    return { status: 403, error: 'the control endpoint answers loopback clients only' };
  }
  const host = (req.headers.host ?? '').toLowerCase();
  // The port is what follows the last colon, unless that colon is inside "[::1]".
  const colon = host.endsWith(']') ? -1 : host.lastIndexOf(':');
  const name = colon < 0 ? host : host.slice(0, colon);
  const port = colon < 0 ? '' : host.slice(colon + 1);
  if (!CONTROL_HOSTS.has(name) || port !== String(req.socket.localPort)) {
    return {
      status: 403,
      error: 'the control endpoint answers Host localhost, 127.0.0.1 or [::1] with its port',
    };
  }
  if (req.method !== 'POST') return { status: 405, error: 'use POST' };
  if (req.headers['x-dev-control'] !== '1') {
    return { status: 403, error: 'the control endpoint needs the header X-Dev-Control: 1' };
  }
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    return { status: 415, error: 'the control body must be sent as Content-Type: application/json' };
  }
  return undefined;
}

async function handleControl(deps: HttpDeps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const refusal = controlRefusal(req);
  if (refusal) {
    if (refusal.status === 405) res.setHeader('Allow', 'POST');
    // No CORS headers here, ever: no other origin may read these answers.
    sendJson(res, refusal.status, { ok: false, error: refusal.error });
    return;
  }
  const body = await readBody(req);
  const instructions = body.ok ? parseObject(body.text) : undefined;
  try {
    applyControl(instructions ?? null, deps.control);
  } catch (error) {
    if (!(error instanceof InvalidInstruction)) throw error;
    sendJson(res, 400, { ok: false, error: error.message });
    return;
  }
  sendJson(res, 200, { ok: true });
}

function handleIcon(deps: HttpDeps, req: IncomingMessage, res: ServerResponse, pathname: string): void {
  const match = /^([A-Za-z0-9_-]{1,40})\.png$/.exec(pathname.slice(ICON_PREFIX.length));
  const name = match?.[1];
  const png = name === undefined ? undefined : deps.icons.get(name);
  if (!png) {
    send(res, 404, 'No such icon', { 'Content-Type': 'text/plain; charset=utf-8' });
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'no-cache',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(req.method === 'HEAD' ? undefined : png);
}

async function route(deps: HttpDeps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The path is taken as sent: a URL parser would read "//host/..." as another host.
  const pathname = (req.url ?? '/').split('?')[0] ?? '';
  const method = req.method ?? 'GET';
  if (!pathname.startsWith('/')) {
    send(res, 400, 'Bad request', { 'Content-Type': 'text/plain; charset=utf-8' });
    return;
  }
  if (pathname === ENDPOINT_PATH) {
    if (method === 'OPTIONS') {
      const cors = corsFor(deps, req);
      // Without the allow-origin header the browser sends nothing after this answer.
      res.writeHead(204, 'Access-Control-Allow-Origin' in cors ? { ...PREFLIGHT_HEADERS, ...cors } : cors);
      res.end();
    } else if (method === 'POST') {
      await handleEndpoint(deps, req, res);
    } else {
      res.setHeader('Allow', 'POST, OPTIONS');
      sendJson(res, 405, { ErrMsg: 'Use POST' }, corsFor(deps, req));
    }
    return;
  }
  if (pathname === CONTROL_PATH) {
    await handleControl(deps, req, res);
    return;
  }
  if (method !== 'GET' && method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    send(res, 405, 'Method not allowed', { 'Content-Type': 'text/plain; charset=utf-8' });
    return;
  }
  if (pathname.startsWith(ICON_PREFIX)) {
    handleIcon(deps, req, res, pathname);
    return;
  }
  await deps.files.serve(req, res, pathname);
}

export function createRequestListener(deps: HttpDeps): RequestListener {
  return (req, res) => {
    route(deps, req, res).catch((error: unknown) => {
      if (error instanceof ClientGone) return;
      // The message only: the request itself may hold secrets.
      deps.log(`error: ${logValue(error instanceof Error ? error.message : String(error))}`);
      if (!res.headersSent) sendJson(res, 500, { ErrMsg: 'Server error' }, corsFor(deps, req));
      else res.destroy();
    });
  };
}
