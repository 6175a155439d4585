// Version check, login, logout and password change.
import { hashPassword, verifyPassword } from '../passwords';
import { toMajorText } from '../money';
import { LOGIN_RECIPE, LOGOUT_RECIPE, tokenMatches } from '../tokens';
import { refuse, textField, type Answer, type OpContext, type SessionContext } from './context';

export const HASH_MISMATCH = 'Hash mismatch';
export const ALREADY_LOGGED_IN = 'User already logged in. PLS LOGOUT first';
export const INVALID_LOGIN = 'Invalid username or password';

export function tooManyFailures(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  return `Too many failed logins. Please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again`;
}

const MAX_USERNAME = 64;
const MAX_PASSWORD = 128;
const MIN_NEW_PASSWORD = 6;

interface LoginRow {
  user_id: number;
  password_hash: string;
  mid: string;
  tid: string;
  channel: string;
  display_name: string;
  currency: string;
  jompay_biller_code: string;
  jompay_ref1: string;
  jompay_ref2: string;
  jompay_min_amt_minor: number;
}

export function checkClientAppVersion({ state }: OpContext): Answer {
  return { ErrMsg: '', HasUpdate: state.forceUpdate ? '1' : '0' };
}

export async function login(ctx: OpContext): Promise<Answer> {
  const { state, body } = ctx;
  if (!tokenMatches(body, LOGIN_RECIPE(body, state.channelKey))) return refuse(HASH_MISMATCH);
  const username = textField(body, 'UserName') ?? '';
  const password = textField(body, 'Password') ?? '';
  const deviceKey = textField(body, 'DeviceKey') ?? '';
  if (username === '' || password === '') return refuse('Please enter your username and password');
  // A name too long to exist cannot be guessed at, and is not worth remembering.
  if (username.length > MAX_USERNAME) {
    await verifyPassword(password, undefined);
    return refuse(INVALID_LOGIN);
  }
  return state.logins.serialize(username, () => checkLogin(ctx, username, password, deviceKey));
}

/** The password check and the session, one attempt per user name at a time. */
async function checkLogin(
  { state }: OpContext,
  username: string,
  password: string,
  deviceKey: string,
): Promise<Answer> {
  const waitMs = state.logins.waitMs(username);
  if (waitMs > 0) return refuse(tooManyFailures(waitMs));
  const user =
    password.length <= MAX_PASSWORD
      ? (state.db
          .prepare(
            `SELECT u.id AS user_id, u.password_hash, m.mid, m.tid, m.channel, m.display_name, m.currency,
               m.jompay_biller_code, m.jompay_ref1, m.jompay_ref2, m.jompay_min_amt_minor
             FROM users u JOIN merchants m ON m.id = u.merchant_id WHERE u.username = ?`,
          )
          .get(username) as LoginRow | undefined)
      : undefined;
  const passwordOk = await verifyPassword(password, user?.password_hash);
  if (!user || !passwordOk) {
    state.logins.failed(username);
    return refuse(INVALID_LOGIN);
  }
  // The password was right: a stale-session refusal below does not count against the user.
  state.logins.succeeded(username);

  // Checked again after the hash, in one transaction: two logins racing must not both open.
  const opened = state.db.transaction(() =>
    state.sessions.hasLiveSession(user.user_id) ? undefined : state.sessions.open(user.user_id, deviceKey),
  )();
  if (!opened) return refuse(ALREADY_LOGGED_IN);
  return {
    ErrMsg: '',
    AuthKey: opened.authKey,
    UserDisplayName: user.display_name,
    MID: user.mid,
    TID: user.tid,
    Channel: user.channel,
    SessionID: opened.sessionId,
    JomPAYBillerCode: user.jompay_biller_code,
    JomPAYRef1: user.jompay_ref1,
    JomPAYRef2: user.jompay_ref2,
    JomPAYMinAmt: toMajorText(user.jompay_min_amt_minor),
    CurrencyCode: user.currency,
  };
}

/**
 * Closes the user's open session. The app's stale-session recovery sends whatever session id it
 * kept (possibly none), so a valid logout token for the user is what counts, not the id.
 */
export function logout({ state, body }: OpContext): Answer {
  if (!tokenMatches(body, LOGOUT_RECIPE(body, state.channelKey))) return refuse(HASH_MISMATCH);
  const username = textField(body, 'UserName') ?? '';
  const user = state.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
    { id: number } | undefined;
  if (!user) return refuse('Invalid username');
  state.sessions.closeAllFor(user.id);
  return { ErrMsg: '' };
}

export async function changePassword({ state, body, session }: SessionContext): Promise<Answer> {
  // The form's username is checked here: a session may change only its own user's password.
  if (textField(body, 'UserName') !== session.username) {
    return refuse('The username does not match the logged-in user');
  }
  const oldPassword = textField(body, 'OldPwd') ?? '';
  const newPassword = textField(body, 'NewPwd') ?? '';
  const row = state.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(session.userId) as
    { password_hash: string } | undefined;
  if (oldPassword.length > MAX_PASSWORD || !(await verifyPassword(oldPassword, row?.password_hash))) {
    return refuse('The current password is incorrect');
  }
  if (newPassword.length < MIN_NEW_PASSWORD || newPassword.length > MAX_PASSWORD) {
    return refuse(`The new password must have ${MIN_NEW_PASSWORD} to ${MAX_PASSWORD} characters`);
  }
  if (newPassword === oldPassword) return refuse('The new password must differ from the current one');
  const hash = await hashPassword(newPassword);
  state.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, session.userId);
  return { ErrMsg: '' };
}
