// Start-up services: the back-button policy and the device key, set once per start.
import type { BackButtonDispatcher, Navigation, Popups } from '../toolkit/types';

export const BACK_POLICY_PRIORITY = 100;

/** Screens on which the back button offers to leave the app. */
const EXIT_SCREENS: ReadonlySet<string> = new Set([
  'login',
  'app.playlists',
  'app.report',
  'app.changepassword',
]);

export interface StartServicesDeps {
  backButton: Pick<BackButtonDispatcher, 'register'>;
  nav: Pick<Navigation, 'currentName' | 'back'>;
  popups: Pick<Popups, 'confirm'>;
  device: { deviceId(): Promise<string>; exitApp(): void };
  LocalStorageFactory: { getDeviceKey(): string; setDeviceKey(key: string): void };
  session: { deviceKey?: string; exit?: boolean };
  /** Stands in when the platform gives no identifier. */
  newId: () => string;
}

export class StartServices {
  constructor(private readonly deps: StartServicesDeps) {}

  backButtonAction(): void {
    this.deps.backButton.register(BACK_POLICY_PRIORITY, () => {
      this.onBack();
      return true;
    });
  }

  /** Loads the stored device key, or stores the platform's identifier the first time. */
  async getDeviceInfo(): Promise<void> {
    const { LocalStorageFactory, session, device } = this.deps;
    const stored = LocalStorageFactory.getDeviceKey();
    if (stored !== '') {
      session.deviceKey = stored;
      return;
    }
    let id = '';
    try {
      id = await device.deviceId();
    } catch (reason) {
      console.debug('No device identifier from the platform', reason);
    }
    const key = id || this.deps.newId();
    session.deviceKey = key;
    LocalStorageFactory.setDeviceKey(key);
  }

  private onBack(): void {
    const screen = this.deps.nav.currentName() ?? '';
    if (EXIT_SCREENS.has(screen) || (screen === 'app.favourite' && this.deps.session.exit === true)) {
      void this.deps.popups
        .confirm({ body: 'Are You Sure Want to Exit?', cancelText: 'CANCEL' })
        .then((confirmed) => {
          if (confirmed) this.deps.device.exitApp();
        });
      return;
    }
    this.deps.nav.back();
  }
}
