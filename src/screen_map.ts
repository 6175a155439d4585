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

/** The frame holds every screen named "app." in its content area. */
export const FRAME_SCREENS = {
  app: { address: '/app', params: [], retained: false },
  'app.changepassword': { address: '/changepassword', params: [], retained: true },
} satisfies Record<string, Row>;

export const SALES_SCREENS = {
  'app.playlists': { address: '/playlists', params: ['pageTitle', 'actionFrom'], retained: true },
  'app.internationalprodcatergory': {
    address: '/internationalprodcatergory',
    params: ['pageTitle', 'actionFrom', 'products'],
    retained: true,
  },
  'app.prepaid': { address: '/prepaid', params: ['products', 'categoryName', 'actionFrom'], retained: false },
  'app.productp': { address: '/productp', params: ENTRY_PARAMS, retained: false },
  'app.product': { address: '/product', params: ENTRY_PARAMS, retained: false },
  'app.completedp': { address: '/completedp', params: ['transaction'], retained: false },
} satisfies Record<string, Row>;

export const FAVOURITE_SCREENS = {
  'app.favourite': { address: '/favourite/:from', params: ['from'], retained: false },
  'app.favouritedetail': { address: '/favouritedetail/:item', params: ['item'], retained: false },
} satisfies Record<string, Row>;

export const REPORT_SCREENS = {
  'app.report': { address: '/report', params: [], retained: true },
  'app.reportlist': {
    address: '/reportlist',
    params: ['reportfor', 'startDate', 'endDate', 'marked'],
    retained: true,
  },
  'app.reportdetail': { address: '/reportdetail', params: ['item', 'reporttype'], retained: true },
  'app.vantroreport': { address: '/vantroreport', params: [], retained: true },
  'app.vantroreportlist': {
    address: '/vantroreportList',
    params: ['reportfor', 'startDate', 'endDate'],
    retained: true,
  },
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
