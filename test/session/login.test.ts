/*
 * Drives the login controller through sign-in, balance query, stale-session recovery and its
 * failures, with the real sign-in module, session object and logout service over faked server
 * calls. Requests stay open until a test resolves or rejects them, so the state between two steps
 * can be examined. A flush after each action lets the waiting promise callbacks run before
 * anything is checked. The screen events form one ordered list, which is how the tests tell
 * whether the overlay, a popup or the navigation came first.
 */
import { describe, expect, it } from 'vitest';
import { LoginCtrl } from '../../src/session/login';
import * as signInModule from '../../src/session/sign_in';
import { MAX_SESSION_RECOVERIES, previousSessionNotClosed } from '../../src/session/sign_in';
import { DoLogout } from '../../src/services/do_logout';
import type { Json } from '../../src/services/api_types';
import { SessionContext } from '../../src/services/session_context';
import {
  CHANNEL_KEY,
  GlobalValue,
  authToken,
  flush,
  pendingCalls,
  screenRecorder,
  sha512,
} from '../helpers/fakes';

/**
 * MID is a number on purpose, as the balance query has to send it as text. JomPAYRef2 is empty to
 * show that an empty value is taken over as it is.
 */
const LOGIN_ANSWER = {
  ErrMsg: '',
  AuthKey: 'AK-123',
  UserDisplayName: 'Kedai Runcit Maju',
  MID: 880001,
  TID: 'T01',
  Channel: 'MPOS',
  SessionID: 'S-900',
  JomPAYBillerCode: '12345',
  JomPAYRef1: 'R1-88',
  JomPAYRef2: '',
  JomPAYMinAmt: '50.00',
  CurrencyCode: 'MYR',
  Extra: 'ignored',
};

/**
 * The signIn option replaces the loader of the sign-in module, so a test can make that load fail.
 */
function setup(options: { storedSession?: string; signIn?: () => Promise<typeof signInModule> } = {}) {
  const users = pendingCalls();
  const logouts = pendingCalls();
  const balances = pendingCalls();
  const screen = screenRecorder();
  const session = new SessionContext();
  session.deviceKey = 'DEV-KEY';
  // An empty sessionID means that no earlier session is stored on the phone.
  const store = { sessionID: options.storedSession ?? '', username: '' };
  const opened: string[] = [];
  // The real logout service is used, so the recovery tests see the finished logout request with
  // its token and not just a call to a fake.
  const doLogout = new DoLogout({ GlobalValue, Users: { logoutUser: logouts.post }, session, authToken });
  // The fixed clock and reference id make the balance request predictable. Month 11 is December
  // because Date counts months from 0, and the single-digit hour, minute and second show whether
  // the time is padded.
  const ctrl = new LoginCtrl(
    {
      GlobalValue,
      Users: { loginUser: users.post },
      QueryBalance: { getBal: balances.post },
      DoLogout: doLogout,
      LocalStorageFactory: {
        getSessionID: () => store.sessionID,
        setSessionID: (id) => void (store.sessionID = id),
        setUsername: (name) => void (store.username = name),
      },
      session,
      authToken,
      GenerateRandomID: { randomString: () => 'RefId0123456789' },
      clock: { now: () => new Date(2026, 11, 23, 9, 5, 7) },
      errorHandlingFactory: screen.errorHandlingFactory,
      popups: screen.popups,
      nav: {
        openRoot: (name) => {
          opened.push(name);
          // The navigation is also written into the screen list, since only there can its place
          // relative to the overlay be checked.
          screen.events.push(`nav:${name}`);
        },
      },
      merchantModal: { open: () => undefined, close: () => undefined, isOpen: () => false },
      signIn: options.signIn ?? (() => Promise.resolve(signInModule)),
    },
    screen.view,
  );
  ctrl.data.username = 'demo';
  // The blanks around the password are deliberate: trimming them anywhere would change both the
  // request and its token.
  ctrl.data.password = ' pass word ';
  return { ctrl, users, logouts, balances, screen, session, store, opened };
}

describe('login request', () => {
  it('sends the exact WSC_Login body signed with the channel key, MAP and the typed values', async () => {
    const { ctrl, users, screen } = setup();
    ctrl.login();
    // The sign-in code arrives through a promise, so the request is not yet there when login
    // returns.
    await flush();
    expect(screen.events).toEqual(['show:Login']);
    const request = users.calls[0].request;
    // The order of the keys is checked apart, because the toEqual below would accept them in any
    // order.
    expect(Object.keys(request)).toEqual([
      'OpName',
      'AuthToken',
      'WSCChannel',
      'UserName',
      'Password',
      'DeviceKey',
      'DeviceLocation',
    ]);
    // The token covers the channel key, "MAP", "demo", " pass word " and "DEV-KEY" joined without
    // separators, so the blanks of the password are part of the signed text.
    expect(request).toEqual({
      OpName: 'WSC_Login',
      AuthToken: sha512(`${CHANNEL_KEY}MAPdemo pass word DEV-KEY`),
      WSCChannel: 'MAP',
      UserName: 'demo',
      Password: ' pass word ',
      DeviceKey: 'DEV-KEY',
      DeviceLocation: '',
    });
  });

  it.each([
    { username: '', password: 'x' },
    { username: 'demo', password: '' },
  ])('an empty field warns and sends nothing: %o', async ({ username, password }) => {
    const { ctrl, users, screen } = setup();
    Object.assign(ctrl.data, { username, password });
    ctrl.login();
    await flush();
    expect(users.calls).toHaveLength(0);
    expect(screen.events).toContain('alert:Warning');
    expect(screen.events).not.toContain('show:Login');
  });
});

describe('the form taken over from the page', () => {
  it('reads the typed text as the fields do and sends nothing without a LOGIN tap', async () => {
    const { ctrl, users, screen } = setup();
    // The username loses its surrounding blanks and the password keeps them, so "  demo " becomes
    // "demo" while " pass word " stays as typed.
    ctrl.takeOver({ username: '  demo ', password: ' pass word ', loginTapped: false });
    await flush();
    expect(ctrl.data).toEqual({ username: 'demo', password: ' pass word ' });
    expect(users.calls).toHaveLength(0);
    expect(screen.events).toEqual([]);
  });

  it('sends the one LOGIN tapped there, with what was typed', async () => {
    const { ctrl, users, screen } = setup();
    // The tap happened before the controller took over, so takeOver has to start the sign-in
    // itself; exactly one request may result.
    ctrl.takeOver({ username: 'demo2 ', password: 'secret', loginTapped: true });
    await flush();
    expect(screen.events).toEqual(['show:Login']);
    expect(users.calls).toHaveLength(1);
    expect(users.calls[0].request).toMatchObject({ UserName: 'demo2', Password: 'secret' });
  });

  it('warns once of an empty form tapped there', async () => {
    const { ctrl, users, screen } = setup();
    // A username of one blank is empty after trimming, so this form counts as unfilled.
    ctrl.takeOver({ username: ' ', password: '', loginTapped: true });
    await flush();
    expect(users.calls).toHaveLength(0);
    // The overlay is hidden before the warning appears, and "show:Login" is absent because the
    // check comes before the sign-in starts.
    expect(screen.events).toEqual(['hide', 'alert:Warning']);
  });
});

describe('accepted login', () => {
  it('fills the session as received, saves id and typed name, asks for the balance and opens the categories as root', async () => {
    const { ctrl, users, balances, screen, session, store, opened } = setup();
    ctrl.login();
    await flush();
    users.calls[0].resolve(LOGIN_ANSWER);
    await flush();
    // The username is the typed one, as the answer carries only a display name. Some values change
    // their key on the way: CurrencyCode becomes merchantCurrencyCode, and JomPAYMinAmt becomes
    // JompayMinAmt.
    expect(session).toMatchObject({
      authKey: 'AK-123',
      username: 'demo',
      userFullName: 'Kedai Runcit Maju',
      MID: 880001,
      TID: 'T01',
      channel: 'MPOS',
      sessionID: 'S-900',
      JomPAYBillerCode: '12345',
      JomPAYRef1: 'R1-88',
      JomPAYRef2: '',
      JompayMinAmt: '50.00',
      merchantCurrencyCode: 'MYR',
    });
    // Id and name are already stored while the balance query is still open, so a failure there
    // does not lose the id needed to close this session later.
    expect(store).toEqual({ sessionID: 'S-900', username: 'demo' });
    // No "hide" yet: the balance query runs under the overlay that the login put up.
    expect(screen.events).toEqual(['show:Login']);

    const balance = balances.calls[0].request;
    expect(Object.keys(balance)).toEqual([
      'OpName',
      'SessionID',
      'AuthToken',
      'Channel',
      'MID',
      'TID',
      'PIN',
      'RefID',
      'TxnDate',
      'TxnTime',
    ]);
    // The token joins "S-900", "AK-123", "880001" and the reference id. It uses the id and key
    // just received, so the session must be filled before this request is built.
    expect(balance).toEqual({
      OpName: 'QueryCSBalance',
      SessionID: 'S-900',
      AuthToken: sha512('S-900AK-123880001RefId0123456789'),
      Channel: 'MPOS',
      // The login gave a number; the balance query sends text.
      MID: '880001',
      TID: 'T01',
      PIN: '',
      RefID: 'RefId0123456789',
      TxnDate: '2026-12-23',
      TxnTime: '09:05:07',
    });
    balances.calls[0].resolve({ ErrMsg: '', csBalance: 123456 });
    await flush();
    expect(session.csBalance).toBe(123456);
    expect(opened).toEqual(['app.playlists']);
    // The overlay stays through the navigation: the category screen takes it over.
    expect(screen.events).toEqual(['show:Login', 'nav:app.playlists']);
  });

  it('a refused balance query still opens the categories, with a balance of 0 and no popup', async () => {
    const { ctrl, users, balances, screen, session, opened } = setup();
    ctrl.login();
    await flush();
    users.calls[0].resolve(LOGIN_ANSWER);
    await flush();
    // A refusal is an answer with a message, unlike the rejected call of the transport failure
    // test below, which keeps the user on the login.
    balances.calls[0].resolve({ ErrMsg: 'Balance unavailable' });
    await flush();
    expect(session.csBalance).toBe(0);
    expect(opened).toEqual(['app.playlists']);
    expect(screen.events).toEqual(['show:Login', 'nav:app.playlists']);
  });

  // These answers are accepted ones, with an empty ErrMsg, whose amount is unusable; without the
  // fallback a text or an object would end up in the session as the balance.
  it.each<{ label: string; answer: Json }>([
    { label: 'missing', answer: { ErrMsg: '' } },
    { label: 'not a number', answer: { ErrMsg: '', csBalance: 'n/a' } },
    { label: 'an object', answer: { ErrMsg: '', csBalance: { v: 1 } } },
  ])('a balance that is $label counts as 0, as a refused query does', async ({ answer }) => {
    const { ctrl, users, balances, session, opened } = setup();
    ctrl.login();
    await flush();
    users.calls[0].resolve(LOGIN_ANSWER);
    await flush();
    balances.calls[0].resolve(answer);
    await flush();
    expect(session.csBalance).toBe(0);
    expect(opened).toEqual(['app.playlists']);
  });

  it('the typed password leaves the retained login screen once the categories open, not before', async () => {
    const { ctrl, users, balances } = setup();
    ctrl.login();
    await flush();
    users.calls[0].resolve(LOGIN_ANSWER);
    await flush();
    // While the balance query is open the sign-in can still fail and leave the user on this
    // screen, so the password must not be gone yet.
    expect(ctrl.data.password).toBe(' pass word ');
    balances.calls[0].resolve({ ErrMsg: '', csBalance: 1 });
    await flush();
    expect(ctrl.data).toEqual({ username: 'demo', password: '' });
  });

  it.each([
    { label: 'SessionID', answer: { ...LOGIN_ANSWER, SessionID: undefined } },
    { label: 'AuthKey', answer: { ...LOGIN_ANSWER, AuthKey: '' } },
  ])('an accepted login without its $label is an answer that could not be read', async ({ answer }) => {
    const { ctrl, users, balances, screen, session, store, opened } = setup();
    ctrl.login();
    await flush();
    // The JSON round trip drops a key whose value is undefined, so the answer truly lacks
    // SessionID, as one from the server would.
    users.calls[0].resolve(JSON.parse(JSON.stringify(answer)));
    await flush();
    expect(screen.events).toEqual([
      'show:Login',
      'hide',
      'responseError:The server sent an answer that could not be read',
    ]);
    expect(balances.calls).toHaveLength(0);
    expect(opened).toEqual([]);
    // The check has to come before anything is taken over: neither the session nor the store may
    // hold half a login.
    expect(session.sessionID).toBeUndefined();
    expect(store.sessionID).toBe('');
  });

  it('a balance transport failure keeps the user on the login with the session filled', async () => {
    const { ctrl, users, balances, screen, session, store, opened } = setup();
    ctrl.login();
    await flush();
    users.calls[0].resolve(LOGIN_ANSWER);
    await flush();
    // The login itself was accepted, so its session stays in place even though the categories do
    // not open.
    balances.calls[0].reject(undefined);
    await flush();
    expect(opened).toEqual([]);
    // Here the popup comes before the overlay goes, while a failed login request hides the overlay
    // first.
    expect(screen.events).toEqual(['show:Login', 'error:nothing', 'hide']);
    expect(session.sessionID).toBe('S-900');
    expect(store.sessionID).toBe('S-900');
  });
});

describe('refused and failed login', () => {
  // The near misses mark the limits of the recovery: "pls logout" differs from the trigger in
  // case, and "Hash mismatch." only by its full stop. None of them may close a session.
  it.each(['Invalid password', 'pls logout', 'hash mismatch', 'Hash mismatch.'])(
    '"%s" is a plain refusal: popup, nothing changed',
    async (message) => {
      // A stored session is present so that a recovery started by mistake would have an id to
      // close; the id must still be "OLD" afterwards.
      const { ctrl, users, logouts, screen, session, store } = setup({ storedSession: 'OLD' });
      ctrl.login();
      await flush();
      users.calls[0].resolve({ ErrMsg: message });
      await flush();
      expect(logouts.calls).toHaveLength(0);
      expect(screen.events).toEqual(['show:Login', 'hide', `responseError:${message}`]);
      expect(session.sessionID).toBeUndefined();
      expect(store.sessionID).toBe('OLD');
    },
  );

  it('an answer that is no object is a refusal with our own message', async () => {
    const { ctrl, users, screen } = setup();
    ctrl.login();
    await flush();
    users.calls[0].resolve('<html>gateway</html>');
    await flush();
    // Entries 0 and 1 are the overlay shown and hidden. The popup's text is free but may not be
    // empty.
    expect(screen.events[2]).toMatch(/^responseError:.+/);
  });

  it('signing code that cannot load is a failure: nothing sent, the overlay goes', async () => {
    const { ctrl, users, screen } = setup({ signIn: () => Promise.reject(new Error('chunk')) });
    ctrl.login();
    await flush();
    expect(users.calls).toHaveLength(0);
    // The load error itself is not passed on: the popup gets no failure body, just as when a
    // request ends without an answer.
    expect(screen.events).toEqual(['show:Login', 'hide', 'error:nothing']);
  });

  it('a transport failure shows the error popup with the failure', async () => {
    const { ctrl, users, screen } = setup();
    ctrl.login();
    await flush();
    users.calls[0].reject({ ErrMsg: 'Bad gateway' });
    await flush();
    // The rejected value reaches the popup unchanged, so a message the failure carries can be
    // shown.
    expect(screen.events).toEqual(['show:Login', 'hide', 'error:{"ErrMsg":"Bad gateway"}']);
  });
});

describe('stale-session recovery', () => {
  // The first message only contains "PLS LOGOUT" among other words, while the second has to be
  // "Hash mismatch" as a whole, as the refusals above show.
  it.each(['User already logged in. PLS LOGOUT first', 'Hash mismatch'])(
    '"%s" logs the stored session out with the typed name and logs in again, under the same overlay',
    async (message) => {
      const { ctrl, users, logouts, balances, screen, opened } = setup({ storedSession: 'S-OLD' });
      ctrl.login();
      await flush();
      users.calls[0].resolve({ ErrMsg: message });
      await flush();
      // This logout closes the stored id "S-OLD", since the new sign-in has no session of its own
      // yet. It is signed with the typed name, and its token joins the id, the channel key, "MAP",
      // "demo" and "DEV-KEY".
      expect(logouts.calls[0].request).toEqual({
        OpName: 'WSC_Logout',
        SessionID: 'S-OLD',
        AuthToken: sha512(`S-OLD${CHANNEL_KEY}MAPdemoDEV-KEY`),
        WSCChannel: 'MAP',
        UserName: 'demo',
        DeviceKey: 'DEV-KEY',
        DeviceLocation: '',
      });
      logouts.calls[0].resolve({ ErrMsg: '' });
      await flush();
      // The accepted logout alone starts the second login; the test does not tap again.
      expect(users.calls).toHaveLength(2);
      users.calls[1].resolve(LOGIN_ANSWER);
      await flush();
      balances.calls[0].resolve({ ErrMsg: '', csBalance: 10 });
      await flush();
      expect(opened).toEqual(['app.playlists']);
      // The overlay may be shown more than once, so those events are left out. What remains proves
      // that it was not hidden and that no popup came up during the recovery.
      expect(screen.events.filter((e) => !e.startsWith('show:Login'))).toEqual(['nav:app.playlists']);
    },
  );

  it('on a phone with no stored session the logout carries an empty id and its token starts with the channel key', async () => {
    const { ctrl, users, logouts } = setup();
    ctrl.login();
    await flush();
    users.calls[0].resolve({ ErrMsg: 'PLS LOGOUT' });
    await flush();
    expect(logouts.calls[0].request.SessionID).toBe('');
    // An empty id adds nothing to the signed text, so the token's input begins with the channel
    // key.
    expect(logouts.calls[0].request.AuthToken).toBe(sha512(`${CHANNEL_KEY}MAPdemoDEV-KEY`));
  });

  it('a refused logout shows its message and does not log in again', async () => {
    const { ctrl, users, logouts, screen } = setup();
    ctrl.login();
    await flush();
    users.calls[0].resolve({ ErrMsg: 'PLS LOGOUT' });
    await flush();
    logouts.calls[0].resolve({ ErrMsg: 'Session locked' });
    await flush();
    // Trying again would be pointless while the old session is still open, so the single login
    // request is the first one.
    expect(users.calls).toHaveLength(1);
    expect(screen.events.slice(-2)).toEqual(['hide', 'responseError:Session locked']);
  });

  it('a failed logout shows the error popup', async () => {
    const { ctrl, users, logouts, screen } = setup();
    ctrl.login();
    await flush();
    users.calls[0].resolve({ ErrMsg: 'PLS LOGOUT' });
    await flush();
    logouts.calls[0].reject(undefined);
    await flush();
    expect(screen.events.slice(-2)).toEqual(['hide', 'error:nothing']);
  });

  // The limit keeps a server that goes on asking for a logout from holding the app in an endless
  // round of logout and login.
  it(`gives up after ${MAX_SESSION_RECOVERIES} recoveries in a row, and a new LOGIN starts counting again`, async () => {
    const { ctrl, users, logouts, screen } = setup();
    const staleRound = async () => {
      // at(-1) takes the newest login request, because each recovery adds another one.
      users.calls.at(-1)?.resolve({ ErrMsg: 'PLS LOGOUT' });
      await flush();
    };
    ctrl.login();
    await flush();
    // Each pass refuses a login and accepts the logout that follows, which brings up the next
    // login.
    for (let i = 0; i < MAX_SESSION_RECOVERIES; i++) {
      await staleRound();
      logouts.calls.at(-1)?.resolve({ ErrMsg: '' });
      await flush();
    }
    // One refusal beyond the limit starts no further logout. With a limit of 2, say, there would
    // be 2 logouts and 3 logins: the first try and one after each recovery.
    await staleRound();
    expect(logouts.calls).toHaveLength(MAX_SESSION_RECOVERIES);
    expect(users.calls).toHaveLength(MAX_SESSION_RECOVERIES + 1);
    expect(screen.events.slice(-2)).toEqual(['hide', `responseError:${previousSessionNotClosed}`]);

    ctrl.login();
    await flush();
    await staleRound();
    // One more logout proves that the count began anew; had it been kept, this refusal would have
    // ended in the popup at once.
    expect(logouts.calls).toHaveLength(MAX_SESSION_RECOVERIES + 1);
  });
});

describe('the retained login screen', () => {
  it('shown again after a logout keeps the username and empties the password', () => {
    const { ctrl } = setup();
    // The first showing must leave the fields alone, as text may already have been taken over from
    // the page; only a later showing means that the user has come back.
    ctrl.onShow();
    expect(ctrl.data.password).toBe(' pass word ');
    ctrl.onShow();
    expect(ctrl.data).toEqual({ username: 'demo', password: '' });
  });
});

describe('one sign-in at a time', () => {
  it('a second LOGIN before the first has ended sends nothing more, through the recovery too', async () => {
    const { ctrl, users, logouts, balances, opened } = setup({ storedSession: 'S-OLD' });
    ctrl.login();
    ctrl.login(); // the same task: the overlay cannot have stopped it
    await flush();
    expect(users.calls).toHaveLength(1);
    users.calls[0].resolve({ ErrMsg: 'PLS LOGOUT' });
    await flush();
    ctrl.login(); // while the stale session is being closed
    logouts.calls[0].resolve({ ErrMsg: '' });
    await flush();
    expect(users.calls).toHaveLength(2); // the recovery's own try
    // This tap falls into the recovery's second login, and the one after the accepted answer falls
    // into the open balance query.
    ctrl.login();
    users.calls[1].resolve(LOGIN_ANSWER);
    await flush();
    ctrl.login();
    await flush();
    // Two logins, one logout and one balance query are what a single sign-in with one recovery
    // needs, so none of the extra taps sent anything.
    expect([users.calls.length, logouts.calls.length, balances.calls.length]).toEqual([2, 1, 1]);
    balances.calls[0].resolve({ ErrMsg: '', csBalance: 10 });
    await flush();
    expect(opened).toEqual(['app.playlists']);
  });

  // Each way a sign-in can end must release the lock that blocks a second one; a path that forgot
  // it would leave the LOGIN button dead. The end function receives the whole setup, so it can
  // answer whichever calls its case needs.
  it.each<{ label: string; end: (calls: ReturnType<typeof setup>) => void }>([
    { label: 'a refusal', end: ({ users }) => users.calls[0].resolve({ ErrMsg: 'Invalid password' }) },
    { label: 'a transport failure', end: ({ users }) => users.calls[0].reject({ ErrMsg: 'Bad gateway' }) },
    {
      label: 'a refused logout in the recovery',
      end: ({ users, logouts }) => {
        users.calls[0].resolve({ ErrMsg: 'PLS LOGOUT' });
        // The logout request exists only after the refusal has been worked through, so it is
        // answered one flush later; reading logouts.calls[0] straight away would find nothing.
        void flush().then(() => logouts.calls[0].resolve({ ErrMsg: 'Session busy' }));
      },
    },
    {
      // The category screen may fail to load: the login is shown again and must work.
      label: 'the hand-over to the category screen',
      end: ({ users, balances }) => {
        users.calls[0].resolve(LOGIN_ANSWER);
        // The balance request likewise appears only after the accepted login has been processed.
        void flush().then(() => balances.calls[0].resolve({ ErrMsg: '', csBalance: 10 }));
      },
    },
  ])('LOGIN works again once the sign-in has ended with $label', async ({ end }) => {
    const calls = setup();
    calls.ctrl.login();
    await flush();
    end(calls);
    await flush();
    // A second flush is needed because two of the cases answer their second request only after a
    // flush of their own.
    await flush();
    // The hand-over to the categories empties the password, and an empty field would only warn.
    // The new text also tells this request from the first one.
    calls.ctrl.data.password = 'again';
    calls.ctrl.login();
    await flush();
    expect(calls.users.calls.at(-1)?.request.Password).toBe('again');
  });

  it('LOGIN works again after the code of the sign-in failed to load', async () => {
    let loads = 0;
    const { ctrl, users } = setup({
      // The counter makes the first load fail and later ones succeed, so a failed load must be
      // neither remembered nor left holding the lock.
      signIn: () => (loads++ === 0 ? Promise.reject(new Error('chunk')) : Promise.resolve(signInModule)),
    });
    ctrl.login();
    await flush();
    ctrl.login();
    await flush();
    // The single request belongs to the second tap, as the first ended before anything could be
    // sent.
    expect(users.calls).toHaveLength(1);
  });
});
