/*
 * Sends requests that reuse a RefID and checks which ones the server refuses. All tests but the
 * last share one server, whose data is reset before each of them, and each test logs in for
 * itself. The usual path is to build the fields once, have them accepted, then send the same RefID
 * again under the same or another operation. Refusals are compared with the exact message, and
 * balance and favourites are compared before and after where a replay could have changed them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../main';
import {
  control,
  loginRequest,
  Merchant,
  nth,
  pick,
  post,
  refId,
  startTestServer,
  type Answer,
} from './client';

let server: RunningServer;
let catalogue: Answer[];

/**
 * Taken from the parameter of send itself, so the tables below stop compiling if the client's
 * field type changes.
 */
type Fields = Parameters<Merchant['send']>[1];

const REUSED = 'Duplicate request: this reference id (RefID) was already used in this session';

beforeAll(async () => {
  server = await startTestServer();
  const m = await Merchant.login(server.url);
  catalogue = await m.catalogue();
});
afterAll(() => server.close());
beforeEach(async () => {
  await control(server.url, { resetData: true });
});

/**
 * A reply without FavInfo counts as no favourites; otherwise the list is read from the first bill
 * group of the first entry.
 */
function favouritesOf(reply: { json: Answer }): Answer[] {
  const info = reply.json.FavInfo as { FavBills: { Favourites: Answer[] }[] }[] | undefined;
  return info ? nth(nth(info, 0).FavBills, 0).Favourites : [];
}

/** What a replay could change: the balance and the favourites. */
async function snapshot(m: Merchant): Promise<{ balance: number; favourites: Answer[] }> {
  return { balance: await m.balance(), favourites: favouritesOf(await m.favourites()) };
}

describe('a captured balance query sent again', () => {
  // A function, because the catalogue is filled in beforeAll, after this describe body has already
  // run.
  const reload = () => pick(catalogue, (p) => p.ProdCode === 'CLV' && String(p.DenoAmt) === '30', 'CLV 30');

  // Each row names an operation and builds fields for it. The delete and update rows take the id
  // of a favourite that exists, and the sale row a real product at its price, so an accepted
  // replay would show up as a change.
  it.each<[string, (m: Merchant, favourite: Answer) => Fields]>([
    ['QueryCSBalance', () => ({})],
    ['DelFavBill', (_m, f) => ({ FavTxnID: f.FavTxnID as number })],
    ['UpdFavBill', (_m, f) => ({ FavTxnID: f.FavTxnID as number, NickName: 'Taken over', FavAmt: 1 })],
    [
      'AddFavBill',
      () => ({
        NickName: 'Planted',
        ProdCode: 'BSRI',
        ProdSubCode: '01',
        AcctNumber: 'POL-999',
        FavAmt: 100,
      }),
    ],
    ['DoSale', (m) => m.saleFields(reload(), '0100000999', '3000')],
    [
      'DoGetTxnInfo',
      (m) =>
        m.saleFields(
          pick(catalogue, (p) => p.ProdCode === '5011', '5011'),
          '8800123401',
          '0',
        ),
    ],
    ['GetFavBill', () => ({})],
  ])('as %s, with its SessionID, AuthToken and RefID, is refused and changes nothing', async (op, fields) => {
    const m = await Merchant.login(server.url);
    const captured = m.request('QueryCSBalance');
    // The token is worked out once and passed explicitly to both sends, so the replay carries
    // exactly the token that was accepted the first time.
    const token = m.token('QueryCSBalance', captured);
    expect((await m.send('QueryCSBalance', captured, { token })).json.ErrMsg).toBe('');
    const before = await snapshot(m);
    // Without a favourite, the delete and update rows would have nothing to act on.
    expect(before.favourites.length).toBeGreaterThan(0);

    // RefID is spread last so that the captured one replaces the one that a row such as DoSale
    // brings along.
    const replay = await m.send(
      op,
      { ...fields(m, nth(before.favourites, 0)), RefID: captured.RefID },
      { token },
    );
    // The whole reply is compared, so a refusal that also carried a balance or a TxnID would fail.
    expect(replay.json).toEqual({ ErrMsg: REUSED });
    expect(await snapshot(m)).toEqual(before);
  });

  it('is refused as a catalogue request too, once signed with the catalogue recipe', async () => {
    const m = await Merchant.login(server.url);
    const fields = m.request('QueryCSBalance');
    expect((await m.send('QueryCSBalance', fields)).json.ErrMsg).toBe('');
    // No token is passed here, so the client signs the new fields itself and only the RefID is
    // left over from the first request.
    const reply = await m.send('GetProdListAllEx', { ...m.request('GetProdListAllEx'), RefID: fields.RefID });
    expect(reply.json).toEqual({ ErrMsg: REUSED });
  });
});

describe('RefID memory', () => {
  it('refuses a catalogue request sent twice', async () => {
    const m = await Merchant.login(server.url);
    const fields = m.request('GetProdListAllEx');
    expect((await m.send('GetProdListAllEx', fields)).json.ProdInfo).toBeDefined();
    expect((await m.send('GetProdListAllEx', fields)).json).toEqual({ ErrMsg: REUSED });
  });

  it('uses up a RefID on a refusal by the operation, but not on a wrong token', async () => {
    const m = await Merchant.login(server.url);
    // The first answer, "not found", shows that the operation itself ran and refused. The second
    // answer differs for the same fields, which shows that the refusal had used up the RefID.
    const fields = m.favouriteFields({ FavTxnID: 999_999 });
    expect((await m.send('DelFavBill', fields)).json.ErrMsg).toMatch(/not found/);
    expect((await m.send('DelFavBill', fields)).json.ErrMsg).toBe(REUSED);

    const balance = m.request('QueryCSBalance');
    expect((await m.send('QueryCSBalance', balance, { token: 'f'.repeat(128) })).json.ErrMsg).toBe(
      'Hash mismatch',
    );
    // The same fields now go out with the client's own token. Success shows that the mismatch
    // above left the RefID unused.
    expect((await m.send('QueryCSBalance', balance)).json.ErrMsg).toBe('');
  });

  it('is kept per session: the next session may use the same RefID', async () => {
    const m = await Merchant.login(server.url);
    const ref = refId();
    expect((await m.send('QueryCSBalance', { ...m.request('QueryCSBalance'), RefID: ref })).json.ErrMsg).toBe(
      '',
    );
    await m.logout();
    const next = await Merchant.login(server.url);
    expect(
      (await next.send('QueryCSBalance', { ...next.request('QueryCSBalance'), RefID: ref })).json.ErrMsg,
    ).toBe('');
  });

  it('leaves the version check and reports, which sign no random RefID, free to repeat', async () => {
    const check = {
      OpName: 'CheckClientAppVersion',
      RefID: '',
      AppID: 'com.quenlix.tarvo',
      AppVersion: '1.0.0',
    };
    // Identical bodies with an empty RefID must pass three times, so an empty RefID may not be
    // remembered as used.
    for (let i = 0; i < 3; i++) expect((await post(server.url, check)).json.ErrMsg).toBe('');
    const m = await Merchant.login(server.url);
    for (let i = 0; i < 2; i++) {
      expect((await m.report('DAILYSALESUMMARY', '2020-01-01', '2030-12-31')).json.ErrMsg).toBe('');
    }
  });

  it('ends a session that has used its allowance of RefIDs, and the next login starts afresh', async () => {
    // A server of its own keeps the small limit away from the other tests, and the finally block
    // closes it even if a check fails.
    const bounded = await startTestServer({ maxRefsPerSession: 3 });
    try {
      const m = await Merchant.login(bounded.url);
      // These three queries use up the allowance of 3, so the login before them cannot have
      // counted. The fourth query has a new RefID and is answered with the end of the session, not
      // with the duplicate message.
      for (let i = 0; i < 3; i++) expect(await m.balance()).toBeGreaterThan(0);
      const over = await m.send('QueryCSBalance', m.request('QueryCSBalance'));
      expect(over.json.ErrMsg).toBe('Your session has ended. Please login again');
      expect((await post(bounded.url, loginRequest('demo', 'demo1234'))).json.ErrMsg).toBe('');
    } finally {
      await bounded.close();
    }
  });
});
