// The services that app.ts builds once and every area's screen rows share.
import type { Json } from './services/api_types';
import type { ProductCategory, QueryBalance, Report, Sale, Users } from './services/service_client';
import type { DoLogout } from './services/do_logout';
import type { ErrorPopups } from './services/error_handling';
import type { GlobalValue } from './services/global_value';
import type { LocalStorageFactory } from './services/local_store';
import type { GenerateRandomID } from './services/random_id';
import type { SessionContext } from './services/session_context';
import type { AuthToken } from './services/tokens';
import type { Clock, DeviceServices } from './platform/types';
import type { Navigator } from './toolkit/navigator';
import type { ScreenHandle } from './toolkit/screen_host';
import type { SideMenuSlot } from './toolkit/side_menu_slot';
import type { AppEvent, Popups, Sheets } from './toolkit/types';

export type SignInModule = typeof import('./session/sign_in');

export interface AppServices {
  GlobalValue: GlobalValue;
  Users: Users;
  QueryBalance: QueryBalance;
  ProductCategory: ProductCategory;
  Sale: Sale;
  Report: Report;
  /** Read once the platform is known, before the first screen is built. */
  readonly device: DeviceServices;
  session: SessionContext;
  authToken: AuthToken;
  /**
   * The sign-in's code, with the signing code it needs and the popups' code that reports its end;
   * they load after the login is drawn.
   */
  signIn: () => Promise<SignInModule>;
  GenerateRandomID: GenerateRandomID;
  clock: Clock;
  popups: Popups;
  sheets: Sheets;
  errorHandlingFactory: ErrorPopups;
  /** The app-wide `csBalance:updated` event. */
  balanceUpdated: AppEvent<Json | undefined>;
  DoLogout: DoLogout;
  /** Holds the frame's menu once the frame's code is in. */
  sideMenu: SideMenuSlot;
  /** Read once the store is loaded: after the first screen is built, before the first sign-in. */
  readonly LocalStorageFactory: LocalStorageFactory;
  /** Built after the screen map it navigates; read only once screens are built. */
  readonly nav: Navigator<ScreenHandle>;
  /** Which screens exist in this build of the app. */
  hasScreen: (name: string) => boolean;
}
