/*
 * Tests a running server over HTTP: the static web build, the icons, the JSON endpoint with its
 * origin rules and limits, the control endpoint, the channel key and the request log. One server,
 * started on a temporary build directory, is shared through `server`, and a reset instruction goes
 * to it before each test. A typical test sets a fault through the control endpoint, posts to the
 * JSON endpoint and checks status, headers and body. Tests that compare balances ask for resetData
 * and closeSessions themselves before logging in. Tests that need other start options run a server
 * of their own and close it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isLoopback } from '../http_server';
import type { RunningServer } from '../main';
import {
  control,
  CONTROL,
  ENDPOINT,
  loginRequest,
  Merchant,
  pick,
  post,
  rawGet,
  rawRequest,
  startTestServer,
} from './client';
import { decodePng } from './png_reader';

/**
 * Both are assigned in beforeAll, which runs after the it.each tables have been built. Rows that
 * need the port therefore hold functions of it, called inside the test.
 */
let server: RunningServer;
let root: string;

/** An origin given to the server as --allow-origin would. */
const GIVEN_ORIGIN = 'https://shop.example';

/**
 * Needs no session, and its ordinary answer is fixed: an empty ErrMsg and HasUpdate '0'. Many
 * tests send it last to show that the server still works or that no fault was left set.
 */
const VERSION_CHECK = {
  OpName: 'CheckClientAppVersion',
  RefID: '',
  AppID: 'com.quenlix.tarvo',
  AppVersion: '1.0.0',
};

beforeAll(async () => {
  // secret.txt lies beside dist, not in it, so a single `..` from the build directory reaches it.
  // The path tests depend on this layout.
  root = mkdtempSync(join(tmpdir(), 'dev-server-http-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1);');
  writeFileSync(join(dist, 'assets', 'app.css'), 'body{}');
  writeFileSync(join(root, 'secret.txt'), 'outside the build');
  // The link's own path is inside dist, but its target is not. Comparing the requested path with
  // the dist prefix would let it through; only the resolved target shows that it leads outside.
  symlinkSync(join(root, 'secret.txt'), join(dist, 'link.txt'));
  server = await startTestServer({ dist, allowOrigins: [GIVEN_ORIGIN] });
});
afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(async () => {
  // Tests share the server, so a fault or forced update left by one would otherwise change the
  // answers seen by the next.
  await control(server.url, { reset: true });
});

describe('web build', () => {
  // `/` stands for index.html and a query string plays no part in finding the file, so the first
  // two rows expect the same body.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/index.html?v=2', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/app.css', 'text/css; charset=utf-8', 'body{}'],
  ])('serves %s as %s', async (path, type, body) => {
    const reply = await rawGet(server.port, path);
    expect(reply.status).toBe(200);
    expect(reply.type).toBe(type);
    expect(reply.body.toString()).toBe(body);
  });

  // The rows climb out with plain dots, encoded dots, encoded slashes and encoded backslashes,
  // then through a link. The rest are a NUL byte, a broken percent escape (`%A` lacks its second
  // digit, on which decodeURIComponent throws), a missing file and a directory. A decoding error
  // must end in 404 too, not in a 500.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5c..%5csecret.txt',
    '/link.txt',
    '/%00index.html',
    '/%E0%A4%A',
    '/missing.js',
    '/assets',
  ])('answers %s with 404 and never a file outside the build', async (path) => {
    // The URL parser behind fetch collapses `..` segments before sending, so `/../secret.txt`
    // would leave as `/secret.txt` and test nothing. rawGet is given the port and the path
    // separately.
    const reply = await rawGet(server.port, path);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain('outside the build');
  });
});

describe('icons', () => {
  it.each(['PRE', 'ENT', 'BIL', 'ISD', 'INT', 'EWA', 'CVR', 'TPW', 'CLV'])(
    'serves %s.png as a real PNG',
    async (name) => {
      // The icon is found by its path alone; the query is ignored here as well.
      const reply = await rawGet(server.port, `/mobilelogo/${name}.png?20240611103000`);
      expect(reply.status).toBe(200);
      expect(reply.type).toBe('image/png');
      // Decoding the body shows that it is a PNG, which the content type alone would not. The icon
      // must be square and at least 64 pixels wide.
      const png = decodePng(reply.body);
      expect(png.width).toBeGreaterThanOrEqual(64);
      expect(png.width).toBe(png.height);
    },
  );

  it('draws category and product icons differently', async () => {
    const [a, b] = await Promise.all([
      rawGet(server.port, '/mobilelogo/PRE.png'),
      rawGet(server.port, '/mobilelogo/CLV.png'),
    ]);
    expect(a.body.equals(b.body)).toBe(false);
  });

  // `constructor` is a property that plain objects inherit, so an unguarded lookup in an object
  // would find something under it. `..%2fpng` decodes to a name containing a slash.
  it.each(['NOPE', 'CDF', 'SKM', 'constructor', '..%2fpng'])('answers %s.png with 404', async (name) => {
    expect((await rawGet(server.port, `/mobilelogo/${name}.png`)).status).toBe(404);
  });
});

describe('endpoint envelope', () => {
  it('answers a request without an Origin (no web page) with no CORS header', async () => {
    const reply = await post(server.url, VERSION_CHECK);
    expect(reply.json).toEqual({ ErrMsg: '', HasUpdate: '0' });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  // An origin is scheme, host and port together. The server's own three names count only with its
  // actual port, while the web view origins carry no port.
  it.each<[string, (port: number) => string]>([
    ['the server itself as localhost', (port) => `http://localhost:${port}`],
    ['the server itself as 127.0.0.1', (port) => `http://127.0.0.1:${port}`],
    ['the server itself as [::1]', (port) => `http://[::1]:${port}`],
    ['the iOS web view', () => 'capacitor://localhost'],
    ['the Android web view over http', () => 'http://localhost'],
    ['the Android web view over https', () => 'https://localhost'],
    ['an origin given at start', () => GIVEN_ORIGIN],
  ])('lets a page of %s call the endpoint, preflight and all', async (_case, originOf) => {
    const origin = originOf(server.port);
    const preflight = await fetch(`${server.url}${ENDPOINT}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    // The header must repeat the caller's origin exactly, because a browser compares the two
    // strings.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    // A JSON content type is outside what browsers send across origins unasked, so without this
    // header the real post would never follow the preflight.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    const reply = await post(server.url, VERSION_CHECK, ENDPOINT, { Origin: origin });
    expect(reply.json).toEqual({ ErrMsg: '', HasUpdate: '0' });
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    // The answer differs by origin; Vary keeps a cache from giving one origin's answer to another.
    expect(reply.headers.get('vary')).toBe('Origin');
  });

  it.each<[string, (port: number) => string]>([
    ['another site', () => 'https://attacker.example'],
    ['a development server on another port', () => 'http://localhost:5173'],
    ['the server under another port', (port) => `http://127.0.0.1:${port + 1}`],
    ['the web view scheme on a port', () => 'https://localhost:8443'],
    ['a file or sandboxed page', () => 'null'],
  ])('gives a page of %s no CORS answer and refuses what it sends', async (_case, originOf) => {
    const origin = originOf(server.port);
    const preflight = await fetch(`${server.url}${ENDPOINT}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
    // A text/plain post needs no preflight: the server itself must turn it away.
    const reply = await post(server.url, VERSION_CHECK, ENDPOINT, {
      Origin: origin,
      'Content-Type': 'text/plain',
    });
    // Leaving out CORS headers only stops the page from reading the answer; the request itself
    // would still be carried out. Hence the 403.
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ ErrMsg: 'Requests from this web page are not accepted' });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('counts no failed login sent from another origin', async () => {
    await control(server.url, { resetData: true });
    // Were these refused posts counted as failed logins, six in a row could lock demo2 out. The
    // correct login afterwards, sent without an Origin, shows that they were turned away before
    // the password was looked at.
    for (let i = 0; i < 6; i++) {
      const reply = await post(server.url, loginRequest('demo2', 'wrong-pass'), ENDPOINT, {
        Origin: 'https://attacker.example',
        'Content-Type': 'text/plain',
      });
      expect(reply.status).toBe(403);
    }
    const login = await post(server.url, loginRequest('demo2', 'demo1234'));
    expect(login.json.ErrMsg).toBe('');
  });

  // The first four bodies are valid JSON but not objects; the others, the empty one included, do
  // not parse. Both kinds must end in a JSON answer with a message, so that a client can read the
  // refusal as it reads others.
  it.each(['[]', 'null', '"text"', '42', 'not json', '', '{"OpName":'])(
    'refuses the body %j with a JSON ErrMsg',
    async (body) => {
      const reply = await post(server.url, body);
      expect(reply.status).toBe(400);
      expect(typeof reply.json.ErrMsg).toBe('string');
      expect(reply.json.ErrMsg).not.toBe('');
    },
  );

  /** A request whose Pad field holds arrays nested `levels` deep (the request itself is one more). */
  const nested = (levels: number) =>
    JSON.stringify({ ...VERSION_CHECK, Pad: 0 }).replace('0}', `${'['.repeat(levels)}${']'.repeat(levels)}}`);

  // The request object counts as one level. For 32 the test sends 31 nested arrays, which is the
  // deepest accepted; for 33 it sends 32 arrays and is refused.
  it.each([
    [32, 200, { ErrMsg: '', HasUpdate: '0' }],
    [33, 400, { ErrMsg: 'The request nests more than 32 levels deep' }],
  ])('a request nesting %i levels deep answers %i', async (depth, status, answer) => {
    const reply = await post(server.url, nested(depth - 1));
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual(answer);
  });

  it('refuses a signed sale with a deeply nested field before any work: nothing is charged', async () => {
    await control(server.url, { resetData: true, closeSessions: true });
    const m = await Merchant.login(server.url);
    const before = await m.balance();
    const product = pick(await m.catalogue(), (p) => p.ProdCode === '5011', '5011');
    const fields = m.saleFields(product, '8800123401', '4560');
    // AuthToken is computed over the fields without Misc3, and the deep value is put in as text,
    // so the test never builds such an object. The 40,000 brackets stay below the 64 KB limit, so
    // it is the nesting limit that answers.
    const body = JSON.stringify({
      OpName: 'DoSale',
      SessionID: m.sessionId,
      AuthToken: m.token('DoSale', fields),
      ...fields,
      Misc3: 0,
    }).replace('"Misc3":0', `"Misc3":${'['.repeat(20_000)}${']'.repeat(20_000)}`);
    const reply = await post(server.url, body);
    expect(reply.status).toBe(400);
    expect(reply.json.ErrMsg).toBe('The request nests more than 32 levels deep');
    // An unchanged balance shows that the refusal came before the charge.
    expect(await m.balance()).toBe(before);
    // Its RefID was not used up either: the sale itself goes through under it.
    expect((await m.send('DoSale', fields)).json.ErrMsg).toBe('');
    // Charged exactly once, for the accepted request: 4560 less than at the start.
    expect(await m.balance()).toBe(before - 4560);
  });

  it('refuses a body over 64 KB, and stays up', async () => {
    // 70 * 1024 is 71,680 characters of padding, over the limit of 65,536 bytes before the other
    // fields are counted.
    const big = JSON.stringify({ OpName: 'CheckClientAppVersion', Pad: 'x'.repeat(70 * 1024) });
    const reply = await post(server.url, big);
    expect(reply.status).toBe(413);
    expect(reply.json.ErrMsg).toMatch(/64 KB/);
    expect((await post(server.url, VERSION_CHECK)).json.ErrMsg).toBe('');
  });

  it('accepts a body just under 64 KB', async () => {
    const body = JSON.stringify({ ...VERSION_CHECK, Pad: '' });
    // `body` already holds the empty Pad, so adding 65,536 minus its length fills the request to
    // the limit exactly. The text is ASCII, so characters and bytes agree. The limit is inclusive:
    // 65,536 bytes are still accepted.
    const padded = JSON.stringify({ ...VERSION_CHECK, Pad: 'x'.repeat(64 * 1024 - body.length) });
    expect(Buffer.byteLength(padded)).toBe(64 * 1024);
    expect((await post(server.url, padded)).json).toEqual({ ErrMsg: '', HasUpdate: '0' });
  });

  it('survives a body of several megabytes', async () => {
    // The server may answer or cut the connection while the upload is still running, so fetch may
    // resolve or reject. Either is accepted; what counts is that the next request is answered.
    await fetch(`${server.url}${ENDPOINT}`, { method: 'POST', body: 'x'.repeat(4 * 1024 * 1024) }).catch(
      () => undefined,
    );
    expect((await post(server.url, VERSION_CHECK)).json.ErrMsg).toBe('');
  });

  it('answers other methods on the endpoint with 405', async () => {
    // fetch sends GET when no method is given.
    expect((await fetch(`${server.url}${ENDPOINT}`)).status).toBe(405);
  });
});

describe('faults on demand', () => {
  // `status` answers with a JSON message, `status-empty` with no body at all, and `refuse` with
  // status 200 and the given text in ErrMsg, its markup left as it is.
  it.each([
    [{ kind: 'status', status: 500 }, 500, '{"ErrMsg":"Server error"}'],
    [{ kind: 'status-empty', status: 502 }, 502, ''],
    [{ kind: 'refuse', text: 'Service <b>closed</b>' }, 200, '{"ErrMsg":"Service <b>closed</b>"}'],
  ])('%j answers %i with %j', async (fault, status, body) => {
    await control(server.url, { fault: { op: 'CheckClientAppVersion', ...fault } });
    const reply = await post(server.url, VERSION_CHECK);
    expect(reply.status).toBe(status);
    expect(reply.text).toBe(body);
  });

  it('html answers an HTML page with status 200', async () => {
    await control(server.url, { fault: { op: 'CheckClientAppVersion', kind: 'html' } });
    const reply = await post(server.url, VERSION_CHECK);
    // With status 200, only the content type and the body tell a client that this is not the
    // endpoint's JSON.
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/html');
    expect(reply.text).toMatch(/^<!DOCTYPE html>/);
  });

  it('drop-before closes the connection before any byte of an answer', async () => {
    await control(server.url, { fault: { op: 'CheckClientAppVersion', kind: 'drop-before', times: 1 } });
    // With no status line received, fetch itself rejects. The fault has `times: 1` and is used up
    // by this request, so the next one gets the ordinary answer.
    await expect(
      fetch(`${server.url}${ENDPOINT}`, { method: 'POST', body: JSON.stringify(VERSION_CHECK) }),
    ).rejects.toThrow();
    expect((await post(server.url, VERSION_CHECK)).json.ErrMsg).toBe('');
  });

  it('drop lets a sale through and cuts its answer after the headers', async () => {
    await control(server.url, { resetData: true, closeSessions: true });
    const m = await Merchant.login(server.url);
    const before = await m.balance();
    const product = pick(await m.catalogue(), (p) => p.ProdCode === '5011', '5011');
    const fields = m.saleFields(product, '8800123401', '4560');
    // Set only after login, balance and catalogue, and for DoSale alone, so the sale is the one
    // request it hits.
    await control(server.url, { fault: { op: 'DoSale', kind: 'drop', times: 1 } });
    const response = await fetch(`${server.url}${ENDPOINT}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        OpName: 'DoSale',
        SessionID: m.sessionId,
        AuthToken: m.token('DoSale', fields),
        ...fields,
      }),
    });
    // fetch resolves once the headers are in, so the status can be read; the cut shows only when
    // the body is read.
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();
    // The sale was carried out although the client never saw its result.
    expect(await m.balance()).toBe(before - 4560);
    // The same sale sent again gets the stored result, and is not charged twice.
    const again = await m.send('DoSale', fields);
    expect(again.json.ErrMsg).toBe('');
    // `fields` is the same object, RefID included, so the server recognises the sale. The balance
    // returned is the one after the single charge.
    expect(again.json.csBalance).toBe(before - 4560);
    expect(await m.balance()).toBe(before - 4560);
  });

  it('delay holds the ordinary answer back', async () => {
    await control(server.url, { fault: { op: 'CheckClientAppVersion', kind: 'delay', ms: 300 } });
    const started = Date.now();
    const reply = await post(server.url, VERSION_CHECK);
    // 290 and not 300, to allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.json).toEqual({ ErrMsg: '', HasUpdate: '0' });
  });

  it('applies to its operation only, for `times` requests, in the order the faults were given', async () => {
    await control(server.url, {
      fault: { op: 'CheckClientAppVersion', kind: 'status', status: 503, times: 1 },
    });
    await control(server.url, {
      fault: { op: 'CheckClientAppVersion', kind: 'refuse', text: 'second', times: 1 },
    });
    // This operation matches neither fault and so uses up neither. Of the version checks that
    // follow, the first takes the 503, the second the refusal, and the third finds no fault left.
    const other = await post(server.url, { OpName: 'DoRefund' });
    expect(other.json.ErrMsg).toMatch(/Unknown operation/);
    expect((await post(server.url, VERSION_CHECK)).status).toBe(503);
    expect((await post(server.url, VERSION_CHECK)).json.ErrMsg).toBe('second');
    expect((await post(server.url, VERSION_CHECK)).json.ErrMsg).toBe('');
  });

  it('"*" applies to every operation, and reset and clearFaults remove faults', async () => {
    await control(server.url, { fault: { op: '*', kind: 'refuse', text: 'down' } });
    // The login carries no credentials, yet the answer is the fault's text: the fault comes before
    // the operation's own checks.
    expect((await post(server.url, { OpName: 'WSC_Login' })).json.ErrMsg).toBe('down');
    await control(server.url, { clearFaults: true });
    expect((await post(server.url, VERSION_CHECK)).json.ErrMsg).toBe('');
    // One instruction may carry several settings. The reset must undo both: an empty ErrMsg shows
    // that the fault is gone, and HasUpdate '0' that the forced update is off.
    await control(server.url, { fault: { op: '*', kind: 'refuse', text: 'down' }, forceUpdate: true });
    await control(server.url, { reset: true });
    expect((await post(server.url, VERSION_CHECK)).json).toEqual({ ErrMsg: '', HasUpdate: '0' });
  });

  it('takes faults given at start', async () => {
    const faulty = await startTestServer({
      faults: [{ op: 'CheckClientAppVersion', kind: 'status', status: 500 }],
    });
    // The finally block closes this extra server even when the expectation fails.
    try {
      expect((await post(faulty.url, VERSION_CHECK)).status).toBe(500);
    } finally {
      await faulty.close();
    }
  });
});

describe('control endpoint', () => {
  it('answers {"ok": true}', async () => {
    const reply = await control(server.url, { forceUpdate: false });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ ok: true });
  });

  // it.each spreads each row into arguments, so each body is wrapped in an array of its own, and
  // the last row passes an empty array as the body. The others break one rule each: unknown kind,
  // delay without ms, a status that is not an HTTP code, zero times, a non-boolean flag, an
  // unknown key.
  it.each([
    [{ fault: { op: 'X', kind: 'explode' } }],
    [{ fault: { op: 'X', kind: 'delay' } }],
    [{ fault: { op: 'X', kind: 'status', status: 42 } }],
    [{ fault: { op: 'X', kind: 'refuse', text: 'x', times: 0 } }],
    [{ forceUpdate: 'yes' }],
    [{ rest: true }],
    [[]],
  ])('refuses %j with 400 and changes nothing', async (body) => {
    const reply = await control(server.url, body);
    expect(reply.status).toBe(400);
    expect(reply.json.ok).toBe(false);
    expect((await post(server.url, VERSION_CHECK)).json).toEqual({ ErrMsg: '', HasUpdate: '0' });
  });

  // A valid instruction whose effect is easy to see: once taken, a version check answers ErrMsg
  // 'set'. Refusals below are thus due to the headers alone.
  const FAULT = JSON.stringify({ fault: { op: 'CheckClientAppVersion', kind: 'refuse', text: 'set' } });
  const corsHeaders = (headers: Record<string, unknown>) =>
    Object.keys(headers).filter((name) => name.startsWith('access-control-'));

  it.each<[string, (port: number) => Record<string, string>, number]>([
    [
      'a Host of another name',
      (port) => ({
        Host: `attacker.example:${port}`,
        'Content-Type': 'application/json',
        'X-Dev-Control': '1',
      }),
      403,
    ],
    [
      'a Host with another port',
      (port) => ({ Host: `127.0.0.1:${port + 1}`, 'Content-Type': 'application/json', 'X-Dev-Control': '1' }),
      403,
    ],
    [
      'a Host without the port',
      () => ({ Host: 'localhost', 'Content-Type': 'application/json', 'X-Dev-Control': '1' }),
      403,
    ],
    [
      'no X-Dev-Control header',
      (port) => ({ Host: `localhost:${port}`, 'Content-Type': 'application/json' }),
      403,
    ],
    [
      'X-Dev-Control: 0',
      (port) => ({ Host: `localhost:${port}`, 'Content-Type': 'application/json', 'X-Dev-Control': '0' }),
      403,
    ],
    [
      'a text/plain body',
      (port) => ({ Host: `localhost:${port}`, 'Content-Type': 'text/plain', 'X-Dev-Control': '1' }),
      415,
    ],
    ['no content type', (port) => ({ Host: `localhost:${port}`, 'X-Dev-Control': '1' }), 415],
  ])('refuses a request with %s, sets nothing and sends no CORS header', async (_case, headers, status) => {
    const reply = await rawRequest(server.port, 'POST', CONTROL, headers(server.port), FAULT);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toMatchObject({ ok: false });
    expect(corsHeaders(reply.headers)).toEqual([]);
    expect((await post(server.url, VERSION_CHECK)).json).toEqual({ ErrMsg: '', HasUpdate: '0' });
  });

  // The counterpart of the refusals above: three loopback names with the right port, and a content
  // type that may carry a charset parameter.
  it.each([
    ['localhost', 'application/json'],
    ['127.0.0.1', 'application/json; charset=utf-8'],
    ['[::1]', 'application/json'],
  ])(
    'takes an instruction from a loopback peer with Host %s:<port>, %s and the header',
    async (host, type) => {
      const reply = await rawRequest(
        server.port,
        'POST',
        CONTROL,
        { Host: `${host}:${server.port}`, 'Content-Type': type, 'X-Dev-Control': '1' },
        FAULT,
      );
      expect(reply.status).toBe(200);
      expect(corsHeaders(reply.headers)).toEqual([]);
      expect((await post(server.url, VERSION_CHECK)).json).toEqual({ ErrMsg: 'set' });
    },
  );

  it('answers a preflight from another origin with no CORS header', async () => {
    const reply = await rawRequest(server.port, 'OPTIONS', CONTROL, {
      Host: `localhost:${server.port}`,
      Origin: 'http://localhost:5173',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type, x-dev-control',
    });
    // Without CORS headers in this answer, a browser does not go on to send the instruction
    // itself.
    expect(reply.status).toBe(405);
    expect(corsHeaders(reply.headers)).toEqual([]);
  });

  // The whole 127.x.x.x range counts, also in the IPv4-mapped form that an IPv6 socket reports. A
  // closed socket has no remote address, and undefined must not pass as local.
  it.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('channel key', () => {
  it('comes from the env file, and the process environment overrides it', async () => {
    const envFile = join(root, '.env.test');
    writeFileSync(envFile, '# settings\nAPP_TXN_URL=http://x\nAPP_CHANNEL_KEY=FromTheFile0000000001\n');
    // Kept so that the finally block can put back the environment that other tests in this process
    // see.
    const saved = process.env.APP_CHANNEL_KEY;
    const loginWith = async (url: string, key: string) =>
      (await post(url, loginRequest('demo', 'demo1234', key))).json.ErrMsg;
    try {
      // A key already in the environment would win over the file and hide what this step tests.
      delete process.env.APP_CHANNEL_KEY;
      const fromFile = await startTestServer({ channelKey: undefined, envFile });
      expect(await loginWith(fromFile.url, 'FromTheFile0000000001')).toBe('');
      await fromFile.close();

      process.env.APP_CHANNEL_KEY = 'FromTheEnvironment001';
      const fromEnv = await startTestServer({ channelKey: undefined, envFile });
      // With both sources present, the file's key no longer works: the environment replaces it and
      // does not add a second valid key.
      expect(await loginWith(fromEnv.url, 'FromTheFile0000000001')).toBe('Hash mismatch');
      expect(await loginWith(fromEnv.url, 'FromTheEnvironment001')).toBe('');
      await fromEnv.close();

      delete process.env.APP_CHANNEL_KEY;
      // With neither source holding a key, the start itself fails, and its message names the
      // variable to set.
      await expect(startTestServer({ channelKey: undefined, envFile: join(root, 'none') })).rejects.toThrow(
        /APP_CHANNEL_KEY/,
      );
    } finally {
      // Assigning undefined to an entry of process.env would store the text 'undefined', so a
      // variable that was not set has to be deleted.
      if (saved === undefined) delete process.env.APP_CHANNEL_KEY;
      else process.env.APP_CHANNEL_KEY = saved;
    }
  });
});

describe('request log', () => {
  const lines: string[] = [];
  let logged: RunningServer;

  beforeAll(async () => {
    // A second server with logging on, whose lines go into `lines`. The file-wide reset goes to
    // `server`, so it adds nothing here.
    logged = await startTestServer({ quiet: false, log: (line) => lines.push(line) });
  });
  afterAll(() => logged.close());
  beforeEach(() => {
    // Empties the array in place, because the log callback keeps pushing to this same array.
    lines.length = 0;
  });

  /** Every character that must not reach the log raw: C0 and C1 controls, DEL, line separators. */
  // eslint-disable-next-line no-control-regex -- these characters are what the test looks for
  const RAW_CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

  // The first OpName imitates a log line of its own, which a raw newline would make believable.
  // JSON.stringify leaves U+0085 and U+2028 unescaped, so the third row needs escaping beyond it.
  it.each([
    [
      'a newline',
      'Do\n[dev-server] WSC_Login -> ok',
      '"Do\\n[dev-server] WSC_Login -> ok" -> refused: "Unknown operation: Do\\n[dev-server] WSC_Login -> ok"',
    ],
    [
      'a carriage return and an escape',
      'Do\rSale\u001b[2J',
      '"Do\\rSale\\u001b[2J" -> refused: "Unknown operation: Do\\rSale\\u001b[2J"',
    ],
    ['a C1 control and a line separator', 'A\u0085B\u2028C', '"A\\u0085B\\u2028C" -> refused: '],
  ])('writes an OpName with %s as one line, as a JSON string', async (_case, opName, start) => {
    await post(logged.url, { OpName: opName });
    expect(lines).toHaveLength(1);
    // Only the start is compared, since the rest of the line varies with the time taken.
    expect(lines[0]?.slice(0, start.length)).toBe(start);
    expect(lines[0]).not.toMatch(RAW_CONTROL);
  });

  it('cuts an OpName of 60 KB to 200 characters and says how long it was', async () => {
    await post(logged.url, { OpName: 'x'.repeat(60_000) });
    expect(lines).toHaveLength(1);
    const start = `"${'x'.repeat(200)}"... (60000 characters) -> refused: `;
    expect(lines[0]?.slice(0, start.length)).toBe(start);
    // The expected start takes 237 characters, leaving at most 162 for the rest. The refusal text
    // quotes the name as well, so it has to be cut too.
    expect(lines[0]?.length).toBeLessThan(400);
  });

  it('escapes what the user typed when a refusal quotes it', async () => {
    const m = await Merchant.login(logged.url);
    const biller = pick(await m.catalogue(), (p) => p.ProdCode === '5011', '5011');
    // The login and the catalogue request were logged as well; only the inquiry's line should
    // remain.
    lines.length = 0;
    await m.inquire(biller, '88\u001b[31m\u0007');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^"DoGetTxnInfo" -> refused: ".*88\\u001b\[31m\\u0007 was not found/);
    expect(lines[0]).not.toMatch(RAW_CONTROL);
  });

  it('writes a plain request as its name and the outcome', async () => {
    await post(logged.url, VERSION_CHECK);
    expect(lines).toEqual([expect.stringMatching(/^"CheckClientAppVersion" -> ok \(\d+ ms\)$/)]);
  });
});
