// The screens beyond the splash and the login, by area: address, parameters and whether each is held. The entry
// carries only this table; an area's module, with the loaders of its screens and their imports,
// comes with the first of its screens that is opened or preloaded.
import { loadOnce } from './toolkit/load_once';
import type { ScreenDef, ScreenModule } from './toolkit/types';

type Row = Omit<ScreenDef, 'name' | 'load'>;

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
 * The frame holds every screen named "app." in its content area. Each row names the screen's own
 * module; the names and addresses are the system's own and stay as they are.
 */
export const FRAME_SCREENS = {
  // The frame with the side menu: session/side_menu.ts
  app: { address: '/app', params: [], retained: false },
  // The password change: session/change_password.ts
  'app.changepassword': { address: '/changepassword', params: [], retained: true },
} satisfies Record<string, Row>;

export const SALES_SCREENS = {
  // The category screen: sales/category_screen.ts
  'app.playlists': { address: '/playlists', params: ['pageTitle', 'actionFrom'], retained: true },
  // The international categories: sales/international_categories.ts
  'app.internationalprodcatergory': {
    address: '/internationalprodcatergory',
    params: ['pageTitle', 'actionFrom', 'products'],
    retained: true,
  },
  // The product list: sales/product_list.ts
  'app.prepaid': { address: '/prepaid', params: ['products', 'categoryName', 'actionFrom'], retained: false },
  // The denomination entry: sales/entry.ts, denomination_entry_view.ts
  'app.productp': { address: '/productp', params: ENTRY_PARAMS, retained: false },
  // The bill entry: sales/entry.ts, bill_entry_view.ts
  'app.product': { address: '/product', params: ENTRY_PARAMS, retained: false },
  // The receipt: sales/receipt.ts
  'app.completedp': { address: '/completedp', params: ['transaction'], retained: false },
} satisfies Record<string, Row>;

export const FAVOURITE_SCREENS = {
  // The favourite list: favourites/favourite_list.ts
  'app.favourite': { address: '/favourite/:from', params: ['from'], retained: false },
  // The favourite detail: favourites/favourite_detail.ts
  'app.favouritedetail': { address: '/favouritedetail/:item', params: ['item'], retained: false },
} satisfies Record<string, Row>;

export const REPORT_SCREENS = {
  // The sales reports' dates: reports/sales_reports.ts
  'app.report': { address: '/report', params: [], retained: true },
  // A sales report's list: reports/sales_reports.ts
  'app.reportlist': {
    address: '/reportlist',
    params: ['reportfor', 'startDate', 'endDate', 'marked'],
    retained: true,
  },
  // A sales report's detail: reports/sales_reports.ts
  'app.reportdetail': { address: '/reportdetail', params: ['item', 'reporttype'], retained: true },
  // The float-account reports' dates: reports/float_reports.ts
  'app.vantroreport': { address: '/vantroreport', params: [], retained: true },
  // A float-account report's list: reports/float_reports.ts
  'app.vantroreportlist': {
    address: '/vantroreportList',
    params: ['reportfor', 'startDate', 'endDate'],
    retained: true,
  },
  // A float-account report's detail: reports/float_reports.ts
  'app.vantroreportdetail': { address: '/vantroreportdetail/:item', params: ['item'], retained: true },
} satisfies Record<string, Row>;

export type FrameScreen = keyof typeof FRAME_SCREENS;
export type SalesScreen = keyof typeof SALES_SCREENS;
export type FavouriteScreen = keyof typeof FAVOURITE_SCREENS;
export type ReportScreen = keyof typeof REPORT_SCREENS;

/** How one screen loads; the controller type is known only to the chunk that builds it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenLoader = () => Promise<ScreenModule<any>>;

/** An area module's part: how each of its screens loads. */
export type ScreenLoaders<N extends string> = Record<N, ScreenLoader>;

/** The area's screen rows; its module loads once, again only after a failed load. */
export function areaScreens<N extends string>(
  rows: Record<N, Row>,
  loadArea: () => Promise<ScreenLoaders<N>>,
): ScreenDef[] {
  const area = loadOnce(loadArea);
  return (Object.keys(rows) as N[]).map((name) => ({
    name,
    ...rows[name],
    load: () => area.get().then((loaded) => loaded[name]()),
  }));
}
