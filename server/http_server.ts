// Routing of the development server: the transaction endpoint, the loopback control endpoint,
// the icons and the web build.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { applyControl, type ControlTarget } from './control';
import { answerRequest } from './endpoint';
import { InvalidInstruction, type Fault, type FaultBoard } from './faults';
import type { IconStore } from './icons';
import type { ServerState } from './operations/context';
import type { StaticFiles } from './static_files';

export const ENDPOINT_PATH = '/QXPPv3r01/QXPP.aspx';
export const CONTROL_PATH = '/__dev/control';
export const ICON_PREFIX = '/mobilelogo/';

export const MAX_BODY_BYTES = 64 * 1024;
/** A refused body is read on up to this size (so the client sees the answer), then the socket goes. */
const MAX_DRAIN_BYTES = 1024 * 1024;

export interface HttpDeps {
  state: ServerState;
  faults: FaultBoard;
  control: ControlTarget;
  icons: IconStore;
  files: StaticFiles;
  log: (line: string) => void;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
} as const;

const HTML_FAULT_PAGE =
  '<!DOCTYPE html><html><head><title>503 Service Unavailable</title></head>' +
  '<body><h1>Service Unavailable</h1><p>The server is temporarily unable to service your request.</p></body></html>';

function send(
  res: ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string | number>,
): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'Content-Length': Buffer.byteLength(body), ...headers });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown, cors: boolean): void {
  send(res, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...(cors ? { 'Access-Control-Allow-Origin': '*' } : {}),
  });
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

/** Answers with the fault instead of the operation; false when the fault only delays it. */
async function applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms);
      return false;
    case 'status':
      sendJson(res, fault.status, { ErrMsg: 'Server error' }, true);
      return true;
    case 'status-empty':
      send(res, fault.status, '', { 'Access-Control-Allow-Origin': '*' });
      return true;
    case 'html':
      send(res, 200, HTML_FAULT_PAGE, {
        'Content-Type': 'text/html; charset=utf-8',
        'Access-Control-Allow-Origin': '*',
      });
      return true;
    case 'drop':
      req.socket.destroy();
      return true;
    case 'refuse':
      sendJson(res, 200, { ErrMsg: fault.text }, true);
      return true;
  }
}

async function handleEndpoint(deps: HttpDeps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const started = Date.now();
  const body = await readBody(req);
  if (!body.ok) {
    res.setHeader('Connection', 'close');
    sendJson(res, 413, { ErrMsg: `The request is larger than ${MAX_BODY_BYTES / 1024} KB` }, true);
    if (!req.complete) res.on('finish', () => req.socket.destroy());
    return;
  }
  const request = parseObject(body.text);
  if (!request) {
    sendJson(res, 400, { ErrMsg: 'The request must be a JSON object' }, true);
    return;
  }
  const opName = typeof request.OpName === 'string' ? request.OpName : '';
  const fault = opName === '' ? undefined : deps.faults.take(opName);
  if (fault && (await applyFault(fault, req, res))) {
    deps.log(`${logValue(opName)} -> fault ${fault.kind}`);
    return;
  }
  const answer = await answerRequest(deps.state, request);
  sendJson(res, 200, answer, true);
  const errMsg = typeof answer.ErrMsg === 'string' ? answer.ErrMsg : '';
  // Only the operation and the outcome are logged: requests carry passwords and tokens. Both can
  // hold text the client chose, so both go through logValue.
  deps.log(
    `${opName === '' ? '(none)' : logValue(opName)} -> ${errMsg === '' ? 'ok' : `refused: ${logValue(errMsg)}`} (${Date.now() - started} ms)`,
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
    sendJson(res, refusal.status, { ok: false, error: refusal.error }, false);
    return;
  }
  const body = await readBody(req);
  const instructions = body.ok ? parseObject(body.text) : undefined;
  try {
    applyControl(instructions ?? null, deps.control);
  } catch (error) {
    if (!(error instanceof InvalidInstruction)) throw error;
    sendJson(res, 400, { ok: false, error: error.message }, false);
    return;
  }
  sendJson(res, 200, { ok: true }, false);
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
      res.writeHead(204, CORS_HEADERS);
      res.end();
    } else if (method === 'POST') {
      await handleEndpoint(deps, req, res);
    } else {
      res.setHeader('Allow', 'POST, OPTIONS');
      sendJson(res, 405, { ErrMsg: 'Use POST' }, true);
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
      if (!res.headersSent) sendJson(res, 500, { ErrMsg: 'Server error' }, true);
      else res.destroy();
    });
  };
}
