// Start-up and sign-in screens.
import { html } from 'lit-html';
import type { FailureValue, PendingCall, ServiceAnswer, ServiceRequest } from '../factory/api_types';
import { refusalOf } from '../factory/api_factory';
import type { Controller, Navigation, Popups, ScreenView, SheetHandle } from '../toolkit/types';

export interface ErrorPopups {
  error(failure: FailureValue): void;
  responseError(message: string): void;
}

/** A platform query that never answers is given up after this long. */
export const PLATFORM_QUERY_TIMEOUT_MS = 10000;

export const INITIALIZE_MESSAGE = 'Initialize...';

export interface InitializeDeps {
  GlobalValue: {
    opName: { checkClientAppVersion: string };
    appStoreLink: string;
    playStoreLink: string;
  };
  Users: { checkVersion(request: ServiceRequest): PendingCall };
  errorHandlingFactory: ErrorPopups;
  device: {
    packageName(): Promise<string>;
    versionName(): Promise<string>;
    isIOS(): boolean;
    exitApp(): void;
    openExternal(link: string): void;
  };
  popups: Pick<Popups, 'confirm'>;
  nav: Pick<Navigation, 'open'>;
  platformTimeoutMs?: number;
}

class PlatformTimeout extends Error {}

/** Rejects when the platform has not answered in time. */
function withinTime<T>(query: () => Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlatformTimeout()), timeoutMs);
    query().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (reason: unknown) => {
        clearTimeout(timer);
        reject(reason instanceof Error ? reason : new Error(String(reason)));
      },
    );
  });
}

function mustUpdate(answer: ServiceAnswer): boolean {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const flag = answer.HasUpdate;
  return flag === '1' || flag === 1;
}

/** The splash screen: asks whether this version may run, then opens the login. */
export class InitializeCtrl implements Controller {
  readonly data = { show: false, appPackageName: '', appVersion: '' };

  constructor(
    private readonly deps: InitializeDeps,
    private readonly view: ScreenView,
  ) {}

  /** The version-check chain; runs when the screen opens and at every RE-INITIALIZE. */
  init(): void {
    this.view.show(INITIALIZE_MESSAGE);
    void this.checkVersion().finally(() => {
      this.view.hide();
      this.view.render();
    });
  }

  private async checkVersion(): Promise<void> {
    const { device, Users, GlobalValue, errorHandlingFactory } = this.deps;
    const timeoutMs = this.deps.platformTimeoutMs ?? PLATFORM_QUERY_TIMEOUT_MS;
    try {
      this.data.appPackageName = await withinTime(() => device.packageName(), timeoutMs);
      this.data.appVersion = await withinTime(() => device.versionName(), timeoutMs);
    } catch (reason) {
      console.debug('Platform query failed', reason);
      this.data.show = true;
      errorHandlingFactory.error(undefined);
      return;
    }
    let answer: ServiceAnswer;
    try {
      answer = await Users.checkVersion({
        OpName: GlobalValue.opName.checkClientAppVersion,
        RefID: '',
        AppID: this.data.appPackageName,
        AppVersion: this.data.appVersion,
      });
    } catch (failure) {
      this.data.show = true;
      errorHandlingFactory.error(failure as FailureValue);
      return;
    }
    const refusal = refusalOf(answer);
    if (refusal !== null) {
      this.data.show = true;
      errorHandlingFactory.responseError(refusal);
    } else if (mustUpdate(answer)) {
      this.data.show = true;
      this.offerUpdate();
    } else {
      this.deps.nav.open('login');
    }
  }

  private offerUpdate(): void {
    const { device, popups, GlobalValue } = this.deps;
    void popups
      .confirm({
        title: 'New version is ready!',
        body:
          'New version is available now. Please update to experience new update. ' +
          'If you click Later, app automatically will force to exit.',
        cancelText: 'Later',
        okText: 'Update Now',
      })
      .then((update) => {
        if (update) device.openExternal(device.isIOS() ? GlobalValue.appStoreLink : GlobalValue.playStoreLink);
        else device.exitApp();
      });
  }
}

export interface LoginDeps {
  popups: Pick<Popups, 'alert'>;
  merchantModal: SheetHandle;
}

export const insertCredentials = html`Please insert <b>Username</b> and <b>Password</b> before Login.`;

/** The login screen. */
export class LoginCtrl implements Controller {
  readonly data = { username: '', password: '' };

  constructor(
    private readonly deps: LoginDeps,
    readonly view: ScreenView,
  ) {}

  login(): void {
    if (!this.data.username || !this.data.password) {
      void this.deps.popups.alert({ title: 'Warning', body: insertCredentials });
      return;
    }
  }

  openMerchant(): void {
    this.deps.merchantModal.open();
  }
}
