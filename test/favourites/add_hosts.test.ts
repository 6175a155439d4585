// The two hosts of the add-favourite form, built through their screen rows so that the starting
// values tested are the ones the app really hands to the form.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddFavouriteForm } from '../../src/favourites/add_favourite';
import type { ReceiptCtrl } from '../../src/sales/receipt';
import type { ProductListCtrl } from '../../src/sales/product_list';
import type { TransactionSummary } from '../../src/sales/transaction_summary';
import type { ProductRecord } from '../../src/services/session_context';
import { salesRows } from '../../src/sales_rows';
import type { AppServices } from '../../src/app_services';
import type { ScreenParams } from '../../src/toolkit/types';
import { flush } from '../helpers/fakes';
import { favouriteFakes, product } from './favourite_setup';

// Every form a host builds, so the test can read what the host gave it.
const recorded = vi.hoisted(() => ({ forms: [] as AddFavouriteForm[] }));

vi.mock('../../src/favourites/add_favourite', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../src/favourites/add_favourite')>();
  class RecordedForm extends actual.AddFavouriteForm {
    constructor(...args: ConstructorParameters<typeof actual.AddFavouriteForm>) {
      super(...args);
      recorded.forms.push(this);
    }
  }
  return { ...actual, AddFavouriteForm: RecordedForm };
});

beforeEach(() => {
  recorded.forms.length = 0;
});

async function host<C>(
  name: 'app.prepaid' | 'app.completedp',
  params: ScreenParams,
  catalogue: ProductRecord[] = [],
) {
  const fakes = favouriteFakes(catalogue);
  const sheetTitles: string[] = [];
  // Only the services these two screens and the form read.
  const services = {
    ...fakes.deps,
    sheets: {
      create: (title: string) => {
        sheetTitles.push(title);
        return fakes.sheet;
      },
    },
  } as unknown as AppServices;
  const screen = await salesRows(services)[name]();
  const ctrl = screen.create(fakes.screen.view, params) as C;
  expect(recorded.forms).toHaveLength(1);
  expect(sheetTitles).toEqual(['Add To Favourite Payee']);
  return { ctrl, form: recorded.forms[0], ...fakes };
}

describe('product-list host', () => {
  const alphaElsewhere = product({ CatType: 'IPRE', ProdDesc: 'Alpha', ProdCode: 'X', ProdSubCode: 'X5' });
  const alpha = product({ ProdDesc: 'Alpha', ProdCode: 'A', ProdSubCode: 'A10', ProdCurrencyCode: 'SGD' });
  const power = product({
    CatType: 'BIL',
    ProdDesc: 'Power',
    ProdCode: 'B1',
    ProdSubCode: 7,
    ProdCurrencyCode: 'MYR',
  });
  const farPower = product({ CatType: 'IBIL', ProdDesc: 'Far Power', ProdCode: 'I1', ProdSubCode: 'IS' });
  const catalogue = [alphaElsewhere, alpha, power, farPower];

  it.each([
    { categoryName: 'BIL', bill: true },
    { categoryName: 'IBIL', bill: true },
    { categoryName: 'PRE', bill: false },
    { categoryName: 'IPRE', bill: false },
  ])(
    'list of $categoryName: empty name and account, amount "0", bill layout $bill',
    async ({ categoryName, bill }) => {
      const { form, events } = await host<ProductListCtrl>('app.prepaid', {
        products: [power],
        categoryName,
        actionFrom: 'fav',
      });
      expect(form.data).toEqual({ name: '', accNo: '', amount: '0' });
      expect(form.isShow).toBe(bill);
      expect(events).not.toContain('sheet:open');
    },
  );

  it('a tap opens the form for that product; untouched fields send FavAmt 0 and an empty account', async () => {
    const { ctrl, form, events, calls } = await host<ProductListCtrl>(
      'app.prepaid',
      { products: [alpha], categoryName: 'PRE', actionFrom: 'fav' },
      catalogue,
    );
    ctrl.selectProduct(alpha);
    expect(events).toContain('sheet:open');
    expect(form.currencyCode).toBe('SGD');
    form.data.name = 'Son';
    form.submit();
    await flush();
    // The code pair is that of the first catalogue record of the name in the tapped currency, as
    // the list recorded it: the MYR "Alpha" ahead of it is another product.
    expect(calls[0].request).toMatchObject({
      NickName: 'Son',
      ProdName: 'Alpha',
      ProdCode: 'A',
      ProdSubCode: 'A10',
      AcctNumber: '',
      FavAmt: 0,
    });
  });

  it('a second tap keeps the typed values and names the new product', async () => {
    const { ctrl, form, calls } = await host<ProductListCtrl>(
      'app.prepaid',
      { products: [power, farPower], categoryName: 'BIL', actionFrom: 'fav' },
      catalogue,
    );
    ctrl.selectProduct(farPower);
    Object.assign(form.data, { name: 'Office', accNo: 'ACC-1', amount: '8' });
    ctrl.selectProduct(power);
    expect(form.data).toEqual({ name: 'Office', accNo: 'ACC-1', amount: '8' });
    expect(form.currencyCode).toBe('MYR');
    form.submit();
    expect(calls[0].request).toMatchObject({
      ProdName: 'Power',
      ProdCode: 'B1',
      ProdSubCode: 7,
      FavAmt: 800,
    });
  });
});

describe('receipt host', () => {
  const summary = (over: Partial<TransactionSummary>): TransactionSummary => ({
    txnId: 'TX-1',
    productId: 'Power Co',
    acc: 'A-100',
    amount: '5.00',
    srvChrge: '1.00',
    newTotalAmt: '6.00',
    prodCode: 'B1',
    prodSubCode: 'BS1',
    flagEmail: false,
    isFav: false,
    catType: 'BIL',
    prodCurrencyCode: 'MYR',
    chargesMerchant: '0.00',
    ...over,
  });

  // A bill that takes an e-mail shows "account;e-mail" on its receipt; the favourite keeps the
  // account alone, or Pay Now would send the e-mail twice and the list would show it.
  it.each([
    { catType: 'BIL', acc: 'A-100', amount: '5.00', startAmount: '5.00', bill: true, FavAmt: 500 },
    {
      catType: 'BIL',
      acc: 'A-100;cust@example.com',
      flagEmail: true,
      accNo: 'A-100',
      amount: '19.99',
      startAmount: '19.99',
      bill: true,
      FavAmt: 1999,
    },
    {
      catType: 'IBIL',
      acc: 'REF;42;cust@example.com',
      flagEmail: true,
      accNo: 'REF;42',
      amount: '1.00',
      startAmount: '1.00',
      bill: true,
      FavAmt: 100,
    },
    // No valid address was given: the sale sent "account;".
    {
      catType: 'BIL',
      acc: 'A-7;',
      flagEmail: true,
      accNo: 'A-7',
      amount: '2.00',
      startAmount: '2.00',
      bill: true,
      FavAmt: 200,
    },
    // Without an e-mail field a ";" belongs to the account.
    {
      catType: 'BIL',
      acc: 'A;B',
      accNo: 'A;B',
      amount: '3.00',
      startAmount: '3.00',
      bill: true,
      FavAmt: 300,
    },
    { catType: 'IBIL', acc: 'X-9', amount: '12.30', startAmount: '12.30', bill: true, FavAmt: 1230 },
    { catType: 'PRE', acc: '0123456789', amount: '10.00', startAmount: '0', bill: false, FavAmt: 0 },
    { catType: 'IPRE', acc: '6281234', amount: '100.00', startAmount: '0', bill: false, FavAmt: 0 },
  ])(
    '$catType receipt for $acc of $amount: form starts with the account typed and amount "$startAmount"',
    async ({ catType, acc, flagEmail = false, accNo = acc, amount, startAmount, bill, FavAmt }) => {
      const { form, calls } = await host<ReceiptCtrl>('app.completedp', {
        transaction: summary({
          catType,
          acc,
          flagEmail,
          amount,
          prodSubCode: 'S-2',
          prodCurrencyCode: 'IDR',
        }),
      });
      expect(form.data).toEqual({ name: '', accNo, amount: startAmount });
      expect(form.isShow).toBe(bill);
      expect(form.currencyCode).toBe('IDR');
      form.data.name = 'Home';
      form.submit();
      expect(calls[0].request).toMatchObject({
        ProdName: 'Power Co',
        ProdCode: 'B1',
        ProdSubCode: 'S-2',
        AcctNumber: accNo,
        FavAmt,
      });
    },
  );
});
