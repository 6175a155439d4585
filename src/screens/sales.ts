// Screen rows of the sales path: categories, product list, the two entry screens, the receipt.
import type { ScreenDef } from '../toolkit/types';
import type { AppServices } from './services';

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

export function salesScreens(s: AppServices): ScreenDef[] {
  const controllers = () => import('../controllers/transactions_controllers');
  /** Both entry screens: one controller, two layouts, the confirmation popup. */
  const entryScreen = (
    name: string,
    address: string,
    layout: 'product_deno' | 'product_amount',
  ): ScreenDef => ({
    name,
    address,
    params: ENTRY_PARAMS,
    retained: false,
    load: async () => {
      const [{ ProductCtrl }, templates, { confirmationBody, confirmationTitle }] = await Promise.all([
        controllers(),
        layout === 'product_deno'
          ? import('../templates/product_deno')
          : import('../templates/product_amount'),
        import('../templates/confirmation'),
      ]);
      const draw = 'product_deno' in templates ? templates.product_deno : templates.product_amount;
      return {
        layout: draw,
        create: (view, params) =>
          new ProductCtrl(
            {
              ...s,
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
        const [{ PrepaidCtrl }, { prepaid }] = await Promise.all([
          controllers(),
          import('../templates/prepaid'),
        ]);
        return { layout: prepaid, create: (view, params) => new PrepaidCtrl(s, view, params) };
      },
    },
    entryScreen('app.productp', '/productp', 'product_deno'),
    entryScreen('app.product', '/product', 'product_amount'),
    {
      name: 'app.completedp',
      address: '/completedp',
      params: ['transaction'],
      retained: false,
      load: async () => {
        const [{ CompletedCtrl }, { completep }] = await Promise.all([
          controllers(),
          import('../templates/completep'),
        ]);
        return {
          layout: completep,
          create: (view, params) =>
            new CompletedCtrl(
              {
                ...s,
                share: (title, text) => import('../platform/share').then((m) => m.shareText(title, text)),
              },
              view,
              params,
            ),
        };
      },
    },
  ];
}
