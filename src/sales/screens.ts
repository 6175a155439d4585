// How the sales path's screens load: categories, product list, the two entry screens, the receipt.
import type { TemplateResult } from 'lit-html';
import type { EntryCtrl } from './entry';
import type { SalesScreen, ScreenLoader, ScreenLoaders } from '../screen_map';
import type { AppServices } from '../app_services';
import type { FavouriteSheetOpener } from '../services/favourite_hand_over';

/**
 * `loadFavouriteSheet`: the add-favourite form's sheet, which the product list and the receipt open;
 * it is the favourites area's, so it comes from outside (sales_rows.ts).
 */
export function salesScreens(
  s: AppServices,
  loadFavouriteSheet: () => Promise<FavouriteSheetOpener>,
): ScreenLoaders<SalesScreen> {
  /** Both entry screens: one controller, two layouts, the confirmation popup. */
  const entryScreen =
    (loadLayout: () => Promise<(c: EntryCtrl) => TemplateResult>): ScreenLoader =>
    async () => {
      // The three imports run side by side, and one failure rejects the whole load, so a screen
      // does not open with its layout or its popup text lacking. Everything is awaited here
      // because `create` below returns its controller at once and cannot wait.
      const [{ EntryCtrl }, layout, { confirmationBody, confirmationTitle }] = await Promise.all([
        import('./entry'),
        loadLayout(),
        import('./confirmation_view'),
      ]);
      return {
        layout,
        create: (view, params) =>
          new EntryCtrl(
            {
              ...s,
              // It stands after the spread of the services so that it wins over an entry of the
              // same name. The popup's result is returned as it comes, for the controller to act
              // on. The body is built from the sale at hand at each call, so two sales do not
              // share a text.
              confirmation: (confirmation) =>
                s.popups.confirm({
                  title: confirmationTitle,
                  body: confirmationBody(confirmation),
                  cancelText: 'CANCEL',
                  tall: confirmation.tall,
                }),
            },
            view,
            params,
          ),
      };
    };

  // The return type asks for a loader for each name in SALES_SCREENS, so a row added there without
  // one here does not compile. Each import sits inside its loader, so building this table fetches
  // no screen code.
  return {
    'app.playlists': async () => {
      const [{ CategoryScreenCtrl }, { categoryScreenView }] = await Promise.all([
        import('./category_screen'),
        import('./category_screen_view'),
      ]);
      return {
        layout: categoryScreenView,
        create: (view, params) => new CategoryScreenCtrl(s, view, params),
      };
    },
    'app.internationalprodcatergory': async () => {
      const [{ InternationalCategoriesCtrl }, { internationalCategoriesView }] = await Promise.all([
        import('./international_categories'),
        import('./international_categories_view'),
      ]);
      return {
        layout: internationalCategoriesView,
        // This controller is given no view, so it cannot ask for a render through one as the
        // category screen's can.
        create: (_view, params) => new InternationalCategoriesCtrl(s, params),
      };
    },
    'app.prepaid': async () => {
      // The sheet opener is awaited along with the screen's own modules, because `favouriteForm`
      // below has to return its handle at once. A failure to load it therefore fails the product
      // list too.
      const [{ ProductListCtrl }, { productListView }, favouriteSheet] = await Promise.all([
        import('./product_list'),
        import('./product_list_view'),
        loadFavouriteSheet(),
      ]);
      return {
        layout: productListView,
        create: (view, params) =>
          new ProductListCtrl(
            {
              ...s,
              favouriteForm: (list) =>
                favouriteSheet(view, {
                  category: list.categoryName,
                  // A function, so the product is read when the sheet asks for it, while the
                  // category above is read when the form is made. A null or undefined product name
                  // becomes empty text, and so does a currency code that is not a string.
                  product: () => ({
                    productName: list.productId ?? '',
                    prodCode: list.prodCode,
                    prodSubCode: list.prodSubCode,
                    prodCurrencyCode: typeof list.prodCurrencyCode === 'string' ? list.prodCurrencyCode : '',
                  }),
                  accNo: '',
                  amount: '0',
                }),
            },
            view,
            params,
          ),
      };
    },
    'app.productp': entryScreen(() =>
      import('./denomination_entry_view').then((m) => m.denominationEntryView),
    ),
    'app.product': entryScreen(() => import('./bill_entry_view').then((m) => m.billEntryView)),
    'app.completedp': async () => {
      // The opener has to be ready before `create` runs, since the receipt's constructor calls
      // `favouriteForm` and keeps the handle it returns.
      const [{ ReceiptCtrl }, { receiptView }, favouriteSheet] = await Promise.all([
        import('./receipt'),
        import('./receipt_view'),
        loadFavouriteSheet(),
      ]);
      return {
        layout: receiptView,
        create: (view, params) =>
          new ReceiptCtrl(
            {
              ...s,
              // The sharing code is fetched at the first share, not with the receipt. A failed
              // import rejects the same promise as a failed share would.
              share: (title, text) => import('../platform/share').then((m) => m.shareText(title, text)),
              // Runs inside the receipt's constructor, and not for a sale started from a
              // favourite. The transaction is already set by then, which the account and amount
              // getters below rely on: for an e-mail sale with the account "123;x" the form gets
              // "123", and outside the bill categories the amount is "0".
              favouriteForm: (receipt) => {
                const t = receipt.transaction;
                return favouriteSheet(view, {
                  category: t.catType,
                  product: () => ({
                    productName: t.productId,
                    prodCode: t.prodCode,
                    prodSubCode: t.prodSubCode,
                    prodCurrencyCode: t.prodCurrencyCode,
                  }),
                  accNo: receipt.favouriteAccount,
                  amount: receipt.favouriteAmount,
                });
              },
            },
            view,
            params,
          ),
      };
    },
  };
}
