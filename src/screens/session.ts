// Screen rows of the way in: the splash and the login. Both come with the entry chunk.
import { splashScreen } from '../templates/splashScreen';
import { login } from '../templates/login';
import { InitializeCtrl, LoginCtrl } from '../controllers/auth_controllers';
import { loadedSheet } from '../toolkit/lazy_sheets';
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
            new LoginCtrl(
              {
                ...s,
                merchantModal: loadedSheet(s.sheets, () =>
                  import('../templates/merchant').then(({ merchant, merchantTitle }) => ({
                    title: merchantTitle,
                    content: merchant,
                  })),
                ),
              },
              view,
            ),
        }),
    },
  ];
}
