/*
 * Exercises the service client from request to settled promise, partly over real HTTP against a
 * local server and partly with transports driven by hand. In the HTTP tests a case sets `answer`,
 * makes a call and then inspects the outcome and the recorded request. The hand-driven ones decide
 * exactly when an answer or a failure arrives, which makes the race with the time-out testable.
 * `answer`, `received` and `url` are shared by the whole file, so the tests must run one after
 * another.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  LATE_ANSWER_WAIT_MS,
  makeServices,
  refusalOf,
  ServiceClient,
  UNREADABLE_ANSWER,
  type ClientLog,
} from '../../src/services/service_client';
import {
  ServiceFailure,
  failureValue,
  type FailureValue,
  type Json,
  type ServiceAnswer,
  type ServiceRequest,
} from '../../src/services/api_types';
import { FetchTransport } from '../../src/platform/http';
import type { HttpAnswer, HttpTransport } from '../../src/platform/types';

interface Received {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  /**
   * Kept as raw bytes so that the encoding can be checked as well as the content.
   */
  body: Buffer;
}

/**
 * Decides how the server replies. A test replaces it before its call, and `beforeEach` puts the
 * default back.
 */
let answer: (res: ServerResponse) => void;
const received: Received[] = [];
const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    // Recorded before the reply goes out, so the entry is present by the time a call has its
    // answer.
    received.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks) });
    answer(res);
  });
});
let url = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/QXPPv3r01/QXPP.aspx`;
});
afterAll(async () => {
  // `close` waits for open connections, and the time-out tests can leave requests unanswered.
  // Dropping the connections first keeps the shutdown from hanging.
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});
beforeEach(() => {
  // Emptied in place because the server's handler holds this same array.
  received.length = 0;
  answer = (res) => reply(res, 200, '{"ErrMsg":""}');
});

function reply(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

const quiet: ClientLog = () => undefined;
/**
 * Reads `url` when called, so it must run inside a test and not while the describe blocks are
 * being set up.
 */
const client = (log: ClientLog = quiet) => new ServiceClient({ transport: new FetchTransport(), url, log });

/** How a pending call settled; a failure is always an Error that carries its value. */
async function outcome(
  call: Promise<ServiceAnswer>,
): Promise<{ ok: ServiceAnswer } | { failed: FailureValue }> {
  // Both results are wrapped, so a failure that carries undefined can still be told from a
  // success.
  return call.then(
    (ok) => ({ ok }),
    (failed: unknown) => {
      expect(failed).toBeInstanceOf(ServiceFailure);
      return { failed: failureValue(failed) };
    },
  );
}

describe('the request envelope', () => {
  it('posts the object as UTF-8 JSON, keys in order, undefined left out, numbers shortest', async () => {
    const request: ServiceRequest = {
      OpName: 'DoSale',
      SessionID: 'S1',
      Missing: undefined,
      Amt: '1500',
      Fee: 12.5,
      Tiny: 0.1,
      Whole: 150,
      Empty: '',
      Name: 'Zoë 李 😀',
      Null: null,
    };
    await client().post(request);
    expect(received).toHaveLength(1);
    const [sent] = received;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/QXPPv3r01/QXPP.aspx');
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares bytes and not parsed objects, so key order, spacing, number form and encoding all
    // count.
    expect(
      sent.body.equals(
        Buffer.from(
          '{"OpName":"DoSale","SessionID":"S1","Amt":"1500","Fee":12.5,"Tiny":0.1,"Whole":150,"Empty":"","Name":"Zoë 李 😀","Null":null}',
          'utf8',
        ),
      ),
    ).toBe(true);
  });

  it('turns a request that cannot be written into the failure step, without sending or throwing', async () => {
    const cyclic: Record<string, unknown> = { OpName: 'DoSale' };
    // A reference to itself makes `JSON.stringify` throw. The client has to turn that into a
    // rejected promise, since callers handle failures there and not with a try block.
    cyclic.self = cyclic;
    const logged: string[] = [];
    let pending: Promise<ServiceAnswer> | undefined;
    expect(
      () => (pending = client((message) => logged.push(message)).post(cyclic as ServiceRequest)),
    ).not.toThrow();
    expect(await outcome(pending!)).toEqual({ failed: undefined });
    expect(received).toHaveLength(0);
    // The log names the operation, which the caller's undefined failure does not.
    expect(logged.join()).toContain('DoSale');
  });
});

describe('answers', () => {
  it('a 2xx answer resolves with the parsed body, keys in received order', async () => {
    answer = (res) => reply(res, 200, '{"Zeta":1,"ErrMsg":"","Alpha":"Ünïcode ✓","List":[1.5,"x"]}');
    const result = await client().post({ OpName: 'GetFavBill' });
    expect(result).toEqual({ Zeta: 1, ErrMsg: '', Alpha: 'Ünïcode ✓', List: [1.5, 'x'] });
    // `toEqual` ignores the order of keys, so it is checked separately.
    expect(Object.keys(result as object)).toEqual(['Zeta', 'ErrMsg', 'Alpha', 'List']);
    expect(refusalOf(result)).toBeNull();
  });

  it('a body that is no JSON is handed on as its text, and counts as a refusal', async () => {
    answer = (res) => reply(res, 200, '<html><body>Maintenance</body></html>', 'text/html');
    const result = await client().post({ OpName: 'DoSale' });
    expect(result).toBe('<html><body>Maintenance</body></html>');
    // A 2xx status alone does not mean acceptance. The post resolves with the text, and
    // `refusalOf` then classes it as unreadable.
    expect(refusalOf(result)).toBe(UNREADABLE_ANSWER);
  });

  // The border lies between 299 and 300. On either side the body is parsed when it is JSON, so
  // `"Bad"` loses its quotes, while `Not Found` and the empty body come through as text.
  it.each<[number, string, { ok: Json } | { failed: FailureValue }]>([
    [299, '{"ErrMsg":""}', { ok: { ErrMsg: '' } }],
    [300, '{"ErrMsg":"moved"}', { failed: { ErrMsg: 'moved' } }],
    [500, '{"ErrMsg":"Server error"}', { failed: { ErrMsg: 'Server error' } }],
    [404, 'Not Found', { failed: 'Not Found' }],
    [503, '', { failed: '' }],
    [400, '"Bad"', { failed: 'Bad' }],
  ])('status %d with body %j', async (status, body, expected) => {
    answer = (res) => reply(res, status, body);
    expect(await outcome(client().post({ OpName: 'DoSale' }))).toEqual(expected);
  });

  it('no connection: the failure step with nothing', async () => {
    // Opens and closes a server to get a port on which nothing listens any more, so the connection
    // is refused.
    const closed = createServer();
    await new Promise<void>((listening) => closed.listen(0, '127.0.0.1', listening));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    const refused = new ServiceClient({
      transport: new FetchTransport(),
      url: `http://127.0.0.1:${port}/`,
      log: quiet,
    });
    expect(await outcome(refused.post({ OpName: 'QueryCSBalance' }, { timeoutMs: 5000 }))).toEqual({
      failed: undefined,
    });
  });

  it('no answer within the time-out: the failure step with nothing, once the time has run out', async () => {
    // Leaves the request hanging, so the client's own timer has to end the call.
    answer = () => undefined;
    const started = Date.now();
    expect(await outcome(client().post({ OpName: 'DoSale' }, { timeoutMs: 150 }))).toEqual({
      failed: undefined,
    });
    const waited = Date.now() - started;
    // The lower limit is 10 ms under the time-out because a timer and `Date.now` need not agree to
    // the millisecond.
    expect(waited).toBeGreaterThanOrEqual(140);
    expect(waited).toBeLessThan(2000);
  });
});

describe('the five services', () => {
  // A function and not a value, because this line runs while tests are being collected, before
  // `url` is set. The time-out of 100 ms is short enough for the tests to outwait.
  const services = () => makeServices(client(), 100);
  // The calls that share the configured time-out. `Users.checkVersion` is not in the list because
  // it runs without one and has its own test below.
  const timed: Array<
    [string, (s: ReturnType<typeof services>, r: ServiceRequest) => Promise<ServiceAnswer>]
  > = [
    ['Users.loginUser', (s, r) => s.Users.loginUser(r)],
    ['Users.logoutUser', (s, r) => s.Users.logoutUser(r)],
    ['Users.changePassword', (s, r) => s.Users.changePassword(r)],
    ['Users.favourite', (s, r) => s.Users.favourite(r)],
    ['QueryBalance.getBal', (s, r) => s.QueryBalance.getBal(r)],
    ['ProductCategory.getCategories', (s, r) => s.ProductCategory.getCategories(r)],
    ['Sale.doSale', (s, r) => s.Sale.doSale(r)],
    ['Sale.getInfo', (s, r) => s.Sale.getInfo(r)],
    ['Report.getReports', (s, r) => s.Report.getReports(r)],
  ];

  it.each(timed)(
    '%s posts the request unchanged and hands back the answer unchanged',
    async (_name, call) => {
      answer = (res) => reply(res, 200, '{"ErrMsg":"","Extra":7}');
      const request = { OpName: 'AnyOp', RefID: 'R1' };
      expect(await call(services(), request)).toEqual({ ErrMsg: '', Extra: 7 });
      // The operation name is made up, so a service that filled in or changed fields of the
      // request would show here.
      expect(JSON.parse(received[0].body.toString('utf8'))).toEqual(request);
      expect(received[0].url).toBe('/QXPPv3r01/QXPP.aspx');
    },
  );

  it.each(timed)('%s gives up after the configured time', async (_name, call) => {
    // The reply comes 300 ms after the time-out of 100 ms, so a call that ignored its limit would
    // resolve instead of failing.
    answer = (res) => setTimeout(() => reply(res, 200, '{"ErrMsg":""}'), 400);
    expect(await outcome(call(services(), { OpName: 'AnyOp' }))).toEqual({ failed: undefined });
  });

  it('Sale.doSale over real HTTP still hears an answer that comes after its time-out', async () => {
    answer = (res) => setTimeout(() => reply(res, 200, '{"ErrMsg":"","csBalance":7}'), 400);
    let arrived: (a: ServiceAnswer) => void = () => undefined;
    // The promise runs its function at once, so `arrived` is the real resolver before the sale
    // starts. The late listener then releases the `await` below.
    const late = new Promise<ServiceAnswer>((resolve) => (arrived = resolve));
    const settled = await outcome(services().Sale.doSale({ OpName: 'DoSale' }, (a) => arrived(a)));
    // The call gave up at its 100 ms; the connection stayed open for the answer at 400 ms.
    expect(settled).toEqual({ failed: undefined });
    expect(await late).toEqual({ ErrMsg: '', csBalance: 7 });
  });

  it('the version check has no time-out of ours', async () => {
    // The same delay of 400 ms that makes the timed calls fail has to succeed here.
    answer = (res) => setTimeout(() => reply(res, 200, '{"ErrMsg":"","HasUpdate":"0"}'), 400);
    expect(await services().Users.checkVersion({ OpName: 'CheckClientAppVersion' })).toEqual({
      ErrMsg: '',
      HasUpdate: '0',
    });
  });
});

describe('settling exactly once', () => {
  /** A transport whose answer the test releases by hand. */
  function heldTransport() {
    // Both stay without effect until `post` is called, which swaps in the functions of that call's
    // promise.
    let release: (answer: HttpAnswer) => void = () => undefined;
    let fail: (reason: unknown) => void = () => undefined;
    const transport: HttpTransport = {
      post: () =>
        new Promise<HttpAnswer>((resolve, reject) => {
          release = resolve;
          fail = reject;
        }),
    };
    // The wrappers look up the current function when they are used. Returning `release` itself
    // would hand out the initial one that does nothing.
    return { transport, release: (a: HttpAnswer) => release(a), fail: (r: unknown) => fail(r) };
  }

  it('a late answer after the time-out is ignored', async () => {
    const held = heldTransport();
    const logged: string[] = [];
    const steps: string[] = [];
    const call = new ServiceClient({ transport: held.transport, url, log: (m) => logged.push(m) })
      .post({ OpName: 'DoSale' }, { timeoutMs: 30 })
      .then(
        (ok) => steps.push(`success:${JSON.stringify(ok)}`),
        (failed: unknown) => steps.push(`failure:${String(failureValue(failed))}`),
      );
    await call;
    // By now the call has failed at its 30 ms, so this answer has nobody waiting for it.
    held.release({ status: 200, text: '{"ErrMsg":""}' });
    // Gives the handlers of the late answer time to run; without it the checks could pass before
    // anything had happened.
    await new Promise((later) => setTimeout(later, 20));
    expect(steps).toEqual(['failure:undefined']);
    expect(logged.some((m) => m.includes('late answer ignored'))).toBe(true);
  });

  describe('a call that listens for a late answer', () => {
    /** A held transport that notes the time-out it was given. */
    function listening() {
      const held = heldTransport();
      const given: (number | undefined)[] = [];
      const transport: HttpTransport = {
        post: (u, body, timeoutMs) => {
          // Notes the time-out that reaches the transport, which can differ from the one after
          // which the call gives up.
          given.push(timeoutMs);
          return held.transport.post(u, body, timeoutMs);
        },
      };
      const heard: ServiceAnswer[] = [];
      const steps: string[] = [];
      // Goes through `makeServices`, so the link from `doSale` to the listening option is tested
      // along with the client.
      const sale = makeServices(new ServiceClient({ transport, url, log: quiet }), 30).Sale;
      const call = sale
        .doSale({ OpName: 'DoSale' }, (late) => heard.push(late))
        .then(
          (ok) => steps.push(`success:${JSON.stringify(ok)}`),
          (failed: unknown) => steps.push(`failure:${String(failureValue(failed))}`),
        );
      return { held, given, heard, steps, call };
    }

    it('hears a 2xx answer that comes after the time-out, once; the call itself has failed', async () => {
      const { held, given, heard, steps, call } = listening();
      // Resolves although the sale fails, because both outcomes were turned into entries in
      // `steps`.
      await call;
      expect(steps).toEqual(['failure:undefined']);
      // The connection is held open past our own time-out, so that the answer can still come.
      expect(given).toEqual([30 + LATE_ANSWER_WAIT_MS]);
      held.release({ status: 200, text: '{"ErrMsg":"","csBalance":5}' });
      await new Promise((later) => setTimeout(later, 10));
      expect(heard).toEqual([{ ErrMsg: '', csBalance: 5 }]);
      // Checked again after the late answer: the call must not report a second outcome.
      expect(steps).toEqual(['failure:undefined']);
    });

    it('hears neither an answer in time nor a late error status', async () => {
      const inTime = listening();
      // Works only because `doSale` reaches the transport before it returns. If the post were put
      // off, this release would do nothing and the call would time out.
      inTime.held.release({ status: 200, text: '{"ErrMsg":""}' });
      await inTime.call;
      expect(inTime.steps).toEqual(['success:{"ErrMsg":""}']);
      const lateError = listening();
      await lateError.call;
      // A late error tells nothing new to a caller that has already been given a failure, so the
      // listener stays silent.
      lateError.held.release({ status: 500, text: '{"ErrMsg":"down"}' });
      await new Promise((later) => setTimeout(later, 10));
      expect([...inTime.heard, ...lateError.heard]).toEqual([]);
    });

    it('the other calls keep their time-out as it is', async () => {
      const held = heldTransport();
      const given: (number | undefined)[] = [];
      const transport: HttpTransport = {
        post: (u, body, timeoutMs) => {
          given.push(timeoutMs);
          return held.transport.post(u, body, timeoutMs);
        },
      };
      const services = makeServices(new ServiceClient({ transport, url, log: quiet }), 30);
      // Without a listener even the sale gets the plain 30 ms, so the longer wait depends on the
      // listener and not on the operation. The held answer is never released, so both calls end by
      // time-out.
      await outcome(services.Sale.doSale({ OpName: 'DoSale' }));
      await outcome(services.Sale.getInfo({ OpName: 'DoGetTxnInfo' }));
      expect(given).toEqual([30, 30]);
    });
  });

  it('an answer in time stops the timer, and a later transport failure changes nothing', async () => {
    const held = heldTransport();
    const steps: string[] = [];
    const call = new ServiceClient({ transport: held.transport, url, log: quiet })
      .post({ OpName: 'DoSale' }, { timeoutMs: 30 })
      .then(
        (ok) => steps.push(`success:${JSON.stringify(ok)}`),
        () => steps.push('failure'),
      );
    // The leading U+FEFF is a byte order mark, on which `JSON.parse` fails. It has to be removed
    // first, or the answer would come back as text.
    held.release({ status: 200, text: '\uFEFF{"ErrMsg":""}' });
    held.fail(new Error('too late'));
    await call;
    // Twice the time-out, so a timer that was still running would have fired and could have added
    // a step.
    await new Promise((later) => setTimeout(later, 60));
    expect(steps).toEqual(['success:{"ErrMsg":""}']);
  });

  it('a transport that throws at once still gives the failure step', async () => {
    const transport: HttpTransport = {
      // Throws directly instead of returning a rejected promise, so a client that handled
      // rejections alone would let the error out of `post`.
      post: () => {
        throw new Error('broken');
      },
    };
    let pending: Promise<ServiceAnswer> | undefined;
    expect(
      () =>
        (pending = new ServiceClient({ transport, url, log: quiet }).post(
          { OpName: 'DoSale' },
          { timeoutMs: 30 },
        )),
    ).not.toThrow();
    expect(await outcome(pending!)).toEqual({ failed: undefined });
  });
});

describe('refusalOf', () => {
  // Null means accepted, which takes an object whose `ErrMsg` is the empty text. A single space is
  // already a refusal, and the number 10007 is passed on as text. A missing or null `ErrMsg`, an
  // array or a bare value counts as unreadable, so an odd answer is never taken for success.
  it.each<[ServiceAnswer, string | null]>([
    [{ ErrMsg: '' }, null],
    [{ ErrMsg: '', Balance: 5 }, null],
    [{ ErrMsg: 'Invalid PIN.' }, 'Invalid PIN.'],
    [{ ErrMsg: 10007 }, '10007'],
    [{ ErrMsg: ' ' }, ' '],
    [{}, UNREADABLE_ANSWER],
    [{ ErrMsg: null }, UNREADABLE_ANSWER],
    ['<html></html>', UNREADABLE_ANSWER],
    ['', UNREADABLE_ANSWER],
    [[{ ErrMsg: '' }], UNREADABLE_ANSWER],
    [null, UNREADABLE_ANSWER],
    [42, UNREADABLE_ANSWER],
  ])('%j -> %j', (answer, expected) => {
    expect(refusalOf(answer)).toBe(expected);
  });
});
