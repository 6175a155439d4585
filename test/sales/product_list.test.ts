import { describe, expect, it, vi } from 'vitest';
import { ProductListCtrl } from '../../src/sales/product_list';
import { InternationalCategoriesCtrl } from '../../src/sales/international_categories';
import type { ProductRecord } from '../../src/services/catalogue';
import type { ScreenParams, SheetHandle } from '../../src/toolkit/types';
import { GlobalValue, screenRecorder } from '../helpers/fakes';

const base = GlobalValue.url_img;

const rec = (CatType: string, ProdDesc: string, over: ProductRecord = {}): ProductRecord => ({
  CatType,
  ProdDesc,
  ProdCodeAlt: `${ProdDesc.toUpperCase()}-ALT`,
  ProdCurrencyCode: 'MYR',
  ...over,
});

function clockAt(date: Date) {
  let now = date;
  return { now: () => now, set: (d: Date) => void (now = d) };
}

function international(params: ScreenParams) {
  const opened: { name: string; params?: ScreenParams }[] = [];
  const clock = clockAt(new Date(2026, 4, 6, 7, 8, 9));
  const ctrl = new InternationalCategoriesCtrl(
    { GlobalValue, clock, nav: { open: (name, p) => void opened.push({ name, params: p }) } },
    params,
  );
  return { ctrl, opened, clock };
}

describe('international category screen', () => {
  const ipreA = rec('IPRE', 'Far Mobile');
  const ibil = rec('IBIL', 'Far Power');
  const ipreB = rec('IPRE', 'Near Mobile');

  it('one tile per category in first-seen order, captions upper case, icons without the leading I', () => {
    const { ctrl } = international({ products: [ipreA, ibil, ipreB] });
    expect(ctrl.tiles.map((t) => t.caption)).toEqual(['PREPAID RELOAD', 'BILL PAYMENT']);
    expect(ctrl.tiles.map((t) => t.record)).toEqual([ipreA, ibil]);
    expect(ctrl.tiles.map((t) => t.icon)).toEqual([
      `${base}/PRE.png?20260506070809`,
      `${base}/BIL.png?20260506070809`,
    ]);
  });

  it('a tile hands every record of its category, in order, to the product list', () => {
    const { ctrl, opened } = international({ products: [ipreA, ibil, ipreB], actionFrom: 'fav' });
    ctrl.selectCategory('IPRE');
    expect(opened).toEqual([
      {
        name: 'app.prepaid',
        params: { products: [ipreA, ipreB], categoryName: 'IPRE', actionFrom: 'fav' },
      },
    ]);
  });

  it.each([
    { params: {}, title: 'Perform Transactions', mode: 'txn' },
    { params: { pageTitle: '', actionFrom: '' }, title: 'Perform Transactions', mode: 'txn' },
    {
      params: { pageTitle: 'International Products', actionFrom: 'fav' },
      title: 'International Products',
      mode: 'fav',
    },
  ])('opened with $params: title "$title", mode $mode', ({ params, title, mode }) => {
    const { ctrl, opened } = international({ products: [ibil], ...params });
    expect(ctrl.pageTitle).toBe(title);
    ctrl.selectCategory('IBIL');
    expect(opened[0].params?.actionFrom).toBe(mode);
  });

  it('an empty list shows no tile', () => {
    expect(international({ products: [] }).ctrl.tiles).toEqual([]);
    expect(international({}).ctrl.tiles).toEqual([]);
  });

  it('icon addresses are fixed when the screen is built', () => {
    const { ctrl, clock } = international({ products: [ibil] });
    const before = ctrl.tiles[0].icon;
    clock.set(new Date(2030, 0, 1, 0, 0, 0));
    expect(ctrl.tiles[0].icon).toBe(before);
  });
});

function productList(params: ScreenParams, catalogue: ProductRecord[], withForm = true) {
  const screen = screenRecorder();
  const opened: { name: string; params?: ScreenParams }[] = [];
  const clock = clockAt(new Date(2026, 4, 6, 7, 8, 9));
  let formOpens = 0;
  let formCloses = 0;
  let formFor: ProductListCtrl | undefined;
  const form: SheetHandle = {
    open: () => void formOpens++,
    close: () => void formCloses++,
    isOpen: () => false,
  };
  const ctrl = new ProductListCtrl(
    {
      GlobalValue,
      session: { allProducts: catalogue },
      clock,
      nav: { open: (name, p) => void opened.push({ name, params: p }) },
      ...(withForm
        ? {
            favouriteForm: (list: ProductListCtrl) => {
              formFor = list;
              return form;
            },
          }
        : {}),
    },
    screen.view,
    params,
  );
  return {
    ctrl,
    screen,
    opened,
    clock,
    formOpens: () => formOpens,
    formCloses: () => formCloses,
    formFor: () => formFor,
  };
}

describe('product list', () => {
  const alpha10 = rec('PRE', 'Alpha', { ProdCode: 'A', ProdSubCode: 'A10', DenoAmt: '10' });
  const alpha20 = rec('PRE', 'Alpha', { ProdCode: 'A', ProdSubCode: 'A20', DenoAmt: '20' });
  const beta = rec('PRE', 'Beta');
  const gamma = rec('PRE', 'Alphabet Gamma');
  // The same name and currency elsewhere in the catalogue, ahead of this category's records.
  const alphaElsewhere = rec('ISD', 'Alpha', { ProdCode: 'X', ProdSubCode: 'X5' });
  // The same name sold abroad in another currency: never one product with the others.
  const alphaAbroad = rec('IPRE', 'Alpha', { ProdCode: 'Y', ProdSubCode: 'Y5', ProdCurrencyCode: 'SGD' });
  const catalogue = [alphaAbroad, alphaElsewhere, alpha10, beta, alpha20, gamma];

  it('a dropped product list closes its add-favourite sheet', () => {
    const { ctrl, formCloses } = productList(
      { products: [alpha10], categoryName: 'PRE', actionFrom: 'fav' },
      catalogue,
    );
    ctrl.dispose();
    expect(formCloses()).toBe(1);
  });

  it('one tile per name, first record kept, under "Loading List"', () => {
    const { ctrl, screen } = productList(
      { products: [alpha10, alpha20, beta], categoryName: 'PRE', actionFrom: 'txn' },
      catalogue,
    );
    expect(ctrl.shown.map((tile) => tile.record)).toEqual([alpha10, beta]);
    expect(ctrl.shown.map((t) => t.caption)).toEqual(['ALPHA', 'BETA']);
    expect(ctrl.shown.map((t) => t.icon)).toEqual([
      `${base}/ALPHA-ALT.png?20260506070809`,
      `${base}/BETA-ALT.png?20260506070809`,
    ]);
    expect(screen.events).toEqual(['show:Loading List', 'hide']);
  });

  it('one name in two currencies in one category makes two tiles, each selling its own records', () => {
    const dollars = rec('PRE', 'Alpha', { ProdCode: 'D', ProdSubCode: 'D5', ProdCurrencyCode: 'USD' });
    const { ctrl, opened } = productList(
      { products: [alpha10, dollars, alpha20], categoryName: 'PRE', actionFrom: 'txn' },
      [alpha10, dollars, alpha20],
    );
    expect(ctrl.shown.map((tile) => tile.record)).toEqual([alpha10, dollars]);
    ctrl.selectProduct(dollars);
    expect(opened[0]?.params).toMatchObject({ products: [dollars], prodCurrencyCode: 'USD' });
  });

  it('names compare as exact text: a trailing blank makes another tile', () => {
    const spaced = rec('PRE', 'Alpha ');
    const { ctrl } = productList({ products: [alpha10, spaced], categoryName: 'PRE' }, catalogue);
    expect(ctrl.shown.map((tile) => tile.record)).toEqual([alpha10, spaced]);
  });

  describe('search', () => {
    const list = () =>
      productList({ products: [beta, alpha10, gamma, alpha20], categoryName: 'PRE' }, catalogue).ctrl;

    it.each(['ALP', 'alp', 'aLp'])('"%s" keeps the matching tiles in their order', (text) => {
      const ctrl = list();
      ctrl.setFilteredItem(text);
      expect(ctrl.shown.map((tile) => tile.record)).toEqual([alpha10, gamma]);
      expect(ctrl.shown.map((t) => t.caption)).toEqual(['ALPHA', 'ALPHABET GAMMA']);
    });

    it('a keystroke that keeps the same products keeps the same list, so its tiles are not drawn again', () => {
      const ctrl = list();
      ctrl.setFilteredItem('al');
      const shown = ctrl.shown;
      ctrl.setFilteredItem('alp');
      expect(ctrl.shown).toBe(shown);
      ctrl.setFilteredItem('alpha');
      expect(ctrl.shown).toBe(shown);
      ctrl.setFilteredItem('alphab');
      expect(ctrl.shown).not.toBe(shown);
      expect(ctrl.shown.map((tile) => tile.record)).toEqual([gamma]);
    });

    it('typing on, erasing and jumping to other texts always gives what a plain filter gives', () => {
      const names = ['Alpha One', 'Alpha Two', 'Beta One', 'Alphabet', 'One Alp', 'Gamma'];
      const records = names.map((name) => rec('PRE', name));
      const { ctrl } = productList({ products: records, categoryName: 'PRE' }, records);
      const steps = [
        'a',
        'al',
        'alp',
        'alph',
        'alpha',
        'alpha ',
        'alpha o',
        'alpha',
        'al',
        'o',
        'on',
        'one',
        'e',
        '',
        'gam',
        'ga',
        'x',
        'alpha t',
      ];
      for (const text of steps) {
        ctrl.setFilteredItem(text.trim());
        const wanted = text.trim().toLowerCase();
        expect(
          ctrl.shown.map((t) => t.caption),
          text,
        ).toEqual(
          names.filter((name) => name.toLowerCase().includes(wanted)).map((name) => name.toUpperCase()),
        );
      }
    });

    it('the list asks for one job after its first paint, which warms the filter and changes nothing shown', () => {
      const records = [beta, alpha10, gamma];
      const jobs: (() => void)[] = [];
      const screen = screenRecorder();
      const ctrl = new ProductListCtrl(
        {
          GlobalValue,
          session: { allProducts: records },
          clock: clockAt(new Date()),
          nav: { open: () => {} },
        },
        { ...screen.view, afterPaint: (run) => void jobs.push(run) },
        { products: records, categoryName: 'PRE' },
      );
      expect(jobs).toHaveLength(1);
      const shown = ctrl.shown;
      for (const job of jobs) job();
      expect(ctrl.shown).toBe(shown);
      ctrl.setFilteredItem('alp');
      expect(ctrl.shown.map((tile) => tile.record)).toEqual([alpha10, gamma]);
    });

    it('matches inside the name, not only at its start', () => {
      const ctrl = list();
      ctrl.setFilteredItem('gam');
      expect(ctrl.shown.map((tile) => tile.record)).toEqual([gamma]);
    });

    it('no match leaves no tile; clearing shows all again in their first order', () => {
      const ctrl = list();
      ctrl.setFilteredItem('zzz');
      expect(ctrl.shown.map((tile) => tile.record)).toEqual([]);
      expect(ctrl.shown).toEqual([]);
      ctrl.setFilteredItem('');
      expect(ctrl.shown.map((tile) => tile.record)).toEqual([beta, alpha10, gamma]);
      expect(ctrl.shown.map((t) => t.caption)).toEqual(['BETA', 'ALPHA', 'ALPHABET GAMMA']);
    });
  });

  it('icon addresses are made once, when the list is built', () => {
    const { ctrl, clock } = productList({ products: [beta], categoryName: 'PRE' }, catalogue);
    clock.set(new Date(2031, 1, 2, 3, 4, 5));
    ctrl.setFilteredItem('be');
    ctrl.setFilteredItem('');
    expect(ctrl.shown[0].icon).toBe(`${base}/BETA-ALT.png?20260506070809`);
  });

  describe('choosing a product in mode "txn"', () => {
    it('hands over every record of the name across the whole catalogue, in catalogue order', () => {
      const { ctrl, opened } = productList(
        { products: [alpha10, alpha20, beta], categoryName: 'PRE', actionFrom: 'txn' },
        catalogue,
      );
      ctrl.selectProduct(alpha10);
      expect(opened).toEqual([
        {
          name: 'app.productp',
          params: {
            products: [alphaElsewhere, alpha10, alpha20],
            categoryName: 'PRE',
            prodName: 'Alpha',
            prodCurrencyCode: 'MYR',
            phoneNo: '',
            accNo: '',
            amount: '',
            isFav: false,
          },
        },
      ]);
    });

    it.each([
      { CatType: 'BIL', screen: 'app.product' },
      { CatType: 'IBIL', screen: 'app.product' },
      { CatType: 'IEWA', screen: 'app.productp' },
      { CatType: 'ICVR', screen: 'app.productp' },
      { CatType: 'IPRE', screen: 'app.productp' },
      { CatType: 'PRE', screen: 'app.productp' },
    ])('a $CatType record opens $screen', ({ CatType, screen }) => {
      const record = rec(CatType, 'Solo', { ProdCurrencyCode: 'IDR' });
      const { ctrl, opened } = productList({ products: [record], categoryName: CatType, actionFrom: 'txn' }, [
        record,
      ]);
      ctrl.selectProduct(record);
      expect(opened).toHaveLength(1);
      expect(opened[0].name).toBe(screen);
      expect(opened[0].params).toMatchObject({ categoryName: CatType, prodCurrencyCode: 'IDR' });
    });
  });

  describe('choosing a product in mode "fav"', () => {
    it('takes the codes of the first record of the name in catalogue order and opens the form', () => {
      const { ctrl, opened, formOpens, formFor } = productList(
        { products: [alpha10, alpha20], categoryName: 'PRE', actionFrom: 'fav' },
        catalogue,
      );
      expect(formFor()).toBe(ctrl);
      ctrl.selectProduct(alpha20);
      expect(ctrl).toMatchObject({
        CatType: 'PRE',
        productId: 'Alpha',
        prodCurrencyCode: 'MYR',
        prodCode: 'X',
        prodSubCode: 'X5',
        productList: [alphaElsewhere, alpha10, alpha20],
      });
      expect(formOpens()).toBe(1);
      expect(opened).toEqual([]);
    });

    it('without a form in the build nothing opens', () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const { ctrl, opened } = productList(
        { products: [alpha10], categoryName: 'PRE', actionFrom: 'fav' },
        catalogue,
        false,
      );
      ctrl.selectProduct(alpha10);
      expect(ctrl.prodCode).toBe('X');
      expect(opened).toEqual([]);
      debug.mockRestore();
    });
  });

  describe('one name sold in two currencies', () => {
    // As the demo catalogue has it: a domestic IDD product in MYR, and one of the same name abroad in USD.
    const deno = (
      CatType: string,
      ProdCode: string,
      ProdCurrencyCode: string,
      DenoAmt: string,
      RRPAmt: string,
    ) =>
      rec(CatType, 'Raya Talk', {
        ProdCode,
        ProdSubCode: `${ProdCode}${DenoAmt}`,
        ProdCurrencyCode,
        DenoAmt,
        RRPAmt,
      });
    const domestic = ['10', '20', '50'].map((amt) => deno('ISD', 'RYT', 'MYR', amt, amt));
    const abroad = [
      ['5', '23.50'],
      ['10', '47.00'],
      ['20', '94.00'],
    ].map(([amt, rrp]) => deno('IISD', 'RYTI', 'USD', amt, rrp));
    const rayaCatalogue = [beta, ...domestic, alpha10, ...abroad];

    it.each([
      { side: 'domestic', tapped: domestic[1], list: domestic, currency: 'MYR', category: 'ISD' },
      { side: 'international', tapped: abroad[2], list: abroad, currency: 'USD', category: 'IISD' },
    ])("the $side one hands over only its own currency's records", ({ tapped, list, currency, category }) => {
      const { ctrl, opened } = productList(
        { products: list, categoryName: category, actionFrom: 'txn' },
        rayaCatalogue,
      );
      ctrl.selectProduct(tapped);
      expect(opened).toHaveLength(1);
      expect(opened[0].params).toMatchObject({
        products: list,
        categoryName: category,
        prodName: 'Raya Talk',
        prodCurrencyCode: currency,
      });
    });

    it.each([
      { side: 'domestic', list: domestic, prodCode: 'RYT', prodSubCode: 'RYT10', currency: 'MYR' },
      { side: 'international', list: abroad, prodCode: 'RYTI', prodSubCode: 'RYTI5', currency: 'USD' },
    ])(
      "a favourite of the $side one is made under its own first record's codes",
      ({ list, prodCode, prodSubCode, currency }) => {
        const { ctrl, formOpens } = productList(
          { products: list, categoryName: String(list[0].CatType), actionFrom: 'fav' },
          rayaCatalogue,
        );
        ctrl.selectProduct(list[1]);
        expect(ctrl).toMatchObject({ prodCode, prodSubCode, prodCurrencyCode: currency, productList: list });
        expect(formOpens()).toBe(1);
      },
    );
  });

  it('any other mode opens nothing', () => {
    const { ctrl, opened, formOpens } = productList({ products: [alpha10], categoryName: 'PRE' }, catalogue);
    ctrl.selectProduct(alpha10);
    expect(opened).toEqual([]);
    expect(formOpens()).toBe(0);
  });
});

describe('category names and titles', () => {
  it.each([
    { code: 'PRE', caption: 'PREPAID RELOAD', title: 'Prepaid Reload' },
    { code: 'IPRE', caption: 'PREPAID RELOAD', title: 'Prepaid Reload' },
    { code: 'IENT', caption: 'ENTERTAINMENT', title: 'Entertainment' },
    { code: 'IBIL', caption: 'BILL PAYMENT', title: 'Bill Payment' },
    { code: 'ISD', caption: 'IDD / STD', title: 'Idd / STD' },
    { code: 'IISD', caption: 'IDD / STD', title: 'Idd / STD' },
    { code: 'IEWA', caption: 'WALLET RELOAD', title: 'Wallet Reload' },
    { code: 'ICVR', caption: 'CREDITS / VOUCHERS', title: 'Credits/vouchers' },
    { code: 'XYZ', caption: 'XYZ', title: 'Xyz' },
  ])('$code: international caption "$caption", product list title "$title"', ({ code, caption, title }) => {
    const tile = international({ products: [rec(code, 'n')] }).ctrl.tiles[0];
    expect(tile.caption).toBe(caption);
    expect(productList({ products: [], categoryName: code }, []).ctrl.title).toBe(title);
  });
});
