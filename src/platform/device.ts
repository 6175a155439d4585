// Device services: Capacitor's plugins on a phone, stand-ins in a browser.
import { isNativePlatform } from './bridge';
import type { DeviceServices } from './types';
import { newDeviceId } from './device_id';

export const WEB_PACKAGE_NAME = 'com.quenlix.tarvo';
export const WEB_DEVICE_ID_KEY = 'webDeviceId';

/** What the browser stand-ins use of `window`. */
export interface BrowserWindow {
  readonly history: Pick<History, 'pushState' | 'replaceState'>;
  readonly location: Pick<Location, 'href'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  open(url: string): unknown;
  readonly localStorage: Pick<Storage, 'getItem' | 'setItem'>;
}

export class BrowserDeviceServices implements DeviceServices {
  private readonly backListeners: Array<() => void> = [];

  constructor(
    private readonly win: BrowserWindow = window,
    private readonly version: string = __APP_VERSION__,
  ) {}

  async packageName(): Promise<string> {
    return WEB_PACKAGE_NAME;
  }

  async versionName(): Promise<string> {
    return this.version;
  }

  /** A random id kept in the browser's storage; a storage that refuses gives a fresh one. */
  async deviceId(): Promise<string> {
    const storage = this.win.localStorage;
    try {
      const kept = storage.getItem(WEB_DEVICE_ID_KEY);
      if (kept) return kept;
    } catch (reason) {
      console.debug('Browser storage unavailable', reason);
    }
    const id = newDeviceId();
    try {
      storage.setItem(WEB_DEVICE_ID_KEY, id);
    } catch (reason) {
      console.debug('Browser storage refused the device id', reason);
    }
    return id;
  }

  isIOS(): boolean {
    return false;
  }

  exitApp(): void {}

  openExternal(link: string): void {
    this.win.open(link);
  }

  /**
   * The browser's back action becomes a back press: the app sits on a top history entry above
   * a base entry; going back lands on the base, which puts the top entry back and reports it.
   */
  onBackButton(listener: () => void): void {
    this.backListeners.push(listener);
    if (this.backListeners.length > 1) return;
    const { history, location } = this.win;
    history.replaceState({ base: true }, '', location.href);
    history.pushState({ top: true }, '', location.href);
    this.win.addEventListener('popstate', (event) => {
      if (!isBaseEntry(event.state)) return;
      history.pushState({ top: true }, '', location.href);
      for (const each of this.backListeners) each();
    });
  }
}

function isBaseEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { base?: unknown }).base === true;
}

/** On a phone the plugins' glue is a chunk of its own, so a browser never fetches it. */
export async function createDeviceServices(): Promise<DeviceServices> {
  if (!isNativePlatform()) return new BrowserDeviceServices();
  const { NativeDeviceServices } = await import('./native_device');
  return new NativeDeviceServices();
}
