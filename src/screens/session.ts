// Screen rows of the session: splash, login, the frame with its side menu, the password change.
import { splashScreen } from '../templates/splashScreen';
import { login } from '../templates/login';
import { merchant } from '../templates/merchant';
import { merchantScheme } from '../content/merchant_scheme';
import { ChangePassword, InitializeCtrl, LoginCtrl, LogoutCtrl } from '../controllers/auth_controllers';
import type { ScreenDef, ScreenModule } from '../toolkit/types';
import type { AppServices } from './services';

/** Splash and login are in the entry chunk: their modules are there at once. */
const inEntry = <C extends object>(m: ScreenModule<C>): Promise<ScreenModule<C>> => Promise.resolve(m);

export function sessionScreens(s: AppServices): ScreenDef[] {
  return [
    {
      name: 'splash',
      address: '/splash',
      params: [],
      retained: true,
      load: () =>
        inEntry({
          layout: splashScreen,
          create: (view) => {
            const ctrl = new InitializeCtrl(s, view);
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
            new LoginCtrl({ ...s, merchantModal: s.sheets.create(merchantScheme.title, merchant) }, view),
        }),
    },
    {
      name: 'app',
      address: '/app',
      params: [],
      retained: false,
      load: async () => {
        const [{ loadIonic }, { TopupCtrl }, { menu }, { howtopay }] = await Promise.all([
          import('../toolkit/ionic'),
          import('../controllers/topup_controllers'),
          import('../templates/menu'),
          import('../templates/howtopay'),
        ]);
        await loadIonic();
        return {
          layout: (c: InstanceType<typeof TopupCtrl>) => menu(c, s.sideMenu.attach),
          create: (view) => {
            const { nav } = s;
            const logout = new LogoutCtrl(s, view);
            return new TopupCtrl(
              {
                ...s,
                versionName: () => s.device.versionName(),
                nav,
                currentParams: () => nav.currentParams(),
                menu: s.sideMenu,
                topupSheet: (frame) => s.sheets.create('HOW TO TOP-UP', () => howtopay(frame)),
                logout: () => logout.logout(),
              },
              view,
            );
          },
        };
      },
    },
    {
      name: 'app.changepassword',
      address: '/changepassword',
      params: [],
      retained: true,
      load: async () => {
        const { user_change_pswd } = await import('../templates/user_change_pswd');
        return {
          layout: user_change_pswd,
          create: (view) => new ChangePassword(s, view),
        };
      },
    },
  ];
}
