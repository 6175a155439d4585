// The entry point: builds the app's services once, holds the screen map and starts the app.
import { splashScreen } from './templates/splashScreen';
import { login } from './templates/login';
import { merchant } from './templates/merchant';
import { merchantScheme } from './content/merchant_scheme';
import { ChangePassword, InitializeCtrl, LoginCtrl, LogoutCtrl } from './controllers/auth_controllers';
import { makeServices, ServiceClient, SERVICE_TIMEOUT_MS } from './factory/api_factory';
import type { Json } from './factory/api_types';
import { DoLogout } from './factory/app_factory/do_logout';
import { errorHandlingFactory } from './factory/app_factory/error_handling';
import { makeGlobalValue } from './factory/app_factory/global_value';
import { InitFactory } from './factory/app_factory/init_factory';
import { LocalStorageFactory } from './factory/app_factory/local_storage';
import { GenerateRandomID } from './factory/app_factory/random_id';
import { SessionContext } from './factory/app_factory/session_context';
import { readSettings } from './factory/app_factory/settings';
import { makeAuthToken } from './factory/app_factory/tokens';
import { systemClock } from './platform/clock';
import { createDeviceServices } from './platform/device';
import { createHttpTransport } from './platform/http';
import { cryptoRandom } from './platform/random';
import { createKeyValueStore } from './platform/store';
import { createAppEvent } from './toolkit/app_event';
import { BackButtonRanking, registerToolkitBackHandlers } from './toolkit/back_button';
import { createLoadingOverlay } from './toolkit/loading_overlay';
import { Navigator } from './toolkit/navigator';
import { createPopups } from './toolkit/popups';
import { createScreenHost } from './toolkit/screen_host';
import { lazySheets } from './toolkit/lazy_sheets';
import { IonSideMenu } from './toolkit/side_menu';
import type { ScreenDef, ScreenModule } from './toolkit/types';
import './toolkit/toolkit.css';

const GlobalValue = makeGlobalValue(readSettings());
const client = new ServiceClient({ transport: createHttpTransport(), url: GlobalValue.url_server });
const { Users, QueryBalance, ProductCategory } = makeServices(client, SERVICE_TIMEOUT_MS);
const device = createDeviceServices();
const session = new SessionContext();
// SHA-512 loads after the login is drawn; LOGIN waits for it, every later request finds it in.
let sha512: ((text: string) => string) | undefined;
let signingLoad: Promise<void> | undefined;
function signingReady(): Promise<void> {
  signingLoad ??= import('./factory/app_factory/crypt').then(
    ({ Crypt }) => void (sha512 = Crypt.hash),
    (reason: unknown) => {
      signingLoad = undefined; // the next LOGIN tries again
      throw reason;
    },
  );
  return signingLoad;
}
const authToken = makeAuthToken(GlobalValue, (text) => {
  if (!sha512) throw new Error('Signing used before it was loaded');
  return sha512(text);
});
const randomIds = new GenerateRandomID(cryptoRandom);
const clock = systemClock;

const appRoot = document.getElementById('app') as HTMLElement;
const overlay = createLoadingOverlay(document.body, appRoot);
const popups = createPopups(document.body);
// Sheets load with their first use, so the login path does not carry them.
const sheets = lazySheets(() => import('./toolkit/sheets').then((m) => new m.SheetService(document.body)));
const backButton = new BackButtonRanking();
const sideMenu = new IonSideMenu();
registerToolkitBackHandlers(backButton, { overlay, popups, sheets, sideMenu });
const errors = errorHandlingFactory(popups);
const balanceUpdated = createAppEvent<Json | undefined>();
const doLogout = new DoLogout({ GlobalValue, Users, session, authToken });

/** Filled once the store has been read, before the first screen is built. */
let store: LocalStorageFactory;

/** Splash and login are in the entry chunk: their modules are there at once. */
const inEntry = <C extends object>(m: ScreenModule<C>): Promise<ScreenModule<C>> => Promise.resolve(m);

const screens: ScreenDef[] = [
  {
    name: 'splash',
    address: '/splash',
    params: [],
    retained: true,
    load: () =>
      inEntry({
        layout: splashScreen,
        create: (view) => {
          const ctrl = new InitializeCtrl(
            { GlobalValue, Users, errorHandlingFactory: errors, device, popups, nav },
            view,
          );
          ctrl.init();
          return ctrl;
        },
      }),
  },
  {
    name: 'login',
    address: '/login',
    params: [],
    retained: true,
    load: () =>
      inEntry({
        layout: login,
        create: (view) =>
          new LoginCtrl(
            {
              GlobalValue,
              Users,
              QueryBalance,
              DoLogout: doLogout,
              LocalStorageFactory: store,
              session,
              authToken,
              GenerateRandomID: randomIds,
              clock,
              errorHandlingFactory: errors,
              popups,
              nav,
              merchantModal: sheets.create(merchantScheme.title, merchant),
              signingReady,
            },
            view,
          ),
      }),
  },
  {
    name: 'app',
    address: '/app',
    params: [],
    retained: false,
    load: async () => {
      const [{ loadIonic }, { TopupCtrl }, { menu }, { howtopay }] = await Promise.all([
        import('./toolkit/ionic'),
        import('./controllers/topup_controllers'),
        import('./templates/menu'),
        import('./templates/howtopay'),
      ]);
      await loadIonic();
      return {
        layout: (c: InstanceType<typeof TopupCtrl>) => menu(c, sideMenu.attach),
        create: (view) => {
          const logout = new LogoutCtrl(
            {
              DoLogout: doLogout,
              LocalStorageFactory: store,
              session,
              errorHandlingFactory: errors,
              popups,
              nav,
            },
            view,
          );
          return new TopupCtrl(
            {
              session,
              versionName: () => device.versionName(),
              balanceUpdated,
              nav,
              currentParams: () => nav.currentParams(),
              menu: sideMenu,
              topupSheet: (frame) => sheets.create('HOW TO TOP-UP', () => howtopay(frame)),
              hasScreen,
              logout: () => logout.logout(),
            },
            view,
          );
        },
      };
    },
  },
  {
    name: 'app.playlists',
    address: '/playlists',
    params: ['pageTitle', 'actionFrom'],
    retained: true,
    load: async () => {
      const [{ CategoryCtrl }, { playlists }] = await Promise.all([
        import('./controllers/transactions_controllers'),
        import('./templates/playlists'),
      ]);
      return {
        layout: playlists,
        create: (view, params) =>
          new CategoryCtrl(
            {
              GlobalValue,
              ProductCategory,
              session,
              authToken,
              GenerateRandomID: randomIds,
              clock,
              errorHandlingFactory: errors,
              nav,
              hasScreen,
            },
            view,
            params,
          ),
      };
    },
  },
  {
    name: 'app.changepassword',
    address: '/changepassword',
    params: [],
    retained: true,
    load: async () => {
      const { user_change_pswd } = await import('./templates/user_change_pswd');
      return {
        layout: user_change_pswd,
        create: (view) =>
          new ChangePassword(
            { GlobalValue, Users, session, authToken, errorHandlingFactory: errors, popups },
            view,
          ),
      };
    },
  },
];

function hasScreen(name: string): boolean {
  return screens.some((screen) => screen.name === name);
}

const host = createScreenHost({ root: appRoot, overlay });
const nav = new Navigator({ defs: screens, stage: host });
host.attach(nav);
host.onRender(() => sheets.render());

nav.onNavigated(({ hasBackStep }) => sideMenu.setEnabled(!hasBackStep));

/** Ionic and the screens after login load once the login is drawn and the browser is idle. */
function preloadAfterLogin(): void {
  const stop = nav.onNavigated(({ name }) => {
    if (name !== 'login') return;
    stop();
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    idle(() => {
      void signingReady().catch(() => undefined);
      for (const screen of screens)
        if (screen.name.startsWith('app')) void nav.preload(screen.name).catch(() => undefined);
    });
  });
}

async function start(): Promise<void> {
  store = await LocalStorageFactory.load(createKeyValueStore());
  const init = new InitFactory({
    backButton,
    nav,
    popups,
    device,
    LocalStorageFactory: store,
    session,
    newId: () => randomIds.randomString() + randomIds.randomString(),
  });
  init.backButtonAction();
  device.onBackButton(() => backButton.press());
  await init.getDeviceInfo();
  preloadAfterLogin();
  // Every start shows the splash, whatever the address says.
  nav.openRoot('splash', {}, { animate: false });
}

void start();
