/*
 * Exercises the favourite list and its add, update and delete operations over HTTP against one
 * running server. The server is shared by all cases, and its data is reset before each, so a case
 * may change favourites freely but has to log in for itself. The user demo starts with seeded
 * favourites and demo2 with none, which is why the add cases use demo2. Most changes are checked
 * by reading the list again, not by the answer alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../main';
import { control, Merchant, nth, startTestServer, type Answer } from './client';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Without the reset, a favourite added by one case would break later ones that expect demo2 to
  // have none.
  await control(server.url, { resetData: true });
});

function favouritesOf(reply: { json: Answer }): Answer[] {
  const info = reply.json.FavInfo as { FavBills: { Favourites: Answer[] }[] }[];
  // nth stops with a clear message when either outer list is empty, where plain indexing would
  // fail on undefined.
  return nth(nth(info, 0).FavBills, 0).Favourites;
}

function addFields(m: Merchant, extra: Record<string, string | number | null>) {
  // A valid request to add, in which extra replaces single fields so that a case can spoil just
  // one. FavAmt is in minor units: 2550 stands for 25.50.
  return m.favouriteFields({
    FavTxnID: String(m.login.MID),
    NickName: 'Corner shop',
    ProdName: 'Suria Insurance',
    ProdInfo: '',
    ProdCode: 'BSRI',
    ProdSubCode: '01',
    AcctNumber: 'POL-000123',
    FavAmt: 2550,
    BeneAcctName: '',
    BeneAmtDue: '',
    ...extra,
  });
}

describe('favourite list', () => {
  it('lists the seeded favourites of both kinds at FavInfo[0].FavBills[0].Favourites', async () => {
    const m = await Merchant.login(server.url);
    const favourites = favouritesOf(await m.favourites());
    expect(favourites.length).toBeGreaterThanOrEqual(4);
    for (const f of favourites) {
      for (const key of [
        'FavTxnID',
        'FavProdCode',
        'FavProdSubCode',
        'FavProdName',
        'FavNickName',
        'FavBeneAcctNo',
        'FavBeneAmt',
        'ProdCurrencyCode',
      ]) {
        // The key is passed as the message, so a failure says which field is missing.
        expect(f, key).toHaveProperty(key);
      }
    }
    const catalogue = await m.catalogue();
    // A favourite is matched by product and sub-product code together. ProdCode is compared as
    // text on both sides, so a number and its text form match.
    const categoryOf = (f: Answer) =>
      catalogue.find(
        (p) => String(p.ProdCode) === String(f.FavProdCode) && p.ProdSubCode === f.FavProdSubCode,
      )?.CatType;
    const categories = new Set(favourites.map(categoryOf));
    // An undefined category would mean a favourite whose product is not in the catalogue.
    expect(categories.has(undefined)).toBe(false);
    // These two checks together need at least one favourite in the bill categories BIL or IBIL and
    // at least one outside them.
    expect([...categories].some((c) => c === 'BIL' || c === 'IBIL')).toBe(true);
    expect([...categories].some((c) => c !== 'BIL' && c !== 'IBIL')).toBe(true);
  });

  it('answers a merchant without favourites with a message and Result 10007', async () => {
    const m = await Merchant.login(server.url, 'demo2');
    const { json } = await m.favourites();
    expect(json.ErrMsg).not.toBe('');
    expect(json.Result).toBe(10007);
    expect(json.FavInfo).toBeUndefined();
  });
});

describe('add, update and delete', () => {
  it('adds a favourite that the list then shows, with its amount in major units', async () => {
    const m = await Merchant.login(server.url, 'demo2');
    const added = await m.send('AddFavBill', addFields(m, {}));
    expect(added.json.ErrMsg).toBe('');
    const [favourite] = favouritesOf(await m.favourites());
    // The id must be the one the add answered with, not the MID that addFields sent as FavTxnID.
    // The amount sent as 2550 comes back as 25.5.
    expect(favourite).toMatchObject({
      FavTxnID: added.json.FavTxnID,
      FavProdCode: 'BSRI',
      FavProdSubCode: '01',
      FavProdName: 'Suria Insurance',
      FavNickName: 'Corner shop',
      FavBeneAcctNo: 'POL-000123',
      FavBeneAmt: 25.5,
      ProdCurrencyCode: 'MYR',
    });
  });

  it('takes the text "0" as no amount', async () => {
    const m = await Merchant.login(server.url, 'demo2');
    expect((await m.send('AddFavBill', addFields(m, { FavAmt: '0' }))).json.ErrMsg).toBe('');
    expect(favouritesOf(await m.favourites())[0]?.FavBeneAmt).toBe(0);
  });

  it.each([
    ['an empty nickname', { NickName: '  ' }, /nickname/],
    ['an empty account', { AcctNumber: '' }, /Policy Number/],
    ['an unknown product', { ProdCode: 'NOPE' }, /not available/],
    ['an amount that is no number (null)', { FavAmt: null }, /Invalid amount/],
    ['a negative amount', { FavAmt: -500 }, /Invalid amount/],
  ])('refuses to add with %s', async (_case, extra, message) => {
    const m = await Merchant.login(server.url, 'demo2');
    expect((await m.send('AddFavBill', addFields(m, extra))).json.ErrMsg).toMatch(message);
    // Result 10007 is the answer for an empty list, so this shows that the refused add stored
    // nothing.
    expect((await m.favourites()).json.Result).toBe(10007);
  });

  it('updates the nickname and amount of the favourite named by FavTxnID', async () => {
    const m = await Merchant.login(server.url);
    const favourites = favouritesOf(await m.favourites());
    const [first, second] = [nth(favourites, 0), nth(favourites, 1)];
    const reply = await m.send(
      'UpdFavBill',
      m.favouriteFields({ FavTxnID: first.FavTxnID as number, NickName: 'Renamed', FavAmt: 1234 }),
    );
    // toEqual allows no other field with a value, so a successful update answers with an empty
    // ErrMsg and nothing more.
    expect(reply.json).toEqual({ ErrMsg: '' });
    const [after, untouched] = favouritesOf(await m.favourites());
    // 1234 minor units are listed as 12.34, and the favourite keeps its first place in the list.
    expect(after).toMatchObject({ FavTxnID: first.FavTxnID, FavNickName: 'Renamed', FavBeneAmt: 12.34 });
    expect(untouched).toEqual(second);
  });

  it('deletes the favourite named by FavTxnID (given as number or text) and no other', async () => {
    const m = await Merchant.login(server.url);
    const before = favouritesOf(await m.favourites());
    const reply = await m.send(
      'DelFavBill',
      m.favouriteFields({ FavTxnID: String(nth(before, 1).FavTxnID) }),
    );
    expect(reply.json).toEqual({ ErrMsg: '' });
    const after = favouritesOf(await m.favourites());
    // Comparing the ids in order shows that just the entry at index 1 is gone and the rest kept
    // their places.
    expect(after.map((f) => f.FavTxnID)).toEqual(before.filter((_, i) => i !== 1).map((f) => f.FavTxnID));
    // The same id again, now as a number, must be reported as not found, because the first delete
    // removed it.
    expect(
      (await m.send('DelFavBill', m.favouriteFields({ FavTxnID: nth(before, 1).FavTxnID as number }))).json
        .ErrMsg,
    ).toMatch(/not found/);
  });

  it("cannot update or delete another merchant's favourite", async () => {
    const demo = await Merchant.login(server.url);
    const theirs = nth(favouritesOf(await demo.favourites()), 0);
    const other = await Merchant.login(server.url, 'demo2');
    const id = theirs.FavTxnID as number;
    // The id does exist, so "not found" here comes from the owner being another merchant, and the
    // answer does not reveal that the favourite exists.
    expect(
      (await other.send('UpdFavBill', other.favouriteFields({ FavTxnID: id, NickName: 'Mine', FavAmt: 0 })))
        .json.ErrMsg,
    ).toMatch(/not found/);
    expect((await other.send('DelFavBill', other.favouriteFields({ FavTxnID: id }))).json.ErrMsg).toMatch(
      /not found/,
    );
    // Read through the owner's session, since the other merchant's list could not show whether the
    // favourite had changed.
    expect(favouritesOf(await demo.favourites())[0]).toEqual(theirs);
  });

  it('lists only the own favourites, whatever CustID the request names', async () => {
    const other = await Merchant.login(server.url, 'demo2');
    // The spread comes first so that CustID and MID replace the user's own. The token is still
    // made with the MID from demo2's login, and the answer is demo2's empty list.
    const reply = await other.send('GetFavBill', {
      ...other.request('GetFavBill'),
      CustID: 'M000100231',
      MID: 'M000100231',
    });
    expect(reply.json.Result).toBe(10007);
  });
});
