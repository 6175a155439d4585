/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * These types check nothing at run time, so readSettings supplies its own fallbacks.
 */
interface ImportMetaEnv {
  readonly APP_TXN_URL: string;
  readonly APP_ICON_URL: string;
  readonly APP_CHANNEL_KEY: string;
  readonly APP_STORE_LINK: string;
}
