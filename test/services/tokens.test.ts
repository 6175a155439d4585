/*
 * Checks the token recipes by writing out, for each operation, the exact text that should be
 * hashed and comparing its digest with what makeAuthToken returns. The expected digest comes from
 * Node's own SHA-512, so a fault in Crypt.hash cannot cancel itself out. One shared session and
 * one channel key feed the recipes, and tests that need other session values pass their own
 * object.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Crypt } from '../../src/services/crypt';
import { makeGlobalValue } from '../../src/services/global_value';
import { makeAuthToken, type SessionValues } from '../../src/services/tokens';

const sha512 = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');

const KEY = 'Abcdefghij0123456789K';
const global = makeGlobalValue({
  txnUrl: 'https://t.example',
  iconUrl: 'http://i.example',
  channelKey: KEY,
  storeLink: '',
});
/**
 * Each field holds a different text, so a recipe that swaps two parts or drops one yields another
 * concatenation and another digest.
 */
const session: SessionValues = {
  sessionID: 'S-77',
  authKey: 'AK9',
  MID: 'M100',
  TID: 'T200',
  channel: 'CH1',
  username: 'alice',
  deviceKey: 'DEV42',
};
const authToken = makeAuthToken(global, Crypt.hash);

describe('Crypt.hash', () => {
  // The inputs cover the empty text, plain ASCII, characters of two and three UTF-8 bytes, and one
  // character of four bytes that JavaScript stores as a surrogate pair.
  it.each(['', 'abc', 'pässwörd ✓', '𝄞'])('is SHA-512 of the UTF-8 bytes of %j, lower-case hex', (text) => {
    const digest = Crypt.hash(text);
    expect(digest).toBe(sha512(text));
    expect(digest).toMatch(/^[0-9a-f]{128}$/);
  });
});

describe('token recipes', () => {
  const ref = 'RefAbc123XYZ789';
  // The login row types bob while the session holds alice, so it fails if the session's name is
  // signed; the blanks in " p w " must survive too. The logout row likewise passes OLD-1, which
  // must be signed instead of S-77.
  it.each([
    [
      'login',
      authToken('login', { session, typedUsername: 'bob', typedPassword: ' p w ' }),
      `${KEY}MAPbob p w DEV42`,
    ],
    [
      'logout',
      authToken('logout', { session, loggedOutSessionID: 'OLD-1', loggedOutUsername: 'bob' }),
      `OLD-1${KEY}MAPbobDEV42`,
    ],
    [
      'changePswd',
      authToken('changePswd', { session, currentPassword: 'old!' }),
      'S-77AK9CH1M100aliceold!DEV42',
    ],
    ['queryBal', authToken('queryBal', { session, refId: ref }), `S-77AK9M100${ref}`],
    ['getProdLists', authToken('getProdLists', { session, refId: ref }), `S-77AK9CH1M100${ref}`],
    ['getTxnInfo', authToken('getTxnInfo', { session, refId: ref }), `S-77AK9M100${ref}`],
    ['sale', authToken('sale', { session, refId: ref }), `S-77AK9M100${ref}`],
    ['getFavBill', authToken('getFavBill', { session, refId: ref }), `S-77AK9M100${ref}`],
    ['addFavBill', authToken('addFavBill', { session, refId: ref }), `S-77AK9M100${ref}`],
    ['updFavBill', authToken('updFavBill', { session, refId: ref }), `S-77AK9M100${ref}`],
    ['delFavBill', authToken('delFavBill', { session, refId: ref }), `S-77AK9M100${ref}`],
    ['report', authToken('report', { session, reportType: 'SR01' }), 'S-77AK9CH1M100T200SR01'],
  ])('%s', (_op, token, concatenation) => {
    expect(token).toBe(sha512(concatenation));
  });

  it('a stale-session logout with no stored session id starts with the channel key', () => {
    const token = authToken('logout', { session, loggedOutSessionID: '', loggedOutUsername: 'bob' });
    expect(token).toBe(sha512(`${KEY}MAPbobDEV42`));
  });

  it('signs the password change with the logged-in username, not one typed on the form', () => {
    const other = authToken('changePswd', {
      session: { ...session, username: 'carol' },
      currentPassword: 'old!',
    });
    expect(other).toBe(sha512('S-77AK9CH1M100carolold!DEV42'));
  });

  it('takes a JSON number from the login as its plain decimal text, and a missing part adds nothing', () => {
    // String(2e21) gives "2e+21", so a plain conversion would sign the wrong text; the expected
    // part is a 2 followed by 21 zeros.
    const numeric: SessionValues = { sessionID: 9001, authKey: 'AK9', MID: 100, TID: 2e21, channel: 'CH1' };
    expect(authToken('report', { session: numeric, reportType: 3 })).toBe(
      sha512('9001AK9CH1100' + '2' + '0'.repeat(21) + '3'),
    );
    // With sessionID and MID absent, only the key and the reference remain: no "undefined" may
    // slip into the signed text.
    expect(authToken('queryBal', { session: { authKey: 'AK9' }, refId: ref })).toBe(sha512(`AK9${ref}`));
  });

  it('different reference ids give different tokens for the same session', () => {
    expect(authToken('queryBal', { session, refId: 'A'.repeat(15) })).not.toBe(
      authToken('queryBal', { session, refId: 'B'.repeat(15) }),
    );
  });
});
