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

// Key by key, so the build writes in just these values, not the whole environment table.
export function readSettings(): Settings {
  return {
    txnUrl: import.meta.env.APP_TXN_URL ?? '',
    iconUrl: import.meta.env.APP_ICON_URL ?? '',
    channelKey: import.meta.env.APP_CHANNEL_KEY ?? '',
    storeLink: import.meta.env.APP_STORE_LINK ?? '',
  };
}
