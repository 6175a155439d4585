// Screen rows of the sales path: categories, product list, the two entry screens, the receipt.
import type { TemplateResult } from 'lit-html';
import type { FavouriteFormStart } from '../controllers/add_favourite';
import type { ProductCtrl } from '../controllers/transactions_controllers';
import type { ScreenDef, ScreenView, SheetHandle } from '../toolkit/types';
import type { AppServices } from './services';

/** The add-favourite form in its sheet, for a host screen; its code comes with the host's chunk. */
async function favouriteSheets(s: AppServices) {
  // The form and its template are loaded before the opener is handed out, so that a host can open
  // a sheet without waiting.
  const [{ AddFavouriteForm, ADD_FAVOURITE_TITLE }, { fav_add }] = await Promise.all([
    import('../controllers/add_favourite'),
    import('../templates/fav_add'),
  ]);
  return (view: ScreenView, start: FavouriteFormStart): SheetHandle => {
    // The form comes first because the sheet's body is drawn from it. The body is passed as a
    // function, so it can be drawn again from the form's state at that time.
    const form = new AddFavouriteForm(s, view, start);
    // `attach` ties the sheet to the form, and what it returns is the handle the host keeps.
    return form.attach(s.sheets.create(ADD_FAVOURITE_TITLE, () => fav_add(form)));
  };
}

/**
 * Shared by both entry screens, so a parameter added or removed here changes the two rows
 * together.
 */
const ENTRY_PARAMS = [
  'products',
  'categoryName',
  'prodName',
  'prodCurrencyCode',
  'accNo',
  'phoneNo',
  'amount',
  'isFav',
] as const;

/**
 * Returns complete rows, each with its address, parameters, retention and loader in one place. The
 * imports at the top are types only, so calling this builds the table without fetching any
 * controller or template.
 */
export function salesScreens(s: AppServices): ScreenDef[] {
  // The controllers of all these screens live in one module. The first screen to load fetches it,
  // and later ones reuse it and fetch only their template.
  const controllers = () => import('../controllers/transactions_controllers');
  /** Both entry screens: one controller, two layouts, the confirmation popup. */
  const entryScreen = (
    name: string,
    address: string,
    loadLayout: () => Promise<(c: ProductCtrl) => TemplateResult>,
  ): ScreenDef => ({
    name,
    address,
    params: ENTRY_PARAMS,
    retained: false,
    // The outer function fixes the row's name, address and layout; this inner one runs only when
    // the screen is loaded, so the confirmation template is not fetched earlier.
    load: async () => {
      const [{ ProductCtrl }, layout, { confirmationBody, confirmationTitle }] = await Promise.all([
        controllers(),
        loadLayout(),
        import('../templates/confirmation'),
      ]);
      return {
        layout,
        create: (view, params) =>
          new ProductCtrl(
            {
              ...s,
              // Set after the spread so that it replaces a service of the same name. Title, body
              // and height come from the template module loaded above, and the popup's result goes
              // back to the controller unchanged.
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
    },
  });

  // Names must be unique across the rows, as navigation refers to a screen by its name, for
  // example 'app.completedp'.
  return [
    {
      name: 'app.playlists',
      address: '/playlists',
      params: ['pageTitle', 'actionFrom'],
      retained: true,
      load: async () => {
        const [{ CategoryCtrl }, { playlists }] = await Promise.all([
          controllers(),
          import('../templates/playlists'),
        ]);
        return { layout: playlists, create: (view, params) => new CategoryCtrl(s, view, params) };
      },
    },
    {
      name: 'app.internationalprodcatergory',
      address: '/internationalprodcatergory',
      params: ['pageTitle', 'actionFrom', 'products'],
      retained: true,
      load: async () => {
        const [{ InternationalCategoryCtrl }, { international_prod_list }] = await Promise.all([
          controllers(),
          import('../templates/international_prod_list'),
        ]);
        return {
          layout: international_prod_list,
          // Only services and parameters are passed on; the view is left unused, which the
          // underscore marks.
          create: (_view, params) => new InternationalCategoryCtrl(s, params),
        };
      },
    },
    {
      name: 'app.prepaid',
      address: '/prepaid',
      params: ['products', 'categoryName', 'actionFrom'],
      retained: false,
      load: async () => {
        // `favouriteSheets(s)` is awaited here because the controller below expects a handle, not
        // a promise, from `favouriteForm`. The three loads run side by side, and one failure fails
        // the screen's load.
        const [{ PrepaidCtrl }, { prepaid }, favouriteSheet] = await Promise.all([
          controllers(),
          import('../templates/prepaid'),
          favouriteSheets(s),
        ]);
        return {
          layout: prepaid,
          create: (view, params) =>
            new PrepaidCtrl(
              {
                ...s,
                // Each call makes a new form bound to this screen's view. Account and amount start
                // as '' and '0', since a product list has no sale to take them from.
                favouriteForm: (list) =>
                  favouriteSheet(view, {
                    category: list.categoryName,
                    // Read when called, so the form gets the product the list holds at that time
                    // rather than at its creation. A currency code that is not a string becomes
                    // empty text.
                    product: () => ({
                      productName: list.productId ?? '',
                      prodCode: list.prodCode,
                      prodSubCode: list.prodSubCode,
                      prodCurrencyCode:
                        typeof list.prodCurrencyCode === 'string' ? list.prodCurrencyCode : '',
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
    },
    entryScreen('app.productp', '/productp', () =>
      import('../templates/product_deno').then((m) => m.product_deno),
    ),
    entryScreen('app.product', '/product', () =>
      import('../templates/product_amount').then((m) => m.product_amount),
    ),
    {
      name: 'app.completedp',
      address: '/completedp',
      params: ['transaction'],
      retained: false,
      load: async () => {
        // `isBillCategory` is taken from the loaded controllers module. A static import of it at
        // the top would pull that whole module in with the rows.
        const [{ CompletedCtrl, isBillCategory }, { completep }, favouriteSheet] = await Promise.all([
          controllers(),
          import('../templates/completep'),
          favouriteSheets(s),
        ]);
        return {
          layout: completep,
          create: (view, params) =>
            new CompletedCtrl(
              {
                ...s,
                // Loaded on the first share, so a receipt that is not shared does not fetch the
                // platform code.
                share: (title, text) => import('../platform/share').then((m) => m.shareText(title, text)),
                // The form starts from the completed sale. A bill keeps its amount, so '25.00'
                // stays '25.00'; any other category starts with '0', whatever was paid.
                favouriteForm: ({ transaction: t }) =>
                  favouriteSheet(view, {
                    category: t.catType,
                    product: () => ({
                      productName: t.productId,
                      prodCode: t.prodCode,
                      prodSubCode: t.prodSubCode,
                      prodCurrencyCode: t.prodCurrencyCode,
                    }),
                    accNo: t.acc,
                    amount: isBillCategory(t.catType) ? t.amount : '0',
                  }),
              },
              view,
              params,
            ),
        };
      },
    },
  ];
}
