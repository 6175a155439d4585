/*
 * Posts requests to a running test server and checks when a session opens, when it ends and which
 * requests are refused. A request is built by a helper or by a logged-in Merchant, sometimes
 * altered after it was signed, and the verdict is read from ErrMsg in the JSON answer. Most suites
 * share one server and one account, so open sessions are closed before each test. Tests that move
 * the clock, change a password or need start options run their own server and close it again. The
 * last suite looks back over the answers collected so far, so its place at the end matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../main';
import {
  control,
  DEVICE_KEY,
  hashHex,
  loginRequest,
  logoutRequest,
  Merchant,
  pick,
  post,
  seenBodies,
  startTestServer,
  TEST_CHANNEL_KEY,
} from './client';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A user with an open session is refused a second login, so a test that leaves demo signed in
// would break the next one without this.
beforeEach(async () => {
  await control(server.url, { closeSessions: true });
});

describe('login', () => {
  it('answers the merchant fields as text, with fresh session keys', async () => {
    const { json } = await post(server.url, loginRequest('demo', 'demo1234'));
    expect(json).toMatchObject({
      ErrMsg: '',
      UserDisplayName: 'Siti Demo Mart',
      MID: 'M000100231',
      CurrencyCode: 'MYR',
      JomPAYRef2: '',
    });
    // MAP is the fixed channel in the login and logout recipes. The merchant's own channel must
    // differ, or a token built with the wrong one of the two would still match.
    expect(json.Channel).not.toBe('MAP');
    for (const key of [
      'AuthKey',
      'SessionID',
      'TID',
      'Channel',
      'JomPAYBillerCode',
      'JomPAYRef1',
      'JomPAYMinAmt',
    ]) {
      // The second argument names the field in the failure message, since the loop would otherwise
      // not tell which one failed.
      expect(typeof json[key], key).toBe('string');
      expect(json[key], key).not.toBe('');
    }
    // A second user is needed here: demo still has its session open and would be refused.
    const other = await post(server.url, loginRequest('demo2', 'demo1234'));
    expect(other.json.JomPAYRef2).not.toBe('');
    expect(other.json.SessionID).not.toBe(json.SessionID);
    expect(other.json.AuthKey).not.toBe(json.AuthKey);
  });

  it.each([
    ['a wrong password', loginRequest('demo', 'wrong-pass')],
    ['an unknown user', loginRequest('nobody', 'demo1234')],
  ])('refuses %s without opening a session', async (_case, request) => {
    const { json } = await post(server.url, request);
    expect(json.ErrMsg).toBe('Invalid username or password');
    expect(json.SessionID).toBeUndefined();
  });

  it.each([
    ['another channel key', loginRequest('demo', 'demo1234', 'SomeOtherKey000000000')],
    ['a token over other fields', { ...loginRequest('demo', 'demo1234'), Password: 'demo12345' }],
    ['no token at all', { ...loginRequest('demo', 'demo1234'), AuthToken: undefined }],
  ])('answers exactly "Hash mismatch" for %s', async (_case, request) => {
    // Only the token is at fault in each case. In the second, the digest was made over demo1234
    // while the body says demo12345; in the third there is no text to compare, which tokenMatches
    // answers with false.
    const { json } = await post(server.url, request);
    expect(json).toEqual({ ErrMsg: 'Hash mismatch' });
  });
});

describe('stale session and recovery', () => {
  it('refuses a second login with PLS LOGOUT, and the recovery with an empty session id lets the login in', async () => {
    const first = await Merchant.login(server.url);
    const again = await post(server.url, loginRequest('demo', 'demo1234'));
    expect(again.json.ErrMsg).toContain('PLS LOGOUT');
    expect(again.json.SessionID).toBeUndefined();

    // The app's recovery: a phone whose store lost the session id sends an empty one.
    const recovery = await post(server.url, logoutRequest('', 'demo'));
    expect(recovery.json).toEqual({ ErrMsg: '' });
    // The recovery must end the old session as well as admit a new one, so the first phone's
    // correctly signed request now fails.
    expect((await first.send('QueryCSBalance', first.request('QueryCSBalance'))).json.ErrMsg).toMatch(
      /login again/i,
    );

    const second = await Merchant.login(server.url);
    expect(await second.balance()).toBeGreaterThan(0);
  });

  it('a logout of the named session closes it, and a repeated logout still answers success', async () => {
    const m = await Merchant.login(server.url);
    expect((await m.logout()).json).toEqual({ ErrMsg: '' });
    // The logout recipe uses the shared channel key and not the session's AuthKey, so its token
    // can still be checked after the session is gone.
    expect((await m.logout()).json).toEqual({ ErrMsg: '' });
    expect((await m.send('QueryCSBalance', m.request('QueryCSBalance'))).json.ErrMsg).not.toBe('');
  });

  it('refuses a logout for an unknown user', async () => {
    expect((await post(server.url, logoutRequest('', 'nobody'))).json.ErrMsg).not.toBe('');
  });

  it('refuses requests that name no open session', async () => {
    const m = await Merchant.login(server.url);
    // The token follows the balance recipe exactly (session id, AuthKey, MID, RefID), with R as
    // the RefID. Only the session id is unknown, so the refusal is about the session and not the
    // hash.
    const reply = await post(server.url, {
      OpName: 'QueryCSBalance',
      SessionID: 'NO-SUCH-SESSION',
      AuthToken: hashHex(`NO-SUCH-SESSION${String(m.login.AuthKey)}${String(m.login.MID)}R`),
      RefID: 'R',
    });
    expect(reply.json.ErrMsg).toMatch(/login again/i);
    expect(reply.json.csBalance).toBeUndefined();
  });
});

describe('login throttling', () => {
  // The optional s covers both "1 second" and "30 seconds".
  const LOCKED = /^Too many failed logins\. Please wait (\d+) seconds? and try again$/;
  // The server reads this variable through its clock option, so adding to it moves the server's
  // time at once. It is not set back between tests and only goes forward.
  let now = Date.now();
  let timed: RunningServer;
  const attempt = async (password: string, username = 'demo') =>
    (await post(timed.url, loginRequest(username, password))).json;
  // Tries run one after another and each must get the ordinary refusal, so a lock that came too
  // early fails here and not later in the test.
  const fail = async (times: number, username = 'demo') => {
    for (let i = 0; i < times; i++)
      expect((await attempt('wrong-pass', username)).ErrMsg).toBe('Invalid username or password');
  };

  beforeAll(async () => {
    timed = await startTestServer({ clock: () => now });
  });
  afterAll(() => timed.close());
  // Every test counts failures from zero, and some leave a name locked or a session open.
  beforeEach(async () => {
    await control(timed.url, { resetData: true });
  });

  it.each([
    ['the right password', 'demo1234'],
    ['a wrong one', 'wrong-pass'],
  ])('after 5 failures refuses the sixth try with %s, naming the wait', async (_case, password) => {
    await fail(5);
    const refused = await attempt(password);
    expect(refused).toEqual({ ErrMsg: 'Too many failed logins. Please wait 30 seconds and try again' });
    // Of the 30 seconds, 0.5 are left. The message rounds up to 1 and uses the singular, so a
    // locked user is not told to wait 0 seconds.
    now += 29_500;
    expect((await attempt('demo1234')).ErrMsg).toBe(
      'Too many failed logins. Please wait 1 second and try again',
    );
  });

  it('lets the right password in once the wait is over, and counts afresh after that success', async () => {
    await fail(5);
    // Exactly 30 seconds: the end of the wait already counts as over.
    now += 30_000;
    const login = await attempt('demo1234');
    expect(login.ErrMsg).toBe('');
    // Without this logout the last login would be refused for the open session, whatever the
    // failure count.
    await post(timed.url, logoutRequest(String(login.SessionID), 'demo'));
    // Four stays one below the limit. Had the success not cleared the earlier five, these would
    // run into the lock.
    await fail(4);
    expect((await attempt('demo1234')).ErrMsg).toBe('');
  });

  it('locks again at the first failure after a wait', async () => {
    await fail(5);
    now += 30_000;
    // The end of the wait does not give back five tries. This one failure still gets the ordinary
    // message, and the try after it meets the lock even with the right password.
    await fail(1);
    expect((await attempt('demo1234')).ErrMsg).toMatch(LOCKED);
  });

  it('counts per user name, as the server compares names', async () => {
    await fail(5, 'demo');
    expect((await attempt('demo1234', 'demo2')).ErrMsg).toBe('');
    // A name without an account is locked in the same way as a real one.
    await fail(5, 'nobody');
    expect((await attempt('demo1234', 'nobody')).ErrMsg).toMatch(LOCKED);
    // Names are case-sensitive: Demo is neither the locked demo nor an existing account, so it
    // gets the ordinary refusal.
    expect((await attempt('demo1234', 'Demo')).ErrMsg).toBe('Invalid username or password');
  });

  it('counts neither stale-session refusals nor broken tokens, and the recovery still works', async () => {
    const first = await attempt('demo1234');
    // Six is one more than the limit, so if these refusals counted, the lock would show within the
    // loop or right after it.
    for (let i = 0; i < 6; i++) expect((await attempt('demo1234')).ErrMsg).toContain('PLS LOGOUT');
    for (let i = 0; i < 6; i++) {
      const broken = await post(timed.url, loginRequest('demo', 'wrong-pass', 'SomeOtherKey000000000'));
      expect(broken.json.ErrMsg).toBe('Hash mismatch');
    }
    // The first session is still open, yet a wrong password is reported as such, so the password
    // is judged before the stale session. Four failures fit under the limit only if none of the
    // twelve refusals above counted.
    await fail(4);
    expect((await post(timed.url, logoutRequest(String(first.SessionID), 'demo'))).json.ErrMsg).toBe('');
    expect((await attempt('demo1234')).ErrMsg).toBe('');
  });

  it('takes tries sent all at once one after another, so no more than 5 are checked', async () => {
    // All twelve are sent before any answer is in. If they were checked side by side, each could
    // pass the limit before the first failure was recorded.
    const replies = await Promise.all(Array.from({ length: 12 }, () => attempt('wrong-pass')));
    const messages = replies.map((r) => String(r.ErrMsg));
    // Only the totals are compared, 5 checked and 7 locked out of 12, because the order in which
    // the server takes them is not fixed.
    expect(messages.filter((m) => m === 'Invalid username or password')).toHaveLength(5);
    expect(messages.filter((m) => LOCKED.test(m))).toHaveLength(7);
  });

  it('takes the limit and the wait from its options', async () => {
    // The limits are given at start, so this needs a server of its own; it shares the suite's
    // clock variable.
    const strict = await startTestServer({ clock: () => now, loginFailures: 2, loginLockoutSeconds: 3 });
    try {
      for (let i = 0; i < 2; i++) {
        expect((await post(strict.url, loginRequest('demo', 'wrong-pass'))).json.ErrMsg).not.toMatch(LOCKED);
      }
      expect((await post(strict.url, loginRequest('demo', 'demo1234'))).json.ErrMsg).toBe(
        'Too many failed logins. Please wait 3 seconds and try again',
      );
      now += 3_000;
      expect((await post(strict.url, loginRequest('demo', 'demo1234'))).json.ErrMsg).toBe('');
    } finally {
      await strict.close();
    }
  });
});

describe('session idle time', () => {
  it('ends a session after the idle time without requests, and each request restarts the wait', async () => {
    let now = Date.now();
    const timed = await startTestServer({ clock: () => now, sessionIdleMinutes: 30 });
    try {
      const m = await Merchant.login(timed.url);
      // Two steps of 29 minutes make 58 since the login. The second balance can only succeed if
      // the first one restarted the 30 minutes; the later step of 31 then exceeds them.
      now += 29 * 60_000;
      expect(await m.balance()).toBeGreaterThan(0);
      now += 29 * 60_000;
      expect(await m.balance()).toBeGreaterThan(0);
      now += 31 * 60_000;
      expect((await m.send('QueryCSBalance', m.request('QueryCSBalance'))).json.ErrMsg).toMatch(
        /login again/i,
      );
      // An expired session does not block the next login.
      expect((await post(timed.url, loginRequest('demo', 'demo1234'))).json.ErrMsg).toBe('');
    } finally {
      await timed.close();
    }
  });
});

describe('token mismatch in every recipe family', () => {
  it('refuses a logout whose token is not over the named session, key, channel, user and device', async () => {
    const m = await Merchant.login(server.url);
    // The device key is replaced after signing, so the token still covers the old one.
    const forged = { ...logoutRequest(m.sessionId, 'demo'), DeviceKey: 'another-device' };
    expect((await post(server.url, forged)).json.ErrMsg).toBe('Hash mismatch');
    expect(await m.balance()).toBeGreaterThan(0);
  });

  it.each([
    'WSC_UserChangePwd',
    'QueryCSBalance',
    'DoGetTxnInfo',
    'DoSale',
    'GetFavBill',
    'AddFavBill',
    'UpdFavBill',
    'DelFavBill',
  ])('%s with a token over the wrong parts is refused and changes nothing', async (op) => {
    const m = await Merchant.login(server.url);
    const before = await m.balance();
    const fields = m.request(op);
    // A recipe with the channel (the catalogue's) where this one has none, or the other way round.
    const wrong = hashHex(
      `${m.sessionId}${String(m.login.AuthKey)}${String(m.login.Channel)}${String(m.login.MID)}${fields.RefID ?? ''}`,
    );
    // For the operations signed with a RefID, the channel is the one part too many. The password
    // change instead lacks the user name, old password and device parts.
    const reply = await m.send(op, fields, { token: wrong });
    expect(reply.json.ErrMsg).toBe('Hash mismatch');
    // An unchanged balance shows that the refused DoSale took no money.
    expect(await m.balance()).toBe(before);
  });

  it('refuses a catalogue request signed without the channel', async () => {
    const m = await Merchant.login(server.url);
    const fields = m.request('GetProdListAllEx');
    const wrong = hashHex(
      `${m.sessionId}${String(m.login.AuthKey)}${String(m.login.MID)}${String(fields.RefID)}`,
    );
    const reply = await m.send('GetProdListAllEx', fields, { token: wrong });
    expect(reply.json).toEqual({ ErrMsg: 'Hash mismatch' });
  });

  it('refuses a report whose token names another report type, and accepts the right one', async () => {
    const m = await Merchant.login(server.url);
    const fields = {
      ReportType: 'RMSTXNDETAIL',
      StartDate: '2020-01-01 00:00:00',
      EndDate: '2030-12-31 23:59:59',
    };
    // The report type is the last part of this recipe and the dates are not signed, so the type is
    // the only difference between the two tokens.
    const wrong = m.token('WSC_GetReport', { ReportType: 'DAILYSALESUMMARY' });
    expect((await m.send('WSC_GetReport', fields, { token: wrong })).json.ErrMsg).toBe('Hash mismatch');
    // The same fields pass with their own token, which rules out the dates or the type as the
    // cause of the refusal above.
    expect((await m.send('WSC_GetReport', fields)).json.ErrMsg).toBe('');
  });

  it('refuses a request signed with another session key', async () => {
    const demo = await Merchant.login(server.url);
    const demo2 = await Merchant.login(server.url, 'demo2');
    const fields = demo.request('QueryCSBalance');
    // The recipe and the fields are right, but the session parts come from demo2.
    const reply = await demo.send('QueryCSBalance', fields, { token: demo2.token('QueryCSBalance', fields) });
    expect(reply.json.ErrMsg).toBe('Hash mismatch');
  });
});

describe('password change', () => {
  it('changes the password: the old one stops working, the new one logs in, the session stays', async () => {
    // A changed password would lock every later test on the shared server out of demo, hence a
    // separate one.
    const timed = await startTestServer();
    try {
      const m = await Merchant.login(timed.url);
      const reply = await m.send('WSC_UserChangePwd', m.request('WSC_UserChangePwd'));
      expect(reply.json).toEqual({ ErrMsg: '' });
      expect(await m.balance()).toBeGreaterThan(0);
      // The new password can only log in once this session is closed.
      await m.logout();
      expect((await post(timed.url, loginRequest('demo', 'demo1234'))).json.ErrMsg).toBe(
        'Invalid username or password',
      );
      expect((await post(timed.url, loginRequest('demo', 'n3w-secret'))).json.ErrMsg).toBe('');
    } finally {
      await timed.close();
    }
  });

  it.each([
    ['a wrong current password', { OldPwd: 'not-it' }, /current password/i],
    ['another user named in the form', { UserName: 'demo2' }, /username/i],
    ['a too short new password', { NewPwd: 'abc' }, /6 to/],
  ])('refuses %s', async (_case, change, message) => {
    const m = await Merchant.login(server.url);
    // The change is merged before send signs the fields, so the token matches and the refusal
    // comes from the check of the field itself.
    const fields = { ...m.request('WSC_UserChangePwd'), ...change };
    const reply = await m.send('WSC_UserChangePwd', fields);
    expect(reply.json.ErrMsg).toMatch(message);
    await m.logout();
    // demo2's password is untouched, and so is demo's.
    for (const user of ['demo', 'demo2']) {
      const login = await post(server.url, loginRequest(user, 'demo1234'));
      expect(login.json.ErrMsg, user).toBe('');
      await post(server.url, logoutRequest(String(login.json.SessionID), user));
    }
  });
});

describe('version check and unknown operations', () => {
  it('answers HasUpdate "0", or "1" while the control endpoint forces an update', async () => {
    // The version check carries neither a session nor a token, so it can be asked before any
    // login.
    const ask = () =>
      post(server.url, {
        OpName: 'CheckClientAppVersion',
        RefID: '',
        AppID: 'com.quenlix.tarvo',
        AppVersion: '1.0.0',
      });
    expect((await ask()).json).toEqual({ ErrMsg: '', HasUpdate: '0' });
    await control(server.url, { forceUpdate: true });
    expect((await ask()).json).toEqual({ ErrMsg: '', HasUpdate: '1' });
    // The forced update lasts until it is reset, and the server is shared with the tests that
    // follow.
    await control(server.url, { reset: true });
    expect((await ask()).json.HasUpdate).toBe('0');
  });

  it('starts with a forced update when asked to', async () => {
    const forced = await startTestServer({ forceUpdate: true });
    try {
      expect((await post(forced.url, { OpName: 'CheckClientAppVersion' })).json.HasUpdate).toBe('1');
    } finally {
      await forced.close();
    }
  });

  it.each([
    [{ OpName: 'DoRefund' }, /Unknown operation: DoRefund/],
    [{ OpName: 'toString' }, /Unknown operation/],
    [{ SessionID: 'x' }, /OpName/],
  ])('refuses %j with a clear message', async (request, message) => {
    // The name toString exists on every plain object by inheritance, so a bare lookup in a table
    // of operations would find it.
    const reply = await post(server.url, request);
    // Refusals travel in ErrMsg with an ordinary HTTP status, so callers cannot rely on the status
    // alone.
    expect(reply.status).toBe(200);
    expect(reply.json.ErrMsg).toMatch(message);
  });
});

describe('secrets', () => {
  it('no answer seen by these tests carries the channel key, a password or a password hash', async () => {
    const m = await Merchant.login(server.url);
    const catalogue = await m.catalogue();
    // A sale adds the longer catalogue and sale answers to the bodies searched below.
    await m.sell(
      pick(catalogue, (p) => p.ProdCode === 'CLV', 'a reload'),
      '0100000101',
      '500',
    );
    // The loop would pass on an empty list, so this makes sure that answers were collected.
    expect(seenBodies.length).toBeGreaterThan(10);
    for (const body of seenBodies) {
      expect(body).not.toContain(TEST_CHANNEL_KEY);
      expect(body).not.toContain('demo1234');
      expect(body).not.toContain('scrypt');
      expect(body).not.toContain(DEVICE_KEY);
    }
  });
});
