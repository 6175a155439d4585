// Deployment settings, fixed at build time. The only reader of import.meta.env.

export interface Settings {
  /** The transaction endpoint, full address. */
  readonly txnUrl: string;
  /** The icon base, no slash at the end. */
  readonly iconUrl: string;
  /** The shared channel key: only tokens computed with it leave the phone. */
  readonly channelKey: string;
  /** The iOS store link. */
  readonly storeLink: string;
}

export function readSettings(): Settings {
  const env = import.meta.env;
  return {
    txnUrl: env.APP_TXN_URL ?? '',
    iconUrl: env.APP_ICON_URL ?? '',
    channelKey: env.APP_CHANNEL_KEY ?? '',
    storeLink: env.APP_STORE_LINK ?? '',
  };
}
