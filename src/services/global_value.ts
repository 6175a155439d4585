// The app's configuration table, fixed for a deployment.
import type { Settings } from './settings';

export const OP_NAMES = Object.freeze({
  checkClientAppVersion: 'CheckClientAppVersion',
  login: 'WSC_Login',
  logout: 'WSC_Logout',
  changePswd: 'WSC_UserChangePwd',
  queryBal: 'QueryCSBalance',
  getProdLists: 'GetProdListAllEx',
  sale: 'DoSale',
  getTxnInfo: 'DoGetTxnInfo',
  report: 'WSC_GetReport',
  getFavBill: 'GetFavBill',
  addFavBill: 'AddFavBill',
  updFavBill: 'UpdFavBill',
  delFavBill: 'DelFavBill',
} as const);

export type OpNames = typeof OP_NAMES;
export type OpKey = keyof OpNames;

export const DEFAULT_WSC_CHANNEL = 'MAP';
export const PLAY_STORE_LINK = 'market://details?id=com.quenlix.tarvo';

export interface GlobalValue {
  readonly url_server: string;
  /** Never shown, logged or sent; kept out of enumeration so no dump of the table carries it. */
  readonly default_sAuthKey: string;
  readonly url_img: string;
  readonly default_wsc_channel: typeof DEFAULT_WSC_CHANNEL;
  readonly opName: OpNames;
  readonly appStoreLink: string;
  readonly playStoreLink: string;
}

export function makeGlobalValue(settings: Settings): GlobalValue {
  const table = {
    url_server: settings.txnUrl,
    url_img: settings.iconUrl,
    default_wsc_channel: DEFAULT_WSC_CHANNEL,
    opName: OP_NAMES,
    appStoreLink: settings.storeLink,
    playStoreLink: PLAY_STORE_LINK,
  };
  const channelKey = settings.channelKey;
  // An accessor, not a value: consoles show it unread, JSON and spreads leave it out.
  Object.defineProperty(table, 'default_sAuthKey', { get: () => channelKey, enumerable: false });
  return Object.freeze(table) as GlobalValue;
}
