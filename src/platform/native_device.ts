// Device services on a phone: Capacitor's plugins, each imported with its first use.
import { newDeviceId } from './device_id';
import { platformName } from './bridge';
import type { DeviceServices } from './types';

const appPlugin = () => import('@capacitor/app').then((module) => module.App);
const devicePlugin = () => import('@capacitor/device').then((module) => module.Device);
const launcherPlugin = () => import('@capacitor/app-launcher').then((module) => module.AppLauncher);

export class NativeDeviceServices implements DeviceServices {
  private info?: Promise<{ id: string; version: string }>;

  private appInfo(): Promise<{ id: string; version: string }> {
    this.info ??= appPlugin().then((app) => app.getInfo());
    // A failed query is asked again next time.
    this.info.catch(() => (this.info = undefined));
    return this.info;
  }

  async packageName(): Promise<string> {
    return (await this.appInfo()).id;
  }

  async versionName(): Promise<string> {
    return (await this.appInfo()).version;
  }

  /** iOS may refuse an identifier; a random one stands in. */
  async deviceId(): Promise<string> {
    try {
      const { identifier } = await (await devicePlugin()).getId();
      if (identifier) return identifier;
    } catch (reason) {
      console.debug('The platform gave no device identifier', reason);
    }
    return newDeviceId();
  }

  isIOS(): boolean {
    return platformName() === 'ios';
  }

  /** Not implemented on iOS, where it rejects: nothing to do there. */
  exitApp(): void {
    appPlugin()
      .then((app) => app.exitApp())
      .catch((reason: unknown) => console.debug('The app cannot end itself here', reason));
  }

  openExternal(link: string): void {
    launcherPlugin()
      .then((launcher) => launcher.openUrl({ url: link }))
      .catch((reason: unknown) => console.debug('The link could not be opened', reason));
  }

  onBackButton(listener: () => void): void {
    // With a listener in place Android's own back action is off: the app handles every press.
    appPlugin()
      .then((app) => app.addListener('backButton', () => listener()))
      .catch((reason: unknown) => console.debug('No back-button events', reason));
  }
}
