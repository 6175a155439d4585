// The entry point: builds the app's services once, joins the screen rows and starts the app.
import { makeServices, ServiceClient, SERVICE_TIMEOUT_MS } from './services/service_client';
import type { Json } from './services/api_types';
import { DoLogout } from './services/do_logout';
import { errorHandlingFactory } from './services/error_handling';
import { makeGlobalValue } from './services/global_value';
import { StartServices } from './session/start_services';
import { LocalStorageFactory } from './services/local_store';
import { GenerateRandomID } from './services/random_id';
import { SessionContext } from './services/session_context';
import { readSettings } from './services/settings';
import type { AuthToken } from './services/tokens';
import { systemClock } from './platform/clock';
import { createDeviceServices } from './platform/device';
import type { DeviceServices } from './platform/types';
import { createHttpTransport } from './platform/http';
import { APP_READY_MARK, APP_START_MARK, showPageIcons, takePageStart } from './platform/page_start';
import { cryptoRandom } from './platform/random';
import { createKeyValueStore } from './platform/store';
import { areaScreens, FAVOURITE_SCREENS, FRAME_SCREENS, REPORT_SCREENS, SALES_SCREENS } from './screen_map';
import type { AppServices, SignInModule } from './app_services';
import { sessionScreens } from './session/screens';
import { createAppEvent } from './toolkit/app_event';
import { BackButtonRanking, registerToolkitBackHandlers } from './toolkit/back_button';
import { createLoadingOverlay } from './toolkit/loading_overlay';
import { Navigator } from './toolkit/navigator';
import { lazyPopups } from './toolkit/lazy_popups';
import { loadOnce } from './toolkit/load_once';
import { createScreenHost } from './toolkit/screen_host';
import { lazySheets } from './toolkit/lazy_sheets';
import { SideMenuSlot } from './toolkit/side_menu_slot';
import type { ScreenDef } from './toolkit/types';
import './toolkit/toolkit.css';

performance.mark(APP_START_MARK);
// Before the transport takes the page's version check: the page may have shown the login already.
const page = takePageStart();
const GlobalValue = makeGlobalValue(readSettings());
const client = new ServiceClient({ transport: createHttpTransport(), url: GlobalValue.url_server });
const { Users, QueryBalance, ProductCategory, Sale, Report } = makeServices(client, SERVICE_TIMEOUT_MS);
const session = new SessionContext();
// The sign-in and the request signer (SHA-512 with it) load after the login is drawn; LOGIN waits
// for them, and every request after it finds the signer in. It waits for the popups' code too:
// once the login is out, any failure (the next screen's code not loading, say) must be able to
// show its popup without a download of its own.
let signer: AuthToken | undefined;
// The device key goes into the sign-in's requests; it is read, or first written, with the store
// once the first screen is up, so LOGIN waits for it too.
let deviceKeyRead: (read: Promise<void>) => void = () => undefined;
const deviceKeyKnown = new Promise<void>((resolve) => (deviceKeyRead = resolve));
const signInLoad = loadOnce(() =>
  Promise.all([
    import('./services/crypt'),
    import('./services/tokens'),
    import('./session/sign_in'),
    popups.ready(),
    deviceKeyKnown,
  ]).then(([{ Crypt }, { makeAuthToken }, flow]) => {
    signer = makeAuthToken(GlobalValue, Crypt.hash);
    return flow;
  }),
);
/** A LOGIN after a failed load tries again. */
const signIn = (): Promise<SignInModule> => signInLoad.get();
const authToken: AuthToken = (op, inputs) => {
  if (!signer) throw new Error('Signing used before it was loaded');
  return signer(op, inputs);
};
const randomIds = new GenerateRandomID(cryptoRandom);

const appRoot = document.getElementById('app') as HTMLElement;
const overlay = createLoadingOverlay(document.body);
// Popups load with the first one, or once the login is drawn, so the login path does not carry them.
const popups = lazyPopups(() => import('./toolkit/popups').then((m) => m.createPopups(document.body)));
// Sheets load with their first use, so the login path does not carry them.
const sheets = lazySheets(() => import('./toolkit/sheets').then((m) => new m.SheetService(document.body)));
const backButton = new BackButtonRanking();
const sideMenu = new SideMenuSlot();
registerToolkitBackHandlers(backButton, { overlay, popups, sheets, sideMenu });
const errors = errorHandlingFactory(popups);

/** The platform, known before the first screen is built. */
let device: DeviceServices;
/** The store, read once the first screen is up; the sign-in waits for it. */
let store: LocalStorageFactory | undefined;

const services: AppServices = {
  GlobalValue,
  Users,
  QueryBalance,
  ProductCategory,
  Sale,
  Report,
  get device() {
    return device;
  },
  session,
  authToken,
  signIn,
  GenerateRandomID: randomIds,
  clock: systemClock,
  popups,
  sheets,
  errorHandlingFactory: errors,
  balanceUpdated: createAppEvent<Json | undefined>(),
  DoLogout: new DoLogout({ GlobalValue, Users, session, authToken }),
  sideMenu,
  get LocalStorageFactory() {
    if (!store) throw new Error('The store was used before it was read');
    return store;
  },
  get nav() {
    return nav;
  },
  hasScreen,
};

const screens: ScreenDef[] = [
  ...sessionScreens(services, page),
  ...areaScreens(FRAME_SCREENS, () =>
    import('./session/frame_screens').then((m) => m.frameScreens(services)),
  ),
  ...areaScreens(SALES_SCREENS, () => import('./sales_rows').then((m) => m.salesRows(services))),
  ...areaScreens(FAVOURITE_SCREENS, () =>
    import('./favourites/screens').then((m) => m.favouriteScreens(services)),
  ),
  ...areaScreens(REPORT_SCREENS, () => import('./reports/screens').then((m) => m.reportScreens(services))),
];

function hasScreen(name: string): boolean {
  return screens.some((screen) => screen.name === name);
}

const host = createScreenHost({ root: appRoot, overlay });
const nav = new Navigator({
  defs: screens,
  stage: host,
  // A screen that cannot load or build: the overlay of the request before it goes, and the user
  // is told, on the screen they were on.
  onError: (error) => {
    console.error('Navigation failed', error);
    overlay.hide();
    errors.error(undefined);
  },
});
host.attach(nav);
host.onRender(() => sheets.render());

nav.onNavigated(({ hasBackStep }) => sideMenu.setEnabled(!hasBackStep));
// While the login waits, the frame and the category screen are built, hidden, in idle time: a
// sign-in then only shows them, and the catalogue's answer does not wait behind their build.
nav.onNavigated(({ name }) => {
  if (name !== 'login') return;
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  idle(() => {
    if (nav.currentName() === 'login') nav.prepare('app.playlists');
  });
});

/** Ionic and the screens after login load once the login is drawn and the browser is idle. */
function preloadAfterLogin(): void {
  const stop = nav.onNavigated(({ name }) => {
    if (name !== 'login') return;
    stop();
    // The login's controller has the form: read by the start-up benchmark.
    performance.mark(APP_READY_MARK);
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    idle(() => {
      void signIn().catch(() => undefined);
      popups.preload();
      for (const screen of screens)
        if (screen.name.startsWith('app')) void nav.preload(screen.name).catch(() => undefined);
    });
  });
}

async function start(): Promise<void> {
  device = await createDeviceServices();
  const init = new StartServices({
    backButton,
    nav,
    popups,
    device,
    LocalStorageFactory: {
      getDeviceKey: () => services.LocalStorageFactory.getDeviceKey(),
      setDeviceKey: (key) => services.LocalStorageFactory.setDeviceKey(key),
    },
    session,
    newId: () => randomIds.randomString() + randomIds.randomString(),
  });
  init.backButtonAction();
  // Once the first screen has come up, in a task after the one that built it (there is nothing
  // to go back from before, and nothing signs in before): the history entries, the device key and
  // the page's icon do not hold up the login taking over.
  const stopWaiting = nav.onNavigated(() => {
    stopWaiting();
    setTimeout(() => {
      showPageIcons(document);
      device.onBackButton(() => backButton.press());
      // Neither the splash nor the login reads the store before a sign-in.
      const storeRead = LocalStorageFactory.load(createKeyValueStore()).then((read) => {
        store = read;
      });
      deviceKeyRead(storeRead.then(() => init.getDeviceInfo()));
    }, 0);
  });
  preloadAfterLogin();
  // Every start shows the splash, whatever the address says, unless the page has gone on to the
  // login itself, the version check having allowed it.
  if (page?.loginShown) nav.openRoot('login', {}, { animate: false });
  else nav.openRoot('splash', {}, { animate: false });
}

void start();
