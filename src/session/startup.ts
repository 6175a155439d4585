// The splash screen: the version check, the update offer, then the login. It comes with the entry
// chunk, beside the login form.
import type { FailureValue, PendingCall, ServiceAnswer, ServiceRequest } from '../services/api_types';
import type { Navigation, Popups, ScreenView } from '../toolkit/types';
import type { ErrorPopups } from '../services/error_handling';
import { versionCheckRequest } from '../services/version_check';
import { versionVerdict } from '../services/version_verdict';

/** A platform query that never answers is given up after this long. */
export const PLATFORM_QUERY_TIMEOUT_MS = 10000;

/**
 * The build-time page markup draws its overlay with this same constant, so the text does not
 * change when init() shows the overlay again.
 */
export const INITIALIZE_MESSAGE = 'Initialize...';

export interface StartupDeps {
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
  // The first outcome settles the promise. An answer that comes after the timer has rejected is
  // ignored, since a settled promise cannot change; the query itself is not cancelled.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlatformTimeout()), timeoutMs);
    query().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (reason: unknown) => {
        clearTimeout(timer);
        // Callers get an Error whatever the platform rejected with; a plain string becomes the
        // message of a new one.
        reject(reason instanceof Error ? reason : new Error(String(reason)));
      },
    );
  });
}

/** The splash screen: asks whether this version may run, then opens the login. */
export class StartupCtrl {
  /**
   * `show` turns true on every path that does not open the login, and the splash then draws its
   * RE-INITIALIZE button.
   */
  readonly data = { show: false, appPackageName: '', appVersion: '' };

  constructor(
    private readonly deps: StartupDeps,
    private readonly view: ScreenView,
  ) {}

  /** The version-check chain; runs when the screen opens and at every RE-INITIALIZE. */
  init(): void {
    this.view.show(INITIALIZE_MESSAGE);
    // Runs after every outcome. The render is needed because checkVersion() changes `data` without
    // drawing, so the retry button would otherwise not appear.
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
      // Asked only after the package name has arrived, and with a full limit of its own: at the
      // default, two slow answers can take nearly 20 seconds before the server is asked.
      this.data.appVersion = await withinTime(() => device.versionName(), timeoutMs);
    } catch (reason) {
      console.debug('Platform query failed', reason);
      this.data.show = true;
      // There is no server failure to pass on here, so the popup gets undefined and the reason
      // goes to the debug log.
      errorHandlingFactory.error(undefined);
      return;
    }
    let answer: ServiceAnswer;
    try {
      answer = await Users.checkVersion(
        versionCheckRequest(
          this.data.appPackageName,
          this.data.appVersion,
          GlobalValue.opName.checkClientAppVersion,
        ),
      );
    } catch (failure) {
      this.data.show = true;
      errorHandlingFactory.error(failure as FailureValue);
      return;
    }
    // An answer that arrives can still be a refusal, so the verdict decides: refused shows its
    // message, update offers the store, and anything else opens the login.
    const verdict = versionVerdict(answer);
    if (verdict.kind === 'refused') {
      this.data.show = true;
      errorHandlingFactory.responseError(verdict.message);
    } else if (verdict.kind === 'update') {
      this.data.show = true;
      this.offerUpdate();
    } else {
      this.deps.nav.open('login', {}, { animate: false });
    }
  }

  /**
   * Not awaited by checkVersion(), so the overlay goes away while the question is still open.
   * After "Update Now" the splash stays behind with its retry button, which runs the check again.
   */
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
        if (update)
          device.openExternal(device.isIOS() ? GlobalValue.appStoreLink : GlobalValue.playStoreLink);
        else device.exitApp();
      });
  }
}
