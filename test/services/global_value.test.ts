/*
 * Checks the table of settings and operation names that `makeGlobalValue` builds from four
 * settings. One table is built at load and shared by the tests, which works because it is frozen:
 * the attempted writes below throw and leave it as it was.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { makeGlobalValue } from '../../src/services/global_value';

const KEY = 'Secret0Channel0Key001';
const global = makeGlobalValue({
  txnUrl: 'https://txn.example:65100/QXPPv3r01/QXPP.aspx',
  iconUrl: 'http://icons.example/mobilelogo',
  channelKey: KEY,
  storeLink: 'itms-apps://itunes.apple.com/app/your_app_name',
});

describe('GlobalValue', () => {
  it('holds the settings and the fixed entries', () => {
    expect(global).toMatchObject({
      url_server: 'https://txn.example:65100/QXPPv3r01/QXPP.aspx',
      url_img: 'http://icons.example/mobilelogo',
      default_wsc_channel: 'MAP',
      appStoreLink: 'itms-apps://itunes.apple.com/app/your_app_name',
      playStoreLink: 'market://details?id=com.quenlix.tarvo',
    });
    // Reading the key by name must keep working, although the dumps checked below leave it out.
    expect(global.default_sAuthKey).toBe(KEY);
    expect(global.opName).toEqual({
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
    });
  });

  it('cannot be changed while the app runs', () => {
    // Freezing is shallow, so the nested `opName` needs its own freeze and its own test.
    expect(Object.isFrozen(global) && Object.isFrozen(global.opName)).toBe(true);
    // The casts remove the compile-time readonly. The TypeError depends on strict mode, which
    // applies in modules.
    expect(() => ((global as { url_server: string }).url_server = 'https://evil.example')).toThrow(TypeError);
    expect(() => ((global.opName as { login: string }).login = 'X')).toThrow(TypeError);
  });

  it('keeps the channel key out of dumps of the table', () => {
    // Stringifying, listing values and spreading see enumerable properties; `inspect` is what
    // Node's console uses for objects.
    expect(JSON.stringify(global)).not.toContain(KEY);
    expect(inspect(global, { depth: 5 })).not.toContain(KEY);
    expect(String(Object.values(global))).not.toContain(KEY);
    expect(JSON.stringify({ ...global })).not.toContain(KEY);
  });
});
